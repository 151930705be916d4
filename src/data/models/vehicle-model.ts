import { type JsonMap, parseIsoDateTime } from './json-kinds';

export interface VehicleFields {
  vehicleId: number | null;
  vehicleType: string | null;
  vehicleNumber: string | null;
  vehicleName: string | null;
  dateTime: Date | null;
  /** Longitude in degrees. */
  x: number | null;
  /** Latitude in degrees. */
  y: number | null;
  /** km/h. */
  speed: number | null;
  /** Heading in degrees. */
  course: number | null;
  gpsValid: boolean | null;
  odometer: number | null;
  geofenceName: string | null;
  streetName: string | null;
  /** District. */
  kecamatan: string | null;
  /** Regency or city. */
  kabupaten: string | null;
  /** 1 = engine on, anything else = off. */
  engine: number | null;
  /** true = on main power, else on battery. */
  mainPower: boolean | null;
  driverName: string | null;
  engineHourMeter: number | null;
  /** Parse notes, for diagnostics only. */
  error: string | null;
  minutesSinceUpdate: number | null;
  isInPool: boolean | null;
  isMoving: boolean | null;
  /** Id of the vehicle's telematics unit. */
  avlUnitId: string | null;
  /** true = immobilizer active. */
  immobilizer: boolean | null;
  immobilizerInstalled: boolean | null;
  temp1: number | null;
  temp2: number | null;
  humidity1: number | null;
  humidity2: number | null;
}

// Module-level readers with literal keys at the call sites keep reading 5,000 records well
// inside one frame. Each gives the value when it is of its kind; otherwise it writes the note.
// The notes of the record being read (reading is synchronous, so one holder serves all).
const n = { text: '' };
type Notes = typeof n;
const noteOf = (notes: Notes, key: string) => {
  notes.text += ` error get ${key} from return json,`;
};
function int(v: unknown, key: string, notes: Notes): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  noteOf(notes, key);
  return null;
}
function double(v: unknown, key: string, notes: Notes): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  noteOf(notes, key);
  return null;
}
function bool(v: unknown, key: string, notes: Notes): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  noteOf(notes, key);
  return null;
}
function text(v: unknown, key: string, notes: Notes): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  noteOf(notes, key);
  return null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** One vehicle's last reported state, as "/Mobile/GetVehicles" sends it. Never changed once built. */
export class VehicleModel implements Readonly<VehicleFields> {
  readonly vehicleId: number | null;
  readonly vehicleType: string | null;
  readonly vehicleNumber: string | null;
  readonly vehicleName: string | null;
  readonly dateTime: Date | null;
  readonly x: number | null;
  readonly y: number | null;
  readonly speed: number | null;
  readonly course: number | null;
  readonly gpsValid: boolean | null;
  readonly odometer: number | null;
  readonly geofenceName: string | null;
  readonly streetName: string | null;
  readonly kecamatan: string | null;
  readonly kabupaten: string | null;
  readonly engine: number | null;
  readonly mainPower: boolean | null;
  readonly driverName: string | null;
  readonly engineHourMeter: number | null;
  readonly error: string | null;
  readonly minutesSinceUpdate: number | null;
  readonly isInPool: boolean | null;
  readonly isMoving: boolean | null;
  readonly avlUnitId: string | null;
  readonly immobilizer: boolean | null;
  readonly immobilizerInstalled: boolean | null;
  readonly temp1: number | null;
  readonly temp2: number | null;
  readonly humidity1: number | null;
  readonly humidity2: number | null;

  /** Without fields: the empty record (every field none). */
  constructor(f: Partial<VehicleFields> = {}) {
    this.vehicleId = f.vehicleId ?? null;
    this.vehicleType = f.vehicleType ?? null;
    this.vehicleNumber = f.vehicleNumber ?? null;
    this.vehicleName = f.vehicleName ?? null;
    this.dateTime = f.dateTime ?? null;
    this.x = f.x ?? null;
    this.y = f.y ?? null;
    this.speed = f.speed ?? null;
    this.course = f.course ?? null;
    this.gpsValid = f.gpsValid ?? null;
    this.odometer = f.odometer ?? null;
    this.geofenceName = f.geofenceName ?? null;
    this.streetName = f.streetName ?? null;
    this.kecamatan = f.kecamatan ?? null;
    this.kabupaten = f.kabupaten ?? null;
    this.engine = f.engine ?? null;
    this.mainPower = f.mainPower ?? null;
    this.driverName = f.driverName ?? null;
    this.engineHourMeter = f.engineHourMeter ?? null;
    this.error = f.error ?? null;
    this.minutesSinceUpdate = f.minutesSinceUpdate ?? null;
    this.isInPool = f.isInPool ?? null;
    this.isMoving = f.isMoving ?? null;
    this.avlUnitId = f.avlUnitId ?? null;
    this.immobilizer = f.immobilizer ?? null;
    this.immobilizerInstalled = f.immobilizerInstalled ?? null;
    this.temp1 = f.temp1 ?? null;
    this.temp2 = f.temp2 ?? null;
    this.humidity1 = f.humidity1 ?? null;
    this.humidity2 = f.humidity2 ?? null;
  }

