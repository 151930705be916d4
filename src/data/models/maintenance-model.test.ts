/*
 * Checks that a maintenance schedule is read key by key, so that one bad value empties its own
 * field and touches nothing else. A complete schedule is held as raw JSON snippets; a case swaps
 * or removes one snippet, the pieces are joined into JSON text, and the parsed result is compared
 * with the complete set of expected fields. Keeping snippets instead of values lets a case tell 7,
 * 7.0 and "7" apart.
 */
import { describe, expect, it } from 'vitest';
import { type MaintenanceFields, MaintenanceModel } from './maintenance-model';

// A schedule as the back end writes it, with the keys the client reads past.
const GOOD: Record<string, string> = {
  user_id: '1001',
  UserId: '1001',
  maintenance_item_id: '4',
  maintenance_id: '704',
  vehicle_id: '7',
  vehicle_name: '"Pickup 07"',
  description: '"Tyre rotation"',
  days_left: '12',
  km_left: '-250',
  engine_hours_left: '40',
  engine_hour: '39.5',
  date_time: '"2024-03-05T14:07:09"',
  vehicle_odometer: '120500',
  next_maintenance_time: '"2024-03-17T00:00:00"',
  asset_engine_hour: '812.5',
  notes: 'null',
};
const GOOD_FIELDS: MaintenanceFields = {
  vehicleId: 7,
  daysLeft: 12,
  kmLeft: -250,
  engineHoursLeft: 40,
  engineHour: 39.5,
  vehicleName: 'Pickup 07',
  description: 'Tyre rotation',
  dateTime: new Date(2024, 2, 5, 14, 7, 9),
};

/** GOOD with one key written as `raw` (undefined: the key left out), read from its JSON text. */
function readWith(key: string, raw: string | undefined): MaintenanceModel {
  // An undefined `raw` overwrites the good snippet and is then filtered out, which is how a case
  // leaves a key out altogether.
  const entries = Object.entries({ ...GOOD, [key]: raw }).filter(([, v]) => v !== undefined);
  const text = `{${entries.map(([k, v]) => `"${k}": ${v}`).join(', ')}}`;
  return MaintenanceModel.fromJson(JSON.parse(text));
}

describe('MaintenanceModel.fromJson', () => {
  it('reads a whole schedule and reads past the keys it does not keep', () => {
    // Spreading into a plain object compares all eight fields at once, so a kept extra such as
    // `asset_engine_hour` would fail here.
    expect({ ...readWith('notes', 'null') }).toEqual(GOOD_FIELDS);
  });

  // Columns are the JSON key, its raw snippet, the model field and the expected value. Integers
  // are judged by value, so 7.0 gives 7 and 2e1 gives 20, but 7.5 and "7" give null. The row with
  // +07:00 subtracts seven hours from 14:07:09 and lands on the same instant as the 07:07:09Z row.
  it.each<[string, string | undefined, keyof MaintenanceFields, unknown]>([
    ['vehicle_id', undefined, 'vehicleId', null],
    ['vehicle_id', 'null', 'vehicleId', null],
    ['vehicle_id', '"7"', 'vehicleId', null],
    ['vehicle_id', '7.0', 'vehicleId', 7],
    ['vehicle_id', '7.5', 'vehicleId', null],
    ['days_left', '-3', 'daysLeft', -3],
    ['days_left', '"5"', 'daysLeft', null],
    ['days_left', 'true', 'daysLeft', null],
    ['days_left', '2e1', 'daysLeft', 20],
    ['km_left', '"-1200"', 'kmLeft', null],
    ['km_left', '-1200.5', 'kmLeft', null],
    ['engine_hours_left', '[40]', 'engineHoursLeft', null],
    ['engine_hour', '-2.5', 'engineHour', -2.5],
    // A whole number is still a number of hours.
    ['engine_hour', '-2', 'engineHour', -2],
    ['engine_hour', '"-2.5"', 'engineHour', null],
    ['vehicle_name', '5', 'vehicleName', null],
    ['vehicle_name', '""', 'vehicleName', ''],
    ['description', '{"text": "x"}', 'description', null],
    ['date_time', '"2024-03-05"', 'dateTime', new Date(2024, 2, 5)],
    ['date_time', '"2024-03-05 14:07"', 'dateTime', new Date(2024, 2, 5, 14, 7)],
    ['date_time', '"2024-03-05T07:07:09Z"', 'dateTime', new Date(Date.UTC(2024, 2, 5, 7, 7, 9))],
    ['date_time', '"2024-03-05T14:07:09+07:00"', 'dateTime', new Date(Date.UTC(2024, 2, 5, 7, 7, 9))],
    ['date_time', '"2024-02-30T00:00:00"', 'dateTime', null],
    ['date_time', '"05/03/2024"', 'dateTime', null],
    ['date_time', '""', 'dateTime', null],
    ['date_time', '20240305', 'dateTime', null],
  ])('"%s": %s gives %s = %o and leaves every other field', (key, raw, field, expected) => {
    expect({ ...readWith(key, raw) }).toEqual({ ...GOOD_FIELDS, [field]: expected });
  });

  it('reads an empty object as the empty schedule', () => {
    expect({ ...MaintenanceModel.fromJson({}) }).toEqual({ ...new MaintenanceModel() });
    // The comparison above would also pass if both sides shared a wrong default, so the nulls are
    // checked on their own.
    expect(Object.values({ ...new MaintenanceModel() })).toEqual(Array(8).fill(null));
  });
});
