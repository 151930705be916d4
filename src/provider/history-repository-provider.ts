import { provider } from '../core/state/provider';
import { type HistoryRepository, HistoryRepositoryImpl } from '../domain/repositories/history-repository';

/** The trip-history access; callers read it at the moment of each request. */
export const historyRepositoryProvider = provider<HistoryRepository>(
  () => new HistoryRepositoryImpl(),
  'historyRepositoryProvider',
);
