import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ErrorHandlingUtil } from '../../core/error/error-handling-util';
import { initLocalization } from '../../i18n';
import { readMaintenanceAnswer } from './maintenance-source';

beforeAll(async () => {
  await initLocalization(async (path) => readFileSync(`assets/${path}`, 'utf8'), 'en', 'en-US');
});

const failureText = (raw: string) => {
  try {
    readMaintenanceAnswer(JSON.parse(raw));
    return 'read';
  } catch (e) {
    return ErrorHandlingUtil.handleApiError(e);
  }
};

describe('maintenance answer', () => {
  it.each([['null'], ['""'], ['{}'], ['{"data": []}'], ['[1]'], ['[{"vehicle_id": 1}, null]'], ['"[]"']])(
    '%s fails as a whole',
    (raw) => {
      expect(failureText(raw)).toBe(' Failed to load maintenance data');
    },
  );

  it.each([
    ['[]', []],
    ['[{"vehicle_id": 3}, {"vehicle_id": "x"}, {"vehicle_id": 1}]', [3, null, 1]],
  ])('%s keeps every schedule in order: %j', (raw, ids) => {
    expect(readMaintenanceAnswer(JSON.parse(raw)).map((m) => m.vehicleId)).toEqual(ids);
  });
});
