/*
 * Checks how one vehicle record becomes a VehicleModel. A JSON text is parsed and handed to
 * fromJson, which reads key after key; a value of the wrong kind costs only its own field and
 * appends a note to `error`, so most tests look at a field and the notes together. The date tests
 * also call parseIsoDateTime directly, and the age in minutes is checked against a clock passed in
 * as `now`. The last group covers how the immobilizer flag, known or not, is turned into on or
 * off.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './json-kinds';
import { immobilizerCountsAsOn, VehicleModel } from './vehicle-model';

/**
 * Without `now` the undefined argument lets fromJson fall back to the current time, so a test that
 * expects a certain minutesSinceUpdate has to pass its own clock.
 */
const parse = (text: string, now?: number) => VehicleModel.fromJson(JSON.parse(text), now);

/**
 * A record that yields no notes, used as the base in which other tests spoil one key at a time. It
 * also holds keys that are checked but not stored, such as gsm_number and status_1, a null label
 * that counts as absent, and unknown_key, which is not read at all.
 */
const GOOD = `{
  "vehicle_id": 7, "vehicle_type": "Truck", "vehicle_number": "B 1234 XY", "vehicle_name": "Box 1",
  "date_time": "2024-03-05T14:07:09", "x": 106.8456434, "y": -6.2087454, "speed": 42, "course": 270,
  "gps_valid": true, "odometer": 1234567, "geofence_name": "Depot", "street_name": "Jl. Sudirman",
  "kecamatan": "Tanah Abang", "kabupaten": "Jakarta Pusat", "engine": 1, "main_power": true,
  "driver_name": "Budi", "engine_hour_meter": 5120, "gsm_number": "0812", "is_in_pool": false,
  "is_moving": true, "avl_unit_id": "AVL-7", "immobilizer": false, "immobilizer_installed": true,
  "temp_1": 4, "temp_2": -2, "status_1": 0, "status_2": 1, "status_3": 0, "status_1_label": "Door",
  "status_2_label": null, "status_3_label": "", "last_position_id": 991, "humidity_1": 55, "humidity_2": 60,
  "unknown_key": [1, 2]
}`;

