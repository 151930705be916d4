import { isJsonDouble, isJsonInt, isJsonText, type JsonMap, parseIsoDateTime } from './json-kinds';

export interface MaintenanceFields {
  vehicleId: number | null;
  /** Days until the maintenance is due; negative when overdue. */
  daysLeft: number | null;
  /** Kilometres left; negative when passed. */
  kmLeft: number | null;
  /** Engine hours left; negative when passed. */
  engineHoursLeft: number | null;
  engineHour: number | null;
  vehicleName: string | null;
  description: string | null;
  dateTime: Date | null;
}

const EMPTY: MaintenanceFields = {
  vehicleId: null,
  daysLeft: null,
  kmLeft: null,
  engineHoursLeft: null,
  engineHour: null,
  vehicleName: null,
  description: null,
  dateTime: null,
};

const kept = <T>(v: unknown, ok: (v: unknown) => v is T): T | null => (ok(v) ? v : null);

/** One maintenance schedule, as "/Maintenance/GetVehicleMaintenanceSchedules" sends it. Never changed once built. */
export class MaintenanceModel implements Readonly<MaintenanceFields> {
  readonly vehicleId!: number | null;
  readonly daysLeft!: number | null;
  readonly kmLeft!: number | null;
  readonly engineHoursLeft!: number | null;
  readonly engineHour!: number | null;
  readonly vehicleName!: string | null;
  readonly description!: string | null;
  readonly dateTime!: Date | null;

  constructor(fields: Partial<MaintenanceFields> = {}) {
    Object.assign(this, EMPTY, fields);
  }

  /**
   * Each key on its own: a missing, null or mistyped value leaves only its field empty. Numbers
   * count by value (12 and 12.0 are the same integer); a date without a zone is local time.
   */
  static fromJson(json: JsonMap): MaintenanceModel {
    const date = json.date_time;
    return new MaintenanceModel({
      vehicleId: kept(json.vehicle_id, isJsonInt),
      daysLeft: kept(json.days_left, isJsonInt),
      kmLeft: kept(json.km_left, isJsonInt),
      engineHoursLeft: kept(json.engine_hours_left, isJsonInt),
      engineHour: kept(json.engine_hour, isJsonDouble),
      vehicleName: kept(json.vehicle_name, isJsonText),
      description: kept(json.description, isJsonText),
      dateTime: isJsonText(date) ? parseIsoDateTime(date) : null,
    });
  }
}
