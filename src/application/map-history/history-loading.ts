import type { Failure } from '../../core/error/failure';
import type { Ref } from '../../core/state/provider';
import { drawableHistory, type HistoryModel } from '../../data/models/history-model';
import { historyRepositoryProvider } from '../../provider/history-repository-provider';
import { buildChunks } from './history-windows';

export type LoadOutcome =
  | { readonly kind: 'points'; readonly points: HistoryModel[] }
  | { readonly kind: 'failed'; readonly failure: Failure }
  | { readonly kind: 'stopped' };

export interface LoadSteps {
  /** False once the load has been replaced or cancelled: it then stops and changes nothing. */
  isCurrent(): boolean;
  /** Window k of n (1-based) is about to be requested. */
  onWindow(k: number, n: number): void;
}

// A missing time sorts as the start of year 0, before every real one.
const YEAR_ZERO = (() => {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(0);
  return d.getTime();
})();
const timeOf = (p: HistoryModel) => p.dateTime?.getTime() ?? YEAR_ZERO;

/**
 * Requests the period's windows one after the other and gathers their drawable points,
 * sorted by time. A failing window ends the load with its failure; the earlier windows'
 * points are dropped with it.
 */
export async function loadHistoryWindows(
  ref: Ref,
  token: string,
  vehicleId: number,
  start: Date,
  end: Date,
  steps: LoadSteps,
): Promise<LoadOutcome> {
  const windows = buildChunks(start, end);
  const gathered: HistoryModel[] = [];
  for (let k = 1; k <= windows.length; k++) {
    if (!steps.isCurrent()) return { kind: 'stopped' };
    steps.onWindow(k, windows.length);
    const w = windows[k - 1];
    const result = await ref.read(historyRepositoryProvider).getHistory(w.start, w.end, token, vehicleId);
    if (!steps.isCurrent()) return { kind: 'stopped' };
    if (result.isLeft) return { kind: 'failed', failure: result.value };
    for (const p of drawableHistory(result.value)) gathered.push(p);
  }
  gathered.sort((a, b) => timeOf(a) - timeOf(b));
  return { kind: 'points', points: gathered };
}
