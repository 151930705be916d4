// The back end's one clock: report times, alerts, schedules, utilisation and token lifetimes all
// read it. DEMO_NOW (an ISO date-time; without a zone it is the server's local time) starts it at
// that moment instead of the machine's; each reset starts it there again, so every test of a run
// begins on the same day and hour.

/** The moment an ISO date-time names (local time when it has no zone), in ms; undefined for none. */
export function parseStart(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/.exec(text);
  const at = m ? new Date(text) : null;
  // A day the month does not have (2027-02-29) would roll over into the next month.
  const real = at && (m![4] !== undefined || (at.getMonth() + 1 === +m![2] && at.getDate() === +m![3]));
  if (!at || !real || Number.isNaN(at.getTime()))
    throw new Error(`${name} is not an ISO date-time such as 2028-02-29T23:50: ${text}`);
  return at.getTime();
}

const start = parseStart('DEMO_NOW', process.env.DEMO_NOW);
let offsetMs = 0;

/** Puts the clock back on its start; without one it is the machine's clock. */
export function restartClock(): void {
  offsetMs = start === undefined ? 0 : start - Date.now();
}

export function now(): number {
  return Date.now() + offsetMs;
}

restartClock();
