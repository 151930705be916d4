import {
  isJsonBool,
  isJsonDouble,
  isJsonInt,
  isJsonText,
  type JsonMap,
  parseIsoDateTime,
} from './json-kinds';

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

const EMPTY: VehicleFields = {
  vehicleId: null,
  vehicleType: null,
  vehicleNumber: null,
  vehicleName: null,
  dateTime: null,
  x: null,
  y: null,
  speed: null,
  course: null,
  gpsValid: null,
  odometer: null,
  geofenceName: null,
  streetName: null,
  kecamatan: null,
  kabupaten: null,
  engine: null,
  mainPower: null,
  driverName: null,
  engineHourMeter: null,
  error: null,
  minutesSinceUpdate: null,
  isInPool: null,
  isMoving: null,
  avlUnitId: null,
  immobilizer: null,
  immobilizerInstalled: null,
  temp1: null,
  temp2: null,
  humidity1: null,
  humidity2: null,
};

type Kind = (v: unknown) => boolean;

/** One vehicle's last reported state, as "/Mobile/GetVehicles" sends it. Never changed once built. */
export class VehicleModel implements Readonly<VehicleFields> {
  readonly vehicleId!: number | null;
  readonly vehicleType!: string | null;
  readonly vehicleNumber!: string | null;
  readonly vehicleName!: string | null;
  readonly dateTime!: Date | null;
  readonly x!: number | null;
  readonly y!: number | null;
  readonly speed!: number | null;
  readonly course!: number | null;
  readonly gpsValid!: boolean | null;
  readonly odometer!: number | null;
  readonly geofenceName!: string | null;
  readonly streetName!: string | null;
  readonly kecamatan!: string | null;
  readonly kabupaten!: string | null;
  readonly engine!: number | null;
  readonly mainPower!: boolean | null;
  readonly driverName!: string | null;
  readonly engineHourMeter!: number | null;
  readonly error!: string | null;
  readonly minutesSinceUpdate!: number | null;
  readonly isInPool!: boolean | null;
  readonly isMoving!: boolean | null;
  readonly avlUnitId!: string | null;
  readonly immobilizer!: boolean | null;
  readonly immobilizerInstalled!: boolean | null;
  readonly temp1!: number | null;
  readonly temp2!: number | null;
  readonly humidity1!: number | null;
  readonly humidity2!: number | null;

  /** Without fields: the empty record (every field none). */
  constructor(fields: Partial<VehicleFields> = {}) {
    Object.assign(this, EMPTY, fields);
  }

  /**
   * Reads each key in its own guarded step: a missing or mistyped key leaves only its field
   * empty and adds a note to `error`. Never fails. `now` is the clock for `minutesSinceUpdate`.
   */
  static fromJson(json: JsonMap, now: number = Date.now()): VehicleModel {
    const f: VehicleFields = { ...EMPTY };
    let notes = '';
    const note = (key: string) => {
      notes += ` error get ${key} from return json,`;
    };
    // Takes the key's value (null default applied) when it is of its kind, else notes it.
    const read = <T>(key: string, kind: Kind, nullDefault?: T, noteKey: string = key): T | null => {
      const v = json[key];
      if (v === undefined || v === null) {
        if (nullDefault !== undefined) return nullDefault;
        return null;
      }
      if (!kind(v)) {
        note(noteKey);
        return null;
      }
      return v as T;
    };

    f.vehicleId = read<number>('vehicle_id', isJsonInt);
    f.vehicleType = read<string>('vehicle_type', isJsonText);
    f.vehicleNumber = read<string>('vehicle_number', isJsonText);
    f.vehicleName = read<string>('vehicle_name', isJsonText, '');
    const rawDate = json.date_time;
    if (rawDate !== undefined && rawDate !== null) {
      const parsed = typeof rawDate === 'string' ? parseIsoDateTime(rawDate) : null;
      if (parsed) f.dateTime = parsed;
      else notes += ` error get date_time from return json,for vehicle id ${f.vehicleId}`;
    }
    f.x = read<number>('x', isJsonDouble);
    f.y = read<number>('y', isJsonDouble, undefined, 'Y');
    f.speed = read<number>('speed', isJsonInt);
    f.course = read<number>('course', isJsonInt);
    f.gpsValid = read<boolean>('gps_valid', isJsonBool);
    f.odometer = read<number>('odometer', isJsonInt);
    f.geofenceName = read<string>('geofence_name', isJsonText);
    f.streetName = read<string>('street_name', isJsonText);
    f.kecamatan = read<string>('kecamatan', isJsonText);
    f.kabupaten = read<string>('kabupaten', isJsonText);
    f.engine = read<number>('engine', isJsonInt);
    f.mainPower = read<boolean>('main_power', isJsonBool);
    f.driverName = read<string>('driver_name', isJsonText, '') ?? '';
    f.engineHourMeter = read<number>('engine_hour_meter', isJsonInt);
    read('gsm_number', isJsonText);
    f.isInPool = read<boolean>('is_in_pool', isJsonBool);
    f.isMoving = read<boolean>('is_moving', isJsonBool);
    f.avlUnitId = read<string>('avl_unit_id', isJsonText);
    if (f.dateTime) {
      // Truncated toward zero; "|| 0" keeps a fraction of a minute ahead of the clock at 0, not -0.
      f.minutesSinceUpdate = Math.trunc((now - f.dateTime.getTime()) / 60_000) || 0;
    }
    f.immobilizer = read<boolean>('immobilizer', isJsonBool, false);
    f.immobilizerInstalled = read<boolean>('immobilizer_installed', isJsonBool, false);
    f.temp1 = read<number>('temp_1', isJsonInt);
    f.temp2 = read<number>('temp_2', isJsonInt);
    read('status_1', isJsonInt);
    read('status_2', isJsonInt);
    read('status_3', isJsonInt);
    read('status_1_label', isJsonText, '');
    read('status_2_label', isJsonText, '');
    read('status_3_label', isJsonText, '');
    read('last_position_id', isJsonInt, 0);
    f.humidity1 = read<number>('humidity_1', isJsonInt);
    f.humidity2 = read<number>('humidity_2', isJsonInt);
    f.error = notes === '' ? null : notes;
    return new VehicleModel(f);
  }
}

/**
 * Whether the vehicle's immobilizer counts as on. Only a known false counts as off, so a
 * vehicle whose flag is unknown is shown as on and offered the deactivate command everywhere.
 */
export function immobilizerCountsAsOn(vehicle: VehicleModel | null | undefined): boolean {
  return !(vehicle && vehicle.immobilizer === false);
}
