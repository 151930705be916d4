import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ErrorHandlingUtil } from '../../core/error/error-handling-util';
import { initLocalization } from '../../i18n';
import { readFleetAnswer } from './fleet-source';
import { readCommandAnswer, readStatusAnswer } from './immobilizer-source';
import { readVehicleAnswer } from './vehicle-source';

// The expected failure texts are translated ones, so the English texts must be loaded before the
// first case runs.
beforeAll(async () => {
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
});

/**
 * Gives 'ok' when the reader returns, otherwise the user's text for what it threw. The leading
 * space in the expected texts is part of what handleApiError returns.
 */
const text = (f: () => unknown) => {
  try {
    f();
    return 'ok';
  } catch (e) {
    return ErrorHandlingUtil.handleApiError(e);
  }
};

describe('vehicle answer', () => {
  // A list holding something other than an object, as in [1], fails the whole answer; it isn't
  // dropped like an incomplete vehicle.
  it.each([
    ['null', ' Failed to load vehicle data'],
    ['""', ' Failed to load vehicle data'],
    ['{"vehicle_id": 1}', ' Failed to load vehicle data'],
    ['[1]', ' Failed to load vehicle data'],
  ])('%s fails with %s', (raw, expected) => {
    expect(text(() => readVehicleAnswer(JSON.parse(raw)))).toBe(expected);
  });

  // A missing or non-text number drops only that vehicle. A null name is kept while the name 5 is
  // not, and ids 3 and 1 stay in that order, which shows that nothing is sorted.
  it.each([
    ['[]', []],
    ['[{"vehicle_id": 1, "vehicle_number": "B 1"}, {"vehicle_id": 2}]', [1]],
    ['[{"vehicle_id": 1, "vehicle_number": 5}, {"vehicle_id": 2, "vehicle_number": "B 2"}]', [2]],
    ['[{"vehicle_id": 1, "vehicle_number": "B 1", "vehicle_name": 5}]', []],
    [
      '[{"vehicle_id": 3, "vehicle_number": "B 3", "vehicle_name": null}, {"vehicle_id": 1, "vehicle_number": "B 1"}]',
      [3, 1],
    ],
  ])('%s keeps the ids %j in order', (raw, ids) => {
    expect(readVehicleAnswer(JSON.parse(raw)).map((v) => v.vehicleId)).toEqual(ids);
  });
});

describe('fleet answer', () => {
  // Fleets are stricter than vehicles: the second fleet lacks "vehicles", and the valid first one
  // is lost with it.
  it.each([['null'], ['""'], ['{}'], ['[{"fleet_id": 1, "vehicles": [1]}, {"fleet_id": 2}]']])(
    '%s fails as a whole',
    (raw) => {
      expect(() => readFleetAnswer(JSON.parse(raw))).toThrow();
    },
  );
  it('reads every fleet', () => {
    expect(
      readFleetAnswer([
        { fleet_id: 1, vehicles: [1] },
        { fleet_id: 2, vehicles: [] },
      ]),
    ).toHaveLength(2);
  });
});

describe('immobilizer answers', () => {
  const data =
    '{"id": 77, "avl_unit_id": "A", "date_time": "2024-03-05T14:00:00", "status": 0, "param2": "1"}';
  it.each([
    [`{"success": true, "data": ${data}, "errorMessage": null}`, 'ok'],
    ['{"success": false, "data": null, "errorMessage": "Invalid password"}', ' Exception: Invalid password'],
    ['{"success": false, "data": null, "errorMessage": null}', ' Failed to change immobilizer status'],
    ['{"success": false, "data": null}', ' Failed to change immobilizer status'],
    ['{"success": false, "data": null, "errorMessage": " "}', ' Failed to change immobilizer status'],
    ['{"success": false, "data": null, "errorMessage": {"code": 7}}', ' Failed to change immobilizer status'],
    ['{"success": "true", "data": {}, "errorMessage": "x"}', ' Exception: x'],
    ['{"success": true, "data": {"id": "77"}}', ' 77'],
    ['{"success": true, "data": null}', ' No answer to the immobilizer command'],
    ['null', ' No answer to the immobilizer command'],
    ['""', ' No answer to the immobilizer command'],
    ['[]', ' No answer to the immobilizer command'],
  ])('command answer %s gives %s', (raw, expected) => {
    expect(text(() => readCommandAnswer(JSON.parse(raw)))).toBe(expected);
  });

  it('keeps the id and param2 of an accepted command', () => {
    expect(readCommandAnswer({ success: true, data: JSON.parse(data) })).toMatchObject({
      id: 77,
      param2: '1',
    });
  });

  // A missing status reads as null, and so does the empty text, although a null answer fails in
  // the cases below.
  it.each([
    ['{"date_time": "2024-03-05T14:00:00", "expired_date_time": "2024-03-05T14:05:00", "status": 1}', 1],
    ['{"date_time": "2024-03-05T14:00:00", "expired_date_time": "2024-03-05T14:05:00"}', null],
    ['""', null],
  ])('status answer %s reads status %s', (raw, expected) => {
    expect(readStatusAnswer(JSON.parse(raw)).status).toBe(expected);
  });

  // Both dates must be present and readable, and a status that is present must be a number: "1" as
  // text fails.
  it.each([
    ['{"date_time": "2024-03-05T14:00:00", "status": 1}'],
    ['{"date_time": "2024-03-05T14:00:00", "expired_date_time": "soon", "status": 1}'],
    ['{"expired_date_time": "2024-03-05T14:05:00", "status": 1}'],
    ['{"date_time": "2024-03-05T14:00:00", "expired_date_time": "2024-03-05T14:05:00", "status": "1"}'],
    ['null'],
  ])('status answer %s fails', (raw) => {
    expect(() => readStatusAnswer(JSON.parse(raw))).toThrow();
  });
});