describe('VehicleModel.fromJson', () => {
  it('reads a complete record without notes', () => {
    // Months count from 0, so 2 is March. The clock stands at 14:37:09 and the record at 14:07:09,
    // which gives the 30 minutes expected below.
    const v = parse(GOOD, new Date(2024, 2, 5, 14, 37, 9).getTime());
    expect(v).toMatchObject({
      vehicleId: 7,
      vehicleType: 'Truck',
      vehicleNumber: 'B 1234 XY',
      vehicleName: 'Box 1',
      x: 106.8456434,
      y: -6.2087454,
      speed: 42,
      course: 270,
      gpsValid: true,
      odometer: 1234567,
      geofenceName: 'Depot',
      streetName: 'Jl. Sudirman',
      kecamatan: 'Tanah Abang',
      kabupaten: 'Jakarta Pusat',
      engine: 1,
      mainPower: true,
      driverName: 'Budi',
      engineHourMeter: 5120,
      isInPool: false,
      isMoving: true,
      avlUnitId: 'AVL-7',
      immobilizer: false,
      immobilizerInstalled: true,
      temp1: 4,
      temp2: -2,
      humidity1: 55,
      humidity2: 60,
      minutesSinceUpdate: 30,
      error: null,
    });
    // date_time has no offset and is read as local time, so the expected date is built from local
    // parts too and the test holds in any time zone.
    expect(v.dateTime).toEqual(new Date(2024, 2, 5, 14, 7, 9));
  });

  it('gives the empty record from the plain constructor', () => {
    // The defaults '' and false belong to fromJson; the constructor alone leaves these fields
    // null.
    const v = new VehicleModel();
    for (const key of ['vehicleName', 'driverName', 'immobilizer', 'immobilizerInstalled', 'vehicleId', 'x'])
      expect(v[key as keyof VehicleModel]).toBeNull();
  });

  it('applies the null defaults to an object with only an id and a number', () => {
    const v = parse('{"vehicle_id": 7, "vehicle_number": "B 1"}');
    // Missing keys write no note, so `error` stays null. Without a date there is no age either:
    // minutesSinceUpdate is null, not 0.
    expect(v).toMatchObject({
      vehicleName: '',
      driverName: '',
      immobilizer: false,
      immobilizerInstalled: false,
      dateTime: null,
      minutesSinceUpdate: null,
      error: null,
    });
  });

  // Numbers count by value: 106 is a valid longitude and 12.0 a valid speed.
  it.each([
    ['x', '106', 'x', 106],
    ['x', '106.0', 'x', 106],
    ['y', '-6', 'y', -6],
    ['speed', '12.0', 'speed', 12],
    ['odometer', '1e3', 'odometer', 1000],
    ['vehicle_id', '7.0', 'vehicleId', 7],
  ])('takes %s written as %s by its value', (key, raw, field, expected) => {
    // The raw number is pasted into the JSON text unquoted, so JSON.parse decides its value: 1e3
    // arrives as 1000 and passes the integer check, just as 12.0 arrives as 12.
    const v = parse(`{"vehicle_number": "B 1", "${key}": ${raw}}`);
    expect(v[field as keyof VehicleModel]).toBe(expected);
    expect(v.error).toBeNull();
  });

  // Each guarded key with a value of the wrong kind: only that field is lost, with a note.
  it.each([
    ['vehicle_id', '"7"', 'vehicleId', null, ' error get vehicle_id from return json,'],
    ['vehicle_id', '7.5', 'vehicleId', null, ' error get vehicle_id from return json,'],
    ['vehicle_type', '3', 'vehicleType', null, ' error get vehicle_type from return json,'],
    ['vehicle_number', '1234', 'vehicleNumber', null, ' error get vehicle_number from return json,'],
    ['vehicle_name', '5', 'vehicleName', null, ' error get vehicle_name from return json,'],
    ['x', '"106.8"', 'x', null, ' error get x from return json,'],
    ['y', 'true', 'y', null, ' error get Y from return json,'],
    ['speed', '12.5', 'speed', null, ' error get speed from return json,'],
    ['course', '"N"', 'course', null, ' error get course from return json,'],
    ['gps_valid', '1', 'gpsValid', null, ' error get gps_valid from return json,'],
    ['odometer', '"1"', 'odometer', null, ' error get odometer from return json,'],
    ['geofence_name', '{}', 'geofenceName', null, ' error get geofence_name from return json,'],
    ['street_name', '[]', 'streetName', null, ' error get street_name from return json,'],
    ['kecamatan', '0', 'kecamatan', null, ' error get kecamatan from return json,'],
    ['kabupaten', 'false', 'kabupaten', null, ' error get kabupaten from return json,'],
    ['engine', 'true', 'engine', null, ' error get engine from return json,'],
    ['main_power', '"yes"', 'mainPower', null, ' error get main_power from return json,'],
    ['driver_name', '9', 'driverName', '', ' error get driver_name from return json,'],
    ['engine_hour_meter', '1.5', 'engineHourMeter', null, ' error get engine_hour_meter from return json,'],
    ['is_in_pool', '0', 'isInPool', null, ' error get is_in_pool from return json,'],
    ['is_moving', '"true"', 'isMoving', null, ' error get is_moving from return json,'],
    ['avl_unit_id', '55', 'avlUnitId', null, ' error get avl_unit_id from return json,'],
    ['immobilizer', '1', 'immobilizer', null, ' error get immobilizer from return json,'],
    [
      'immobilizer_installed',
      '"1"',
      'immobilizerInstalled',
      null,
      ' error get immobilizer_installed from return json,',
    ],
    ['temp_1', '3.5', 'temp1', null, ' error get temp_1 from return json,'],
    ['temp_2', '"3"', 'temp2', null, ' error get temp_2 from return json,'],
    ['humidity_1', 'true', 'humidity1', null, ' error get humidity_1 from return json,'],
    ['humidity_2', '[]', 'humidity2', null, ' error get humidity_2 from return json,'],
  ])('%s given as %s leaves its field %#', (key, raw, field, expected, noteText) => {
    // Parsed anew for each row because the next line changes the object; a shared one would carry
    // the spoiled keys of earlier rows along.
    const base = JSON.parse(GOOD);
    // The raw value is itself JSON text: '"7"' becomes a text and '7.5' a number.
    base[key] = JSON.parse(raw);
    const v = VehicleModel.fromJson(base);
    // A mistyped vehicle_name gives null, since its '' is kept for a missing or null key, while
    // driver_name falls back to '' after its reader has returned null as well. A mistyped
    // immobilizer is null, not false.
    expect(v[field as keyof VehicleModel]).toBe(expected);
    // The exact match also proves that no other key of the record wrote a note. The key y is
    // reported as "Y".
    expect(v.error).toBe(noteText);
  });

  // fromJson checks the kind of these keys and throws the value away, so a bad one can show up
  // nowhere but in `error`.
  it.each([
    ['gsm_number', '5'],
    ['status_1', '"a"'],
    ['status_2', '0.5'],
    ['status_3', 'true'],
    ['status_1_label', '1'],
    ['status_2_label', '[]'],
    ['status_3_label', 'false'],
    ['last_position_id', '"991"'],
  ])('a dropped key %s given as %s only adds a note', (key, raw) => {
    const base = JSON.parse(GOOD);
    base[key] = JSON.parse(raw);
    const v = VehicleModel.fromJson(base);
    expect(v.error).toBe(` error get ${key} from return json,`);
    // `error` is blanked on both sides because it is the one field that may differ between the
    // spoiled and the good record.
    expect({ ...v, error: null }).toEqual({ ...VehicleModel.fromJson(JSON.parse(GOOD)), error: null });
  });

  it('notes several keys in reading order', () => {
    const v = parse('{"vehicle_id": 7, "vehicle_number": "B", "humidity_2": "x", "x": "a", "y": "b"}');
    // Notes follow the order in which fromJson reads, not the order in the text: humidity_2 stands
    // before x in the JSON but is noted last. Each note brings its own leading space and closing
    // comma, so they are joined without a separator.
    expect(v.error).toBe(
      ' error get x from return json, error get Y from return json, error get humidity_2 from return json,',
    );
  });

  it('keeps null for the defaulted keys that are null', () => {
    const v = parse(
      '{"vehicle_number": "B", "vehicle_name": null, "driver_name": null, "immobilizer": null}',
    );
    // An explicit null is treated like a missing key and gets the default: '' for both names and
    // false for the immobilizer.
    expect([v.vehicleName, v.driverName, v.immobilizer]).toEqual(['', '', false]);
  });
});

