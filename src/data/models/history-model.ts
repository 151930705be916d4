import { FormatException } from '../../core/error/exceptions';
import { textForm } from '../../core/error/text-form';
import { DateTimeUtil } from '../../core/utils/date-time-util';
import { readDecimal } from '../../core/utils/decimal-text';
import { isJsonBool, isJsonInt, isJsonText, type JsonMap } from './json-kinds';

export interface HistoryFields {
  vehicleId: number | null;
  vehicleName: string | null;
  vehicleNumber: string | null;
  vehicleType: string | null;
  gpsValid: boolean | null;
  dateTime: Date | null;
  lon: number | null;
  lat: number | null;
  /** km/h. */
  speed: number | null;
  /** Heading in degrees. */
  course: number | null;
  odometer: number | null;
  engineHourMeter: number | null;
  engine: boolean | null;
  streetName: string | null;
  kecamatan: string | null;
  kabupaten: string | null;
  driverName: string | null;
  mainPower: boolean | null;
  /** Parse notes; "" when every key parsed. */
  error: string;
  temperature1: number | null;
  temperature2: number | null;
  bleHumidity1: number | null;
  bleHumidity2: number | null;
}

const EMPTY: HistoryFields = {
  vehicleId: null,
  vehicleName: null,
  vehicleNumber: null,
  vehicleType: null,
  gpsValid: null,
  dateTime: null,
  lon: null,
  lat: null,
  speed: null,
  course: null,
  odometer: null,
  engineHourMeter: null,
  engine: null,
  streetName: null,
  kecamatan: null,
  kabupaten: null,
  driverName: null,
  mainPower: null,
  error: '',
  temperature1: null,
  temperature2: null,
  bleHumidity1: null,
  bleHumidity2: null,
};

type Kind = (v: unknown) => boolean;
const INT: Kind = isJsonInt;
const TEXT: Kind = isJsonText;
const BOOL: Kind = isJsonBool;

/** The value's text form read as a decimal number; JSON numbers and numeric texts both parse. */
function parseDecimal(value: unknown): number {
  // A JSON number reads as itself (its text form would parse back to it; -0 to 0): a long trip
  // has hundreds of thousands of them, and writing each out first is slow.
  if (typeof value === 'number' && Number.isFinite(value)) return value === 0 ? 0 : value;
  // Strict: a list such as [106.8] is no coordinate, though its plain string form would read as one.
  const n = readDecimal(value);
  if (n === null) throw new FormatException('Invalid double', textForm(value));
  return n;
}

/** One reported position of a vehicle, as "/Mobile/GetHistory" sends it. Never changed once built. */
export class HistoryModel implements Readonly<HistoryFields> {
  readonly vehicleId!: number | null;
  readonly vehicleName!: string | null;
  readonly vehicleNumber!: string | null;
  readonly vehicleType!: string | null;
  readonly gpsValid!: boolean | null;
  readonly dateTime!: Date | null;
  readonly lon!: number | null;
  readonly lat!: number | null;
  readonly speed!: number | null;
  readonly course!: number | null;
  readonly odometer!: number | null;
  readonly engineHourMeter!: number | null;
  readonly engine!: boolean | null;
  readonly streetName!: string | null;
  readonly kecamatan!: string | null;
  readonly kabupaten!: string | null;
  readonly driverName!: string | null;
  readonly mainPower!: boolean | null;
  readonly error!: string;
  readonly temperature1!: number | null;
  readonly temperature2!: number | null;
  readonly bleHumidity1!: number | null;
  readonly bleHumidity2!: number | null;

  /** Without fields: the empty record that stands in where there is no point. */
  constructor(fields: Partial<HistoryFields> = {}) {
    Object.assign(this, EMPTY, fields);
  }

  /** Each key in its own guarded step; a wrong key leaves its field empty and adds a note. Never fails. */
  static fromJson(json: JsonMap): HistoryModel {
    const f: HistoryFields = { ...EMPTY };
    let error = '';
    const note = (key: string) => {
      error += ` error get ${key} from return json,`;
    };
    const read = <T>(key: string, kind: Kind): T | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (!kind(v)) {
        note(key);
        return null;
      }
      return v as T;
    };
    const decimal = (key: 'lon' | 'lat' | 'course'): number | null => {
      try {
        return parseDecimal(json[key]);
      } catch (e) {
        if (key === 'course') note(key);
        else error += ` error get ${key} from return json (${String(e)}),`;
        return null;
      }
    };

    read('position_id', INT);
    f.vehicleId = read('vehicle_id', INT);
    f.vehicleName = read('vehicle_name', TEXT);
    f.vehicleNumber = read('vehicle_number', TEXT);
    f.vehicleType = read('vehicle_type', TEXT);
    read('gsm_number', TEXT);
    f.gpsValid = read('gps_valid', BOOL);
    const rawDate = json.date_time;
    try {
      if (typeof rawDate !== 'string') throw new FormatException('date_time is not a text');
      f.dateTime = DateTimeUtil.parse(rawDate);
    } catch {
      note('date_time');
    }
    f.lon = decimal('lon');
    f.lat = decimal('lat');
    f.speed = read('speed', INT);
    f.course = decimal('course');
    read('trip_odometer', INT);
    f.odometer = read('odometer', INT);
    f.engineHourMeter = read('engine_hour_meter', INT);
    f.engine = read('engine', BOOL);
    read('emergency', BOOL);
    read('status_1', BOOL);
    read('status_2', BOOL);
    read('status_3', BOOL);
    read('fuel_level', INT);
    f.streetName = read('street_name', TEXT);
    f.kecamatan = read('kecamatan', TEXT);
    f.kabupaten = read('kabupaten', TEXT);
    read('geofence_name', TEXT);
    f.driverName = read('driver_name', TEXT);
    read('overspeed', BOOL);
    read('idling', BOOL);
    f.mainPower = read('main_power', BOOL);
    read('fuel_level_liter', INT);
    f.temperature1 = read('temperature_1', INT);
    f.temperature2 = read('temperature_2', INT);
    f.bleHumidity1 = read('ble_humidity_1', INT);
    f.bleHumidity2 = read('ble_humidity_2', INT);
    f.error = error;
    return new HistoryModel(f);
  }
}

/** The drawable points (both coordinates present), in their order. */
export function drawableHistory(points: readonly HistoryModel[]): HistoryModel[] {
  return points.filter((p) => p.lat !== null && p.lon !== null);
}
