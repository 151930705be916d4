import { parseStart } from '../../demo-backend/clock';

// E2E_NOW (an ISO local date-time such as 2028-02-29T23:50) runs the browser tests as if it were
// that moment: each test starts the page's clock, the local back end's and this one there.
// Without it all three are the machine's clock.

export const START = parseStart('E2E_NOW', process.env.E2E_NOW);

let startedAt = Date.now();

/** Starts the clock over at E2E_NOW; the fixtures call it as each test begins. */
export function restartTestClock(): void {
  startedAt = Date.now();
}

/** Now, as the page and the local back end read it (until a test moves the page's clock itself). */
export function now(): Date {
  return new Date(START === undefined ? Date.now() : START + Date.now() - startedAt);
}

/** Midnight `n` days before today (after it for a negative `n`), plus the hour and minute given. */
export function daysAgo(n: number, h = 0, m = 0): Date {
  const today = now();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - n, h, m);
}