describe('VehicleModel date_time', () => {
  // Takes the month as written in the text, 1 to 12, and shifts it to the 0-based month of Date.
  // Parts left out count as 0, so local(2024, 3, 5) is local midnight.
  const local = (...p: [number, number, number, number?, number?, number?, number?]) =>
    new Date(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0).getTime();
  // Same parts as local, but read as UTC, for the texts that carry a Z or an offset.
  const utc = (...p: [number, number, number, number?, number?, number?, number?]) =>
    Date.UTC(p[0], p[1] - 1, p[2], p[3] ?? 0, p[4] ?? 0, p[5] ?? 0, p[6] ?? 0);

  // Texts without an offset mean local time; with one, the offset is subtracted: 14:07:09+07:00 is
  // 07:07:09 UTC, and 14:07:09.25-03:30 is 17:37:09.250 UTC. Fractions keep whole milliseconds, so
  // .123456 gives 123.
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['20240305', local(2024, 3, 5)],
    ['2024-03-05T14', local(2024, 3, 5, 14)],
    ['2024-03-05 14:07', local(2024, 3, 5, 14, 7)],
    ['2024-03-05T14:07:09', local(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09.5', local(2024, 3, 5, 14, 7, 9, 500)],
    ['2024-03-05T14:07:09.123456', local(2024, 3, 5, 14, 7, 9, 123)],
    ['20240305T140709', local(2024, 3, 5, 14, 7, 9)],
    ['20240305 1407', local(2024, 3, 5, 14, 7)],
    ['2024-03-05T14:07:09Z', utc(2024, 3, 5, 14, 7, 9)],
    ['2024-03-05T14:07:09+07:00', utc(2024, 3, 5, 7, 7, 9)],
    ['2024-03-05T14:07:09+0700', utc(2024, 3, 5, 7, 7, 9)],
    ['2024-03-05T14:07:09-03', utc(2024, 3, 5, 17, 7, 9)],
    ['2024-03-05T14:07+07', utc(2024, 3, 5, 7, 7)],
    ['2024-03-05T14:07:09.25-03:30', utc(2024, 3, 5, 17, 37, 9, 250)],
  ])('reads %s', (text, expected) => {
    // A refused text would give undefined here and fail the comparison with a readable message
    // instead of a crash on null.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
    const v = parse(`{"vehicle_id": 3, "vehicle_number": "B", "date_time": "${text}"}`);
    expect(v.dateTime?.getTime()).toBe(expected);
    expect(v.error).toBeNull();
  });

  // Rows hold raw JSON values, so the quoted ones arrive as texts and the last two as a number and
  // a boolean, which fromJson refuses without parsing. Dates off the calendar are refused too:
  // 2024-02-30 must not roll over into March as the Date constructor would do.
  it.each([
    ['"yesterday"'],
    ['""'],
    ['"2024-3-5"'],
    ['"2024/03/05"'],
    ['"05-03-2024"'],
    ['"2024-03-05T"'],
    ['"2024-03-05X14:07"'],
    ['"2024-0305"'],
    ['"2024-03-05T14:07:09+7"'],
    ['"2024-03-05T14:07:09 +07:00"'],
    ['"2024-02-30"'],
    ['"2024-13-01"'],
    ['"2024-03-05T24:00:00"'],
    ['"2024-03-05T14:60"'],
    ['"2024-03-05T14:07:0x"'],
    ['"0000-02-29T24:07:09"'],
    ['1709647629000'],
    ['true'],
  ])('refuses %s and notes it with the vehicle id', (raw) => {
    const v = parse(`{"vehicle_id": 3, "vehicle_number": "B", "date_time": ${raw}}`);
    expect(v.dateTime).toBeNull();
    expect(v.minutesSinceUpdate).toBeNull();
    // This note ends with the vehicle id, which works only because fromJson reads vehicle_id
    // before date_time.
    expect(v.error).toBe(' error get date_time from return json,for vehicle id 3');
  });

  it('writes "null" for the id when the vehicle has none', () => {
    // The id goes through a template string, which writes a null as the word "null".
    expect(parse('{"date_time": "x"}').error).toBe(
      ' error get date_time from return json,for vehicle id null',
    );
  });

  // The age is cut toward zero, not rounded: 29 min 59 s gives 29, and a clock 59 s behind the
  // record gives 0. A clock two minutes behind gives -2, so negative ages are kept. Two full days
  // make 2 * 24 * 60 = 2880.
  it.each([
    [new Date(2024, 2, 5, 14, 37, 8), 29],
    [new Date(2024, 2, 5, 14, 37, 9), 30],
    [new Date(2024, 2, 5, 14, 8, 8), 0],
    [new Date(2024, 2, 5, 14, 6, 10), 0],
    [new Date(2024, 2, 5, 14, 5, 9), -2],
    [new Date(2024, 2, 7, 14, 7, 9), 2880],
    [new Date(2024, 2, 7, 14, 8, 9), 2881],
  ])('at %s is %i minutes old', (clock, minutes) => {
    const v = parse('{"vehicle_number": "B", "date_time": "2024-03-05 14:07:09"}', clock.getTime());
    expect(v.minutesSinceUpdate).toBe(minutes);
    // -59 s divided by 60 s truncates to -0, which the "|| 0" in fromJson turns into a plain 0.
    expect(Object.is(v.minutesSinceUpdate, -0)).toBe(false);
  });
});

describe('immobilizerCountsAsOn', () => {
  // The missing key counts as off because fromJson has already made it false. The 1 is no boolean,
  // so the field becomes null, and an unknown flag counts as on.
  it.each([
    ['{"immobilizer": false}', false],
    ['{}', false],
    ['{"immobilizer": true}', true],
    ['{"immobilizer": 1}', true],
  ])('%s counts as on: %s', (text, on) => {
    expect(immobilizerCountsAsOn(parse(text))).toBe(on);
  });
  it('counts a missing vehicle as on', () => {
    // Only a vehicle that is there and whose flag is exactly false counts as off, so null ends up
    // as on.
    expect(immobilizerCountsAsOn(null)).toBe(true);
  });
});
