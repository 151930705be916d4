/*
 * Runs the fleet counts request against a scripted back end, from the raw body to the model or the
 * failure text. Each test calls answerEvery first, because that replaces the shared services and
 * the fetch function the data source goes through.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ErrorHandlingUtil } from '../../core/error/error-handling-util';
import { DashboardDataSource } from '../datasource/dashboard-data-source';
import { answerEvery, loadEnglish } from '../datasource/report-test-kit';
import { DashboardModel } from './dashboard-model';

beforeAll(loadEnglish);

const failureOf = (e: unknown) => ErrorHandlingUtil.handleApiError(e);

describe('fleet counts answer', () => {
  // Missing and null counts both read as null, unknown keys are ignored, and 12.0 is accepted
  // because JSON parsing yields the same number as 12.
  it.each([
    ['{}', new DashboardModel()],
    [
      '{"totalVehicles": 12, "vehiclesInPool": 3, "movingVehicles": null, "other": "x"}',
      new DashboardModel(12, 3, null, null),
    ],
    ['{"totalVehicles": 12.0, "vehiclesNeedMaintenance": 0}', new DashboardModel(12, null, null, 0)],
  ])('%s reads as %o', async (raw, expected) => {
    answerEvery(200, raw);
    expect(await DashboardDataSource.dashboard('tok')).toEqual(expected);
  });

  // One bad count fails everything and its value becomes the text; a body that isn't an object
  // gets the general message.
  it.each([
    ['{"totalVehicles": 12.5}', ' 12.5'],
    ['{"totalVehicles": "12"}', ' 12'],
    ['{"movingVehicles": [1]}', ' [1]'],
    ['[]', ' Failed to load the fleet counts'],
    ['5', ' Failed to load the fleet counts'],
  ])('%s fails the whole answer', async (raw, text) => {
    answerEvery(200, raw);
    await expect(DashboardDataSource.dashboard('tok').catch(failureOf)).resolves.toBe(text);
  });

  // Only a 401 to a request that carried a token ends the session; with an empty token it is just
  // a failed load.
  it.each([
    [204, 'tok', 0],
    [500, 'tok', 0],
    [401, 'tok', 1],
    [401, '', 0],
  ])('status %i with token "%s" fails and ends the session %i times', async (status, token, ends) => {
    const backend = answerEvery(status, status === 500 ? '' : '{}');
    const error = await DashboardDataSource.dashboard(token).catch((e: unknown) => e);
    if (status !== 500) expect(failureOf(error)).toBe(' Failed to load the fleet counts');
    expect(backend.unauthorized()).toBe(ends);
  });

  it('asks with the bearer token and no query of its own', async () => {
    const { sent } = answerEvery(200, '{}');
    await DashboardDataSource.dashboard('tok');
    expect(sent[0].url.pathname).toBe('/mobile/api/Dashboard/FleetGeneralInformation');
    // The "lang" key is there although this call passes no query values.
    expect(sent[0].url.search).toBe('?lang');
    expect(sent[0].headers.find(([n]) => n === 'Authorization')?.[1]).toBe('Bearer tok');
  });
});
