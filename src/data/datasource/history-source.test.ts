import { describe, expect, it, vi } from 'vitest';
import { initTestLocalization } from '../../application/auth-test-kit';
import { AppException, HttpResponseError } from '../../core/error/exceptions';
import { HistoryRepositoryImpl } from '../../domain/repositories/history-repository';
import { HistoryDataSource, historyQuery, readHistoryAnswer } from './history-source';

describe('history request', () => {
  it('sends the vehicle and both times cut to the minute, in that order', () => {
    const q = historyQuery(new Date(2024, 4, 1, 0, 0, 0, 0), new Date(2024, 4, 7, 23, 59, 59, 999), 42);
    expect(Object.entries(q)).toEqual([
      ['vehicleId', '42'],
      ['fromDate', '2024-05-01 00:00'],
      ['toDate', '2024-05-07 23:59'],
    ]);
  });
});

describe('history answer', () => {
  it.each([
    ['an empty "value" list', '{"value": []}', 0],
    ['two points', '{"value": [{"lat": 1, "lon": 2}, {"lat": 3, "lon": 4}], "other": 1}', 2],
  ])('%s', (_name, text, count) => {
    expect(readHistoryAnswer(JSON.parse(text))).toHaveLength(count);
  });

  it.each([
    ['no answer (204, 401, 500)', null, AppException],
    ['an empty text', '""', AppException],
    ['a bare array', '[{"lat": 1}]', TypeError],
    ['an object without "value"', '{"values": []}', TypeError],
    ['a "value" that is no list', '{"value": {}}', TypeError],
    ['a point that is no object', '{"value": [1]}', TypeError],
  ])('fails on %s', (_name, text, kind) => {
    expect(() => readHistoryAnswer(text === null ? null : JSON.parse(text))).toThrow(kind);
  });

  it('names the localisation key when there is no answer', () => {
    expect(() => readHistoryAnswer(null)).toThrow('history.failed_to_load_data');
  });
});

describe('HistoryRepositoryImpl', () => {
  it('gives the list as the value', async () => {
    vi.spyOn(HistoryDataSource, 'getHistory').mockResolvedValueOnce([]);
    const r = await new HistoryRepositoryImpl().getHistory(new Date(), new Date(), 't', 1);
    expect(r.isRight).toBe(true);
  });

  it.each([
    ['no answer', new AppException('history.failed_to_load_data'), ' Failed to load the trip history'],
    [
      'a 500',
      new HttpResponseError(500, new Headers(), new TextEncoder().encode('{"Message":"down"}')),
      ' oops, something went wrong, internal server error',
    ],
    ['an answer of the wrong shape', new TypeError('not a list'), ' TypeError: not a list'],
  ])('turns a throw into a failure whose text names it: %s', async (_name, error, text) => {
    await initTestLocalization();
    vi.spyOn(HistoryDataSource, 'getHistory').mockRejectedValueOnce(error);
    const r = await new HistoryRepositoryImpl().getHistory(new Date(), new Date(), 't', 1);
    expect(
      r.fold(
        (f) => f.toString(),
        () => null,
      ),
    ).toBe(text);
  });
});
