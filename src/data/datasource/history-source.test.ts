import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../core/error/exceptions';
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

  it('turns a throw into a failure holding the error text', async () => {
    vi.spyOn(HistoryDataSource, 'getHistory').mockRejectedValueOnce(
      new AppException('history.failed_to_load_data'),
    );
    const r = await new HistoryRepositoryImpl().getHistory(new Date(), new Date(), 't', 1);
    expect(r.isLeft).toBe(true);
    expect(
      r.fold(
        (f) => (f as unknown as { error: unknown }).error,
        () => null,
      ),
    ).toBe('Exception: history.failed_to_load_data');
  });
});
