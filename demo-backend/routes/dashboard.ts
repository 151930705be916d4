import type { ApiContext } from '../api';
import { type VehicleSpec, vehicleIdsOf, vehicleSpec, vehiclesAnswer } from '../fleet';
import { seeded } from '../fleet/geo';
import { userIdForAuthorization } from '../sessions';
import { maintenanceSchedules } from './maintenance';

// The dashboard's reports over the simulated fleet: the counts of what "/Mobile/GetVehicles"
// lists, the fleet's utilisation per day, and the vehicles that drove furthest.

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** The longest utilisation range one request may ask for, in days. */
const MAX_DAYS = 366;
const TOP_COUNT = 10;

// A member may give two vehicles the same name; the top list carries such a pair.
const SAME_NAMED: Readonly<Record<number, string>> = { 25: 'Reefer', 28: 'Reefer' };

/** Kilometres a vehicle of this behaviour drives on an ordinary day. */
function dailyKm(spec: VehicleSpec): number {
  switch (spec.behaviour) {
    case 'moving':
      return spec.baseKmh * 10;
    case 'cycle':
      return spec.baseKmh * 6.6;
    case 'idling':
      return spec.baseKmh * 0.8;
    case 'parked':
      return spec.baseKmh * 0.3;
    case 'silent':
      return 0;
  }
}

/** Distance driven over the period (1: a week, 2: two weeks, 3: a month), two decimals. */
export function distanceOver(spec: VehicleSpec, period: number): number {
  const days = period === 1 ? 7 : period === 2 ? 14 : 30;
  const swing = 0.9 + 0.2 * seeded(spec.id * 31 + period)();
  return Math.round(dailyKm(spec) * days * swing * 100) / 100;
}

export function topVehicles(userId: number, period: number) {
  const ranked = vehicleIdsOf(userId)
    .map((id) => vehicleSpec(id)!)
    .map((spec) => ({ name: SAME_NAMED[spec.id] ?? spec.name, distance: distanceOver(spec, period) }))
    .filter((v) => v.distance > 0)
    .sort((a, b) => b.distance - a.distance)
    .slice(0, TOP_COUNT);
  return { vehicles: ranked.map((v) => v.name), distances: ranked.map((v) => v.distance) };
}

function parseDay(text: string | undefined): Date | null {
  const m = DATE.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The share of the fleet's vehicles that drove on each day from `from` to `to`, both included. */
export function utilisation(userId: number, from: Date, to: Date): Array<[string, number]> {
  const fleetSize = vehicleIdsOf(userId).length;
  const out: Array<[string, number]> = [];
  for (
    let day = new Date(from);
    day <= to;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  ) {
    const stamp = Math.round(day.getTime() / DAY_MS);
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    const value = fleetSize === 0 ? 0 : (weekend ? 25 : 55) + 30 * seeded(stamp * 7 + userId)();
    out.push([
      `${day.getFullYear()}/${two(day.getMonth() + 1)}/${two(day.getDate())}`,
      Math.round(value * 100) / 100,
    ]);
  }
  return out;
}

/** Vehicles with at least one schedule overdue by days, by km or by engine hours. */
export function vehiclesNeedingMaintenance(userId: number): number {
  const overdue = (n: number | null) => n !== null && n < 0;
  const due = maintenanceSchedules(userId).filter(
    (s) => overdue(s.days_left) || overdue(s.km_left) || overdue(s.engine_hours_left),
  );
  return new Set(due.map((s) => s.vehicle_id)).size;
}

export function dashboardRoutes(ctx: ApiContext): void {
  const { api } = ctx;
  const denied = { Message: 'Authorization has been denied for this request.' };

  api.get('/Dashboard/FleetGeneralInformation', (c) => {
    const userId = userIdForAuthorization(c.req.header('Authorization'));
    if (userId === null) return c.json(denied, 401);
    const vehicles = vehiclesAnswer(userId);
    return c.json({
      totalVehicles: vehicles.length,
      vehiclesInPool: vehicles.filter((v) => v.is_in_pool === true).length,
      movingVehicles: vehicles.filter((v) => v.is_moving === true).length,
      vehiclesNeedMaintenance: vehiclesNeedingMaintenance(userId),
    });
  });

  api.get('/Dashboard/VehicleUtilisationSummaryByDistance', (c) => {
    const userId = userIdForAuthorization(c.req.header('Authorization'));
    if (userId === null) return c.json(denied, 401);
    const from = parseDay(c.req.query('fromDate'));
    const to = parseDay(c.req.query('toDate'));
    if (from === null || to === null)
      return c.json({ status: false, message: 'fromDate and toDate ("yyyy-MM-dd") are required.', data: [] });
    if (to < from || (to.getTime() - from.getTime()) / DAY_MS > MAX_DAYS)
      return c.json({
        status: false,
        message: `The range must run forward and span at most ${MAX_DAYS} days.`,
        data: [],
      });
    return c.json({ status: true, message: '', data: utilisation(userId, from, to) });
  });

  api.get('/Dashboard/TopVehiclesByDistanceDriven', (c) => {
    const userId = userIdForAuthorization(c.req.header('Authorization'));
    if (userId === null) return c.json(denied, 401);
    const period = c.req.query('periode');
    if (period !== '1' && period !== '2' && period !== '3')
      return c.json({ Message: 'periode must be 1, 2 or 3.' }, 400);
    return c.json(topVehicles(userId, Number(period)));
  });
}
