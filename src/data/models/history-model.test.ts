import { describe, expect, it } from 'vitest';
import { drawableHistory, HistoryModel } from './history-model';

const parse = (text: string) => HistoryModel.fromJson(JSON.parse(text));

const FULL = {
  position_id: 1,
  vehicle_id: 7,
  vehicle_name: 'Box 1',
  vehicle_number: 'B 1',
  vehicle_type: 'Truck',
  gsm_number: '0812',
  gps_valid: true,
  date_time: '2024-05-01T10:20:30',
  lon: 106.84,
  lat: -6.2,
  speed: 40,
  course: 90,
  trip_odometer: 3,
  odometer: 1000,
  engine_hour_meter: 50,
  engine: true,
  emergency: false,
  status_1: false,
  status_2: false,
  status_3: false,
  fuel_level: 20,
  street_name: 'Jl. A',
  kecamatan: 'K',
  kabupaten: 'Kab',
  geofence_name: 'G',
  driver_name: 'Budi',
  overspeed: false,
  idling: false,
  main_power: true,
  fuel_level_liter: 30,
  temperature_1: 4,
  temperature_2: 5,
  ble_humidity_1: 60,
  ble_humidity_2: 61,
};
/**
 * The overlay wins because it is spread last. The text comes from JSON.stringify, which writes
 * 12.0 as 12, so the case for a whole number written with a point has to spell out its own text.
 */
const withKeys = (over: Record<string, unknown>) => JSON.stringify({ ...FULL, ...over });
/**
 * The leading blank and the trailing comma belong to the note, since notes are joined by plain
 * appending. Null, "east" and "NaN" share this text: null is first turned into the word "null",
 * and none of the three matches the decimal pattern.
 */
const LON_NOTE = ' error get lon from return json (FormatException: Invalid double),';

describe('HistoryModel.fromJson', () => {
  it('reads a record whose keys all parse, with no notes', () => {
    const p = parse(JSON.stringify(FULL));
    // Only the listed fields are compared. The empty `error` also covers keys that are checked but
    // not kept, such as `fuel_level`.
    expect(p).toMatchObject({
      vehicleId: 7,
      vehicleName: 'Box 1',
      vehicleNumber: 'B 1',
      vehicleType: 'Truck',
      gpsValid: true,
      lon: 106.84,
      lat: -6.2,
      speed: 40,
      course: 90,
      odometer: 1000,
      engineHourMeter: 50,
      engine: true,
      streetName: 'Jl. A',
      kecamatan: 'K',
      kabupaten: 'Kab',
      driverName: 'Budi',
      mainPower: true,
      temperature1: 4,
      temperature2: 5,
      bleHumidity1: 60,
      bleHumidity2: 61,
      error: '',
    });
    // Months count from 0 here, so 4 is May.
    expect(p.dateTime).toEqual(new Date(2024, 4, 1, 10, 20, 30));
  });

  it.each([
    ['lon as the integer 106', withKeys({ lon: 106 }), { lon: 106 }, ''],
    ['lon as the text 106.84', withKeys({ lon: '106.84' }), { lon: 106.84 }, ''],
    ['lat as a text with an exponent', withKeys({ lat: '-62e-1' }), { lat: -6.2 }, ''],
    ['lon null', withKeys({ lon: null }), { lon: null }, LON_NOTE],
    ['lon a word', withKeys({ lon: 'east' }), { lon: null }, LON_NOTE],
    ['lon NaN text', withKeys({ lon: 'NaN' }), { lon: null }, LON_NOTE],
    ['lon a list holding a number', withKeys({ lon: [106.8] }), { lon: null }, LON_NOTE],
    ['lon a text with blanks around it', withKeys({ lon: ' 106.84 ' }), { lon: null }, LON_NOTE],
    [
      'lat a list holding a text',
      withKeys({ lat: ['-6.2'] }),
      { lat: null },
      ' error get lat from return json (FormatException: Invalid double),',
    ],
    [
      'lat missing',
      JSON.stringify({ ...FULL, lat: undefined }),
      { lat: null },
      ' error get lat from return json (FormatException: Invalid double),',
    ],
    ['course as a text', withKeys({ course: '12.5' }), { course: 12.5 }, ''],
    ['course a boolean', withKeys({ course: true }), { course: null }, ' error get course from return json,'],
    ['speed 12.5', withKeys({ speed: 12.5 }), { speed: null }, ' error get speed from return json,'],
    [
      'speed 12.0 is a whole number',
      '{"speed": 12.0, "date_time": "2024-05-01T10:20:30", "lon": 1, "lat": 2, "course": 3}',
      { speed: 12 },
      '',
    ],
    [
      'vehicle_name a number',
      withKeys({ vehicle_name: 5 }),
      { vehicleName: null },
      ' error get vehicle_name from return json,',
    ],
    ['engine as 1', withKeys({ engine: 1 }), { engine: null }, ' error get engine from return json,'],
    [
      'a dropped key of the wrong type',
      withKeys({ fuel_level: 'full' }),
      {},
      ' error get fuel_level from return json,',
    ],
    ['text nulls are fine', withKeys({ street_name: null, driver_name: null }), { streetName: null }, ''],
    [
      'date with a blank',
      withKeys({ date_time: '2024-05-01 10:20:30' }),
      { dateTime: null },
      ' error get date_time from return json,',
    ],
    [
      'date with fractional seconds',
      withKeys({ date_time: '2024-05-01T10:20:30.5' }),
      { dateTime: null },
      ' error get date_time from return json,',
    ],
    [
      'date null',
      withKeys({ date_time: null }),
      { dateTime: null },
      ' error get date_time from return json,',
    ],
  ])('%s', (_name, text, fields, error) => {
    const p = parse(text);
    expect(p).toMatchObject(fields);
    expect(p.error).toBe(error);
  });

  it('keeps going after every bad key and notes each in key order', () => {
    const p = parse('{"vehicle_id": "7", "speed": "fast", "lat": 1, "lon": 2, "course": 0}');
    // The order follows the reads inside `fromJson`, not the order in the text. The missing date
    // adds the middle note.
    expect(p.error).toBe(
      ' error get vehicle_id from return json, error get date_time from return json, error get speed from return json,',
    );
    expect(p).toMatchObject({ lat: 1, lon: 2, course: 0 });
  });

  it('keeps only the points with both coordinates, in order', () => {
    // The last point sits at 0, 0 and must survive: the filter compares with null, so zero is a
    // valid coordinate.
    const pts = [
      new HistoryModel({ lat: 1, lon: 2 }),
      new HistoryModel({ lat: null, lon: 2 }),
      new HistoryModel({ lat: 3, lon: null }),
      new HistoryModel({ lat: 0, lon: 0 }),
    ];
    expect(drawableHistory(pts)).toEqual([pts[0], pts[3]]);
  });
});
