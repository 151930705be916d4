/** A span of local time, both ends included. */
export interface HistoryWindow {
  readonly start: Date;
  readonly end: Date;
}

const WEEK_MS = 604_800_000;

/**
 * Whole calendar days from the start's day to the end's day, cut into spans of 7 × 24 hours
 * of elapsed time (so a daylight-saving change moves the later cuts off midnight).
 */
export function buildChunks(start: Date, end: Date): HistoryWindow[] {
  const first = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, 0, 0, 0).getTime();
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999).getTime();
  const windows: HistoryWindow[] = [];
  for (let c = first; c <= last; ) {
    const windowEnd = Math.min(c + WEEK_MS - 1, last);
    windows.push({ start: new Date(c), end: new Date(windowEnd) });
    c = windowEnd + 1;
  }
  return windows;
}

/** Whole days of elapsed time from start to end, rounded down. */
export function wholeDaysBetween(start: Date, end: Date): number {
  return Math.floor((end.getTime() - start.getTime()) / 86_400_000);
}
