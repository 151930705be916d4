/*
 * Follows the fleet utilisation from the scripted answer through the repository to chart points,
 * labels and failure texts. The helper outcomeOf sets up the back end, makes the request and folds
 * the result into one value, so good and bad answers are compared in the same way. The chosen
 * language is shared between tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FleetUtilizationRepositoryImpl } from '../../domain/repositories/fleet-utilization-repository';
import { appI18n } from '../../i18n';
import { answerEvery, loadEnglish } from '../datasource/report-test-kit';

beforeAll(loadEnglish);
// One test switches to Indonesian; without this reset its language would carry over into the tests
// after it.
beforeEach(() => appI18n.changeLanguage('en'));

/**
 * Months count from 0, so 2 is March. The time of 10:30 must not show up in the query, which
 * carries only 2024-03-01 and 2024-03-15.
 */
const from = new Date(2024, 2, 1, 10, 30);
const to = new Date(2024, 2, 15, 10, 30);

/** The repository's outcome for an answer: the entities, or the failure's text. */
async function outcomeOf(status: number, raw: string | null, token: string | null = 'tok') {
  // Must come before the repository call, since it installs the fetch function and the services
  // the call uses.
  const backend = answerEvery(status, raw);
  const result = await new FleetUtilizationRepositoryImpl().getFleetUtilization(from, to, token);
  return {
    backend,
    outcome: result.fold<unknown>(
      (f) => f.toString(),
      (e) => e,
    ),
  };
}

describe('fleet utilisation answer', () => {
  it('reads numbers and numeric texts in order, labelled by day and month', async () => {
    const { outcome, backend } = await outcomeOf(
      200,
      '{"status": true, "data": [["2024/03/05", 45.5], ["2024/03/06", "50"], ["2024/03/07", "-0.0"]], "x": 1}',
    );
    // Each x is the day's position in the list, not its date, and "50" as text gives the same kind
    // of point as a number.
    expect(outcome).toEqual({
      spots: [
        { x: 0, y: 45.5 },
        { x: 1, y: 50 },
        { x: 2, y: 0 },
      ],
      labels: ['05\nMar', '06\nMar', '07\nMar'],
      maxY: 100,
    });
    // The text "-0.0" must end up as plain 0. Object.is tells -0 from 0, which === would not.
    expect(Object.is((outcome as { spots: { y: number }[] }).spots[2].y, -0)).toBe(false);
    expect(backend.sent[0].url.search).toBe('?fromDate=2024-03-01&toDate=2024-03-15&lang');
  });

  it('labels the months in Indonesian when the app speaks it', async () => {
    await appI18n.changeLanguage('id');
    const { outcome } = await outcomeOf(200, '{"data": [["2024/08/17", 1]]}');
    expect((outcome as { labels: string[] }).labels).toEqual(['17\nAgt']);
  });

  // A false status wins even when data is present, while a missing status is no failure.
  // 2024/02/30 fails because the date rolls over to 1 March, so its month no longer matches the
  // text.
  it.each([
    ['an empty list and no status', '{"data": []}', { spots: [], labels: [], maxY: 100 }],
    [
      'status false with a message',
      '{"status": false, "message": "Range too long", "data": []}',
      ' Range too long',
    ],
    ['status false with data', '{"status": false, "message": "No", "data": [["2024/03/05", 1]]}', ' No'],
    [
      'status false without a message',
      '{"status": false, "data": []}',
      ' Failed to load the fleet utilization',
    ],
    ['status true and no data', '{"status": true}', ' data is not a list: null'],
    ['a date with dashes', '{"data": [["2024-03-05", 1]]}', ' Invalid date format: 2024-03-05'],
    ['a day that does not exist', '{"data": [["2024/02/30", 1]]}', ' Invalid date format: 2024/02/30'],
    ['a value that is no number', '{"data": [["2024/03/05", "12x"]]}', ' Invalid double for 2024/03/05: 12x'],
    ['an empty value', '{"data": [["2024/03/05", ""]]}', ' Invalid double for 2024/03/05: '],
    ['a null value', '{"data": [["2024/03/05", null]]}', ' Invalid double for 2024/03/05: null'],
    [
      'a pair without its value',
      '{"data": [["2024/03/05"]]}',
      ' a day is not a pair of date and value: [2024/03/05]',
    ],
    ['a status that is text', '{"status": "true", "data": []}', ' status is not a bool: true'],
    ['a message that is a number', '{"message": 5, "data": []}', ' message is not a text: 5'],
    ['a list for an answer', '[]', ' Failed to load the fleet utilization'],
  ])('%s', async (_name, raw, expected) => {
    expect((await outcomeOf(200, raw)).outcome).toEqual(expected);
  });

  // A null token still ends the session on a 401, but an empty one doesn't. A 204 has no body to
  // read and fails with the same text.
  it.each([
    [204, 'tok', 0],
    [401, 'tok', 1],
    [401, null, 1],
    [401, '', 0],
  ])('status %i with token %j fails and ends the session %i times', async (status, token, ends) => {
    const { outcome, backend } = await outcomeOf(status, '{}', token);
    expect(outcome).toBe(' Failed to load the fleet utilization');
    expect(backend.unauthorized()).toBe(ends);
  });
});