  /**
   * Reads each key in its own guarded step: a missing or mistyped key leaves only its field
   * empty and adds a note to `error`. Never fails. `now` is the clock for `minutesSinceUpdate`.
   */
  static fromJson(json: JsonMap, now: number = Date.now()): VehicleModel {
    n.text = '';
    const v = new VehicleModel() as Mutable<VehicleModel>;
    v.vehicleId = int(json.vehicle_id, 'vehicle_id', n);
    v.vehicleType = text(json.vehicle_type, 'vehicle_type', n);
    v.vehicleNumber = text(json.vehicle_number, 'vehicle_number', n);
    const rawName = json.vehicle_name;
    v.vehicleName = rawName === undefined || rawName === null ? '' : text(rawName, 'vehicle_name', n);
    const rawDate = json.date_time;
    if (rawDate !== undefined && rawDate !== null) {
      v.dateTime = typeof rawDate === 'string' ? parseIsoDateTime(rawDate) : null;
      if (v.dateTime === null)
        n.text += ` error get date_time from return json,for vehicle id ${v.vehicleId}`;
    }
    v.x = double(json.x, 'x', n);
    v.y = double(json.y, 'Y', n);
    v.speed = int(json.speed, 'speed', n);
    v.course = int(json.course, 'course', n);
    v.gpsValid = bool(json.gps_valid, 'gps_valid', n);
    v.odometer = int(json.odometer, 'odometer', n);
    v.geofenceName = text(json.geofence_name, 'geofence_name', n);
    v.streetName = text(json.street_name, 'street_name', n);
    v.kecamatan = text(json.kecamatan, 'kecamatan', n);
    v.kabupaten = text(json.kabupaten, 'kabupaten', n);
    v.engine = int(json.engine, 'engine', n);
    v.mainPower = bool(json.main_power, 'main_power', n);
    v.driverName = text(json.driver_name, 'driver_name', n) ?? '';
    v.engineHourMeter = int(json.engine_hour_meter, 'engine_hour_meter', n);
    text(json.gsm_number, 'gsm_number', n);
    v.isInPool = bool(json.is_in_pool, 'is_in_pool', n);
    v.isMoving = bool(json.is_moving, 'is_moving', n);
    v.avlUnitId = text(json.avl_unit_id, 'avl_unit_id', n);
    // Truncated toward zero; "|| 0" keeps a fraction of a minute ahead of the clock at 0, not -0.
    v.minutesSinceUpdate =
      v.dateTime === null ? null : Math.trunc((now - v.dateTime.getTime()) / 60_000) || 0;
    const rawImmobilizer = json.immobilizer;
    v.immobilizer =
      rawImmobilizer === undefined || rawImmobilizer === null
        ? false
        : bool(rawImmobilizer, 'immobilizer', n);
    const rawInstalled = json.immobilizer_installed;
    v.immobilizerInstalled =
      rawInstalled === undefined || rawInstalled === null
        ? false
        : bool(rawInstalled, 'immobilizer_installed', n);
    v.temp1 = int(json.temp_1, 'temp_1', n);
    v.temp2 = int(json.temp_2, 'temp_2', n);
    int(json.status_1, 'status_1', n);
    int(json.status_2, 'status_2', n);
    int(json.status_3, 'status_3', n);
    text(json.status_1_label, 'status_1_label', n);
    text(json.status_2_label, 'status_2_label', n);
    text(json.status_3_label, 'status_3_label', n);
    int(json.last_position_id, 'last_position_id', n);
    v.humidity1 = int(json.humidity_1, 'humidity_1', n);
    v.humidity2 = int(json.humidity_2, 'humidity_2', n);
    v.error = n.text === '' ? null : n.text;
    return v;
  }
}

/**
 * Whether the vehicle's immobilizer counts as on. Only a known false counts as off, so a
 * vehicle whose flag is unknown is shown as on and offered the deactivate command everywhere.
 */
export function immobilizerCountsAsOn(vehicle: VehicleModel | null | undefined): boolean {
  return !(vehicle && vehicle.immobilizer === false);
}
