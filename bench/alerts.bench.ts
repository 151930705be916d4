/*
 * Drives the alert benchmark page from Node and prints each timing beside its limit. It serves the
 * page, waits for its ready flag, then sends small functions into it that call `window.bench` and
 * return arrays of milliseconds. The order matters: setup opens the database, the syncs fill it,
 * and the counts and pages read user 5000, created by the first sync run. A missed limit is only
 * printed and does not stop the run.
 */
import { chromium } from 'playwright-core';
import { serveBenchPage } from './page-server';

// The alert store in headless Chromium on the OPFS database: 10,000 alerts arriving in one sync,
// the unread counts (the user's, one vehicle's, all enabled vehicles' with 500 enabled) and one
// page of 10 with a search text, each against its limit.

const SYNC_LIMIT_MS = 1000;
const COUNT_LIMIT_MS = 5;
const PAGE_LIMIT_MS = 10;

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // Picks a measured value without interpolating. With 50 runs the median is index 25 and p95
  // index 47; with 3 runs p95 is index 2, the same as the maximum. An empty list gives NaN.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95), max: s.at(-1) ?? Number.NaN, n: s.length };
};
function line(name: string, xs: number[], limit: number): void {
  const s = stats(xs);
  // Judged on the slowest run, so one slow run is enough for OVER, however good the median.
  const verdict = s.max < limit ? `under ${limit} ms` : `OVER ${limit} ms`;
  console.log(
    `  ${name.padEnd(58)} median ${s.median.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms, max ${s.max.toFixed(2)} ms (n=${s.n}, ${verdict})`,
  );
}

/**
 * Written by hand to match the page's object. The calls cross as text, so a change there must be
 * repeated here.
 */
type Bench = {
  setup(): Promise<void>;
  sync(n: number, runs: number, enabled: boolean): Promise<number[]>;
  fetchOnly(n: number, runs: number): Promise<number[]>;
  counts(
    userId: number,
    runs: number,
  ): Promise<{ user: number[]; vehicle: number[]; enabled: number[]; rows: number }>;
  pages(userId: number, runs: number): Promise<Record<'common' | 'deep' | 'rare' | 'none' | 'all', number[]>>;
};

const { origin, server } = await serveBenchPage('alerts-page');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
  // The function's source text is evaluated in the page, so it cannot use variables from this
  // module. That is why the callers write their numbers out as literals.
  const bench = <R>(f: (b: Bench) => Promise<R>) =>
    page.evaluate(`(${f.toString()})(window.bench)`) as Promise<R>;
  await bench((b) => b.setup());

  console.log('\nsync of 10,000 new alerts (fetch answer read, stored in one transaction)');
  line('no vehicle enabled', await bench((b) => b.sync(10_000, 3, false)), SYNC_LIMIT_MS);
  line(
    '500 of the 1,000 vehicles enabled (a notification per unread)',
    await bench((b) => b.sync(10_000, 3, true)),
    SYNC_LIMIT_MS,
  );
  line(
    'the fetch and the reading of its answer alone',
    await bench((b) => b.fetchOnly(10_000, 3)),
    SYNC_LIMIT_MS,
  );

  // By now two syncs of three runs have stored 60,000 rows, of which this user owns 10,000.
  const counts = await bench((b) => b.counts(5000, 50));
  console.log(`\nunread counts of a user with 10,000 alerts (${counts.rows} rows in the table)`);
  line("the user's", counts.user, COUNT_LIMIT_MS);
  line("one vehicle's", counts.vehicle, COUNT_LIMIT_MS);
  line('all 500 enabled vehicles', counts.enabled, COUNT_LIMIT_MS);

  // User 5000 holds ids 1 to 10,000, so "event 9999" matches one message. "brak" matches 1,666
  // alerts, enough for the page at offset 500 to be full.
  const pages = await bench((b) => b.pages(5000, 50));
  console.log('\none page of 10 of the inbox');
  line('search "brak" (one alert in six matches)', pages.common, PAGE_LIMIT_MS);
  line('search "brak", page 51', pages.deep, PAGE_LIMIT_MS);
  line('search "event 9999" (one match)', pages.rare, PAGE_LIMIT_MS);
  line('search with no match (every row looked at)', pages.none, PAGE_LIMIT_MS);
  line('no search text', pages.all, PAGE_LIMIT_MS);
} finally {
  await browser.close();
  server.close();
}
