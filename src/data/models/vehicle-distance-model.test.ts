/*
 * Runs the top-vehicles request against a prepared answer and checks what reaches the chart. Tests
 * that send a request call answerEvery first to set status and body, then ask
 * VehicleDistanceSource. For the label table, labelsOf goes on through convertToChartData and
 * turns a failure into its text. The remaining tests look at the chart series built without a
 * request, the effect of the status, and the address asked for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ErrorHandlingUtil } from '../../core/error/error-handling-util';
import { answerEvery, loadEnglish } from '../datasource/report-test-kit';
import { VehicleDistanceSource } from '../datasource/vehicle-distance-source';
import { VehicleDistanceModel } from './vehicle-distance-model';

beforeAll(loadEnglish);

/** The top list read from an answer, as "name: distance" labels, or the failure's text. */
async function labelsOf(raw: string) {
  answerEvery(200, raw);
  try {
    const list = await VehicleDistanceSource.getVehicleDistance(3, 'tok');
    // There is one series even for an empty list, so [0] exists and empty lists give [] rather
    // than a failure.
    return VehicleDistanceModel.convertToChartData(list)[0].bars.map((b) => b.label);
  } catch (e) {
    // Returning the text instead of throwing lets one table hold both outcomes: an array of labels
    // or a string.
    return ErrorHandlingUtil.handleApiError(e);
  }
}

describe('top vehicles answer', () => {
  // Bars follow the vehicles, not the distances: with three names and [10], B and C get 0.0, while
  // with one name and [1234.5, 7] the 7 is dropped.
  it.each([
    [
      'numbers and numeric texts',
      '{"vehicles": ["A", "B"], "distances": [10, "20.5"]}',
      ['A: 10.0', 'B: 20.5'],
    ],
    [
      'fewer distances than vehicles',
      '{"vehicles": ["A", "B", "C"], "distances": [10]}',
      ['A: 10.0', 'B: 0.0', 'C: 0.0'],
    ],
    [
      'two vehicles of one name',
      '{"vehicles": ["A", "B", "A"], "distances": [1, 2, 3]}',
      ['A: 1.0', 'B: 2.0', 'A: 3.0'],
    ],
    [
      'distances that are no number',
      '{"vehicles": ["A", "B", "C", "D"], "distances": [null, "", "12x", true]}',
      ['A: 0.0', 'B: 0.0', 'C: 0.0', 'D: 0.0'],
    ],
    ['more distances than vehicles', '{"vehicles": ["A"], "distances": [1234.5, 7]}', ['A: 1234.5']],
    ['no "-0"', '{"vehicles": ["A"], "distances": ["-0.0"]}', ['A: 0.0']],
    ['a name that is no text', '{"vehicles": [7], "distances": [1]}', ['7: 1.0']],
    ['empty lists', '{"vehicles": [], "distances": [], "other": 1}', []],
    ['no distances', '{"vehicles": ["A"]}', ' The answer holds no list of vehicles and distances'],
    [
      'vehicles that are no list',
      '{"vehicles": "A", "distances": []}',
      ' The answer holds no list of vehicles and distances',
    ],
    ['a list for an answer', '[]', ' The answer holds no list of vehicles and distances'],
  ])('%s', async (_name, raw, expected) => {
    expect(await labelsOf(raw)).toEqual(expected);
  });

  it('keeps same-named bars apart by their place', () => {
    const [series] = VehicleDistanceModel.convertToChartData(
      VehicleDistanceModel.listFromPairArray(['A', 'A'], [1, 2]),
    );
    expect(series.id).toBe('Sales');
    // The category is the position in the list, so the two bars named A get '0' and '1' and stay
    // separate.
    expect(series.bars.map((b) => [b.category, b.name, b.measure])).toEqual([
      ['0', 'A', 1],
      ['1', 'A', 2],
    ]);
  });

  it.each([
    [204, 0],
    [401, 1],
  ])('status %i fails the request; 401 ends the session %i times', async (status, ends) => {
    const backend = answerEvery(status, '{}');
    await expect(VehicleDistanceSource.getVehicleDistance(1, 'tok')).rejects.toThrow();
    // Read after the awaited rejection, when the request has run its course: 0 for status 204, 1
    // for 401.
    expect(backend.unauthorized()).toBe(ends);
  });

  it('asks for the period by its number', async () => {
    const { sent } = answerEvery(200, '{"vehicles": [], "distances": []}');
    await VehicleDistanceSource.getVehicleDistance(3, 'tok');
    expect(sent[0].url.pathname).toBe('/mobile/api/Dashboard/TopVehiclesByDistanceDriven');
    expect(sent[0].url.search).toBe('?periode=3&lang');
  });
});
