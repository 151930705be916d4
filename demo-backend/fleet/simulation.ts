import * as clock from '../clock';
import { DISTRICTS, FLEETS, GEOFENCES, STREETS, USER_FLEETS, VEHICLES, type VehicleSpec } from './catalogue';
import { distanceM } from './geo';
import { lastReportTime, type MotionState, reportTimes, stateAt } from './motion';

// The fleet's changing state: the simulation clock, immobilizer flags and commands. Positions
// come from the motion model; report times follow the server's clock.

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

// The zone's offset changes only on quarter hours; asking once per quarter keeps long trips fast.
const QUARTER_MS = 900_000;
let offsetQuarter = Number.NaN;
let offsetMs = 0;

/** The server's local time without zone, as the back end writes its dates. */
export function localText(ms: number): string {
  const quarter = Math.floor(ms / QUARTER_MS);
  if (quarter !== offsetQuarter) {
    offsetQuarter = quarter;
    offsetMs = new Date(ms).getTimezoneOffset() * 60_000;
  }
  const d = new Date(ms - offsetMs);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export type ImmobilizerMode = 'succeed' | 'fail' | 'never' | 'refuse';

export interface ImmobilizerBehaviour {
  /** succeed: status 1 once settled; fail: status 2 (the device refused); never: stays 0; refuse: the command is refused at once. */
  mode: ImmobilizerMode;
  /** Status asks answered "pending" before it settles. */
  pendingPolls: number;
  /** Milliseconds after the command before it settles. */
  pendingMs: number;
}

export interface ImmobilizerCommand {
  id: number;
  vehicleId: number;
  userId: number;
  activate: boolean;
  createdAt: number;
  polls: number;
  behaviour: ImmobilizerBehaviour;
  /** 0 pending, 1 done, 2 failed. */
  status: number;
}

const defaultBehaviour = (): ImmobilizerBehaviour => ({
  mode: 'succeed',
  pendingPolls: 0,
  pendingMs: process.env.DEMO_FAST ? 4000 : 8000,
});

class FleetSimulation {
  /** When the simulation (re)started; silent vehicles fell silent relative to it. */
  epoch = clock.now();
  /** Added to the clock for motion only; tests push the fleet forward with it. */
  motionOffsetMs = 0;
  readonly immobilizer = new Map<number, boolean>();
  readonly commands = new Map<number, ImmobilizerCommand>();
  behaviour: ImmobilizerBehaviour = defaultBehaviour();
  private nextCommandId = 5001;

  reset(): void {
    this.epoch = clock.now();
    this.motionOffsetMs = 0;
    this.immobilizer.clear();
    this.commands.clear();
    this.behaviour = defaultBehaviour();
    this.nextCommandId = 5001;
  }

  immobilizerOf(spec: VehicleSpec): boolean {
    return this.immobilizer.get(spec.id) ?? spec.immobilizer;
  }

  /** The last report time of a vehicle at real time `now`; null when it never reported. */
  lastReport(spec: VehicleSpec, now: number): number | null {
    if (spec.behaviour === 'silent') {
      if (spec.silentForMin === null || spec.silentForMin === undefined) return null;
      return this.epoch - spec.silentForMin * 60_000;
    }
    return lastReportTime(spec, now);
  }

  newCommand(userId: number, vehicleId: number, activate: boolean, now: number): ImmobilizerCommand {
    const cmd: ImmobilizerCommand = {
      id: this.nextCommandId++,
      vehicleId,
      userId,
      activate,
      createdAt: now,
      polls: 0,
      behaviour: { ...this.behaviour },
      status: 0,
    };
    this.commands.set(cmd.id, cmd);
    return cmd;
  }

  /** Moves a command on; a status ask counts as one poll. */
  advance(cmd: ImmobilizerCommand, now: number, isPoll: boolean): void {
    if (cmd.status !== 0) return;
    if (isPoll) cmd.polls += 1;
    const b = cmd.behaviour;
    if (b.mode === 'never' || b.mode === 'refuse') return;
    if (cmd.polls <= b.pendingPolls || now - cmd.createdAt < b.pendingMs) return;
    cmd.status = b.mode === 'succeed' ? 1 : 2;
    if (cmd.status === 1) this.immobilizer.set(cmd.vehicleId, cmd.activate);
  }

  /** Commands settle on their own too, when nobody asks (the device does not wait for the phone). */
  settleUnasked(now: number): void {
    for (const cmd of this.commands.values())
      if (cmd.behaviour.pendingPolls === 0) this.advance(cmd, now, false);
  }
}

export const simulation = new FleetSimulation();

export function vehicleSpec(vehicleId: number): VehicleSpec | undefined {
  return VEHICLES[vehicleId - 1]?.id === vehicleId
    ? VEHICLES[vehicleId - 1]
    : VEHICLES.find((v) => v.id === vehicleId);
}

/** The fleets a user sees, in the back end's order. */
export function fleetsOf(userId: number) {
  const ids = USER_FLEETS[userId] ?? [];
  return ids.map((id) => FLEETS.find((f) => f.id === id)!).filter(Boolean);
}

/** Every vehicle of the user's fleets, each once, by id. */
export function vehicleIdsOf(userId: number): number[] {
  const set = new Set<number>();
  for (const f of fleetsOf(userId)) for (const id of f.vehicleIds) set.add(id);
  return [...set].sort((a, b) => a - b);
}

export function userCanSeeVehicle(userId: number, vehicleId: number): boolean {
  return vehicleIdsOf(userId).includes(vehicleId);
}

function nearestDistrict(lat: number, lon: number) {
  let best = DISTRICTS[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const d of DISTRICTS) {
    const dd = (d.lat - lat) ** 2 + (d.lon - lon) ** 2;
    if (dd < bestD) {
      bestD = dd;
      best = d;
    }
  }
  return best;
}

function geofenceAt(lat: number, lon: number) {
  return GEOFENCES.find((g) => distanceM(g, { lat, lon }) <= g.radiusM) ?? null;
}

/** The vehicle as "/Mobile/GetVehicles" lists it at real time `now`. */
export function vehicleRecord(spec: VehicleSpec, now: number, immobilizer = spec.immobilizer, epoch = now) {
  const reportAt =
    spec.behaviour === 'silent'
      ? spec.silentForMin === null || spec.silentForMin === undefined
        ? null
        : epoch - spec.silentForMin * 60_000
      : lastReportTime(spec, now);
  const base = {
    vehicle_id: spec.id,
    vehicle_type: spec.type,
    vehicle_number: spec.number,
    vehicle_name: spec.name,
    driver_name: spec.driver,
    gsm_number: spec.gsm,
    avl_unit_id: spec.avlUnitId,
    immobilizer,
    immobilizer_installed: spec.immobilizerInstalled,
  };
  if (reportAt === null) {
    return {
      ...base,
      date_time: null,
      x: null,
      y: null,
      speed: null,
      course: null,
      gps_valid: null,
      odometer: null,
      geofence_name: null,
      street_name: null,
      kecamatan: null,
      kabupaten: null,
      engine: null,
      main_power: null,
      engine_hour_meter: null,
      is_in_pool: null,
      is_moving: null,
      temp_1: null,
      temp_2: null,
      status_1: null,
      status_2: null,
      status_3: null,
      status_1_label: null,
      status_2_label: null,
      status_3_label: null,
      last_position_id: null,
      humidity_1: null,
      humidity_2: null,
    };
  }
  const s = stateAt(spec, reportAt + simulation.motionOffsetMs);
  const district = nearestDistrict(s.lat, s.lon);
  const fence = geofenceAt(s.lat, s.lon);
  const street = STREETS[(spec.id * 3 + Math.max(0, s.segment)) % STREETS.length];
  const wave = Math.sin(reportAt / 1_200_000 + spec.id);
  return {
    ...base,
    date_time: localText(reportAt),
    x: s.lon,
    y: s.lat,
    speed: s.speed,
    course: s.course,
    gps_valid: spec.gpsValid,
    odometer: spec.odometerBaseKm + Math.floor(s.drivenKm),
    geofence_name: fence?.name ?? null,
    // The back end writes the address parts with their separators; the card only joins them.
    street_name: `${street}, `,
    kecamatan: spec.noKecamatan ? null : `${district.kecamatan}, `,
    kabupaten: district.kabupaten,
    engine: s.engineOn ? 1 : 0,
    main_power: spec.mainPower,
    engine_hour_meter: spec.engineHoursBase + Math.floor(s.drivenKm / Math.max(1, spec.baseKmh)),
    is_in_pool: !!fence?.pool && s.speed === 0,
    is_moving: s.speed > 0,
    temp_1: spec.cold ? Math.round(3 + 2 * wave) : null,
    temp_2: spec.cold ? Math.round(-18 + 2 * wave) : null,
    status_1: s.engineOn ? 1 : 0,
    status_2: 0,
    status_3: 0,
    status_1_label: 'Ignition',
    status_2_label: 'Door',
    status_3_label: null,
    last_position_id: Math.floor(reportAt / 1000) % 1_000_000_000,
    humidity_1: spec.cold ? Math.round(70 + 8 * wave) : null,
    humidity_2: spec.cold ? Math.round(65 - 6 * wave) : null,
  };
}

/** The user's vehicles as the back end lists them now. */
export function vehiclesAnswer(userId: number, now: number = clock.now()) {
  simulation.settleUnasked(now);
  return vehicleIdsOf(userId).map((id) => {
    const spec = vehicleSpec(id)!;
    return vehicleRecord(spec, now, simulation.immobilizerOf(spec), simulation.epoch);
  });
}

export interface TrackPoint extends MotionState {
  /** The report's time as the back end writes it (local, no zone). */
  dateTime: string;
}

/**
 * The positions a vehicle reported between two instants (ms, inclusive), oldest first: the same
 * motion model as the vehicle list, so a trail ends where the list shows the vehicle. A vehicle
 * that fell silent has at most its last report; one that never reported has none.
 */
/** The report times between two times; `everySec` makes a reporting vehicle report that often instead. */
export function reportTimesBetween(
  vehicleId: number,
  fromMs: number,
  toMs: number,
  everySec?: number,
): number[] {
  const found = vehicleSpec(vehicleId);
  if (!found || toMs < fromMs) return [];
  if (found.behaviour === 'silent') {
    const last = simulation.lastReport(found, toMs);
    return last !== null && last >= fromMs && last <= toMs ? [last] : [];
  }
  const spec = everySec ? { ...found, reportEverySec: everySec } : found;
  return reportTimes(spec, fromMs, Math.min(toMs, clock.now()));
}

/** What a vehicle reported at one of its report times. */
export function trackPointAt(spec: VehicleSpec, t: number): TrackPoint {
  return { ...stateAt(spec, t + simulation.motionOffsetMs), at: t, dateTime: localText(t) };
}

/** The reports between two times. */
export function vehiclePositionsBetween(
  vehicleId: number,
  fromMs: number,
  toMs: number,
  everySec?: number,
): TrackPoint[] {
  const spec = vehicleSpec(vehicleId);
  if (!spec) return [];
  return reportTimesBetween(vehicleId, fromMs, toMs, everySec).map((t) => trackPointAt(spec, t));
}
