/*
 * Measures whether the home screen shows its tiles without waiting for slow report answers. It
 * builds the app, starts the local back end as a child process and polls it until it responds.
 * Each run then resets the back end, arms a delay for both reports, signs in through the real
 * forms and times the step from PIN submit to tiles. The back end's request log then shows when
 * the reports were asked for, and the summary is printed after the browser and server are closed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import accounts from '../demo-backend/accounts.json' with { type: 'json' };

// The home screen after the PIN with the back end holding each report's answer for 2 s: how long
// from the PIN's submit until the tiles are on screen, how far apart the screen's requests reach
// the back end, and whether any of them had been answered when the tiles showed.

const OUT = resolve('bench/results/dashboard-app');
const PORT = Number(process.env.BENCH_PORT ?? 5391);
const HOLD_MS = 2000;
const RUNS = 5;
const REPORTS = ['/Dashboard/FleetGeneralInformation', '/Dashboard/TopVehiclesByDistanceDriven'];

// Must finish before the server starts, which is given this folder as `APP_DIR`.
await build({ logLevel: 'error', build: { outDir: OUT, emptyOutDir: true } });

const origin = `http://127.0.0.1:${PORT}`;
const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts'], {
  env: { ...process.env, PORT: String(PORT), APP_DIR: OUT, DEMO_FAST: '1' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
// A refused connection counts as not ready yet. With 200 ms between tries, this gives up after
// about a minute.
for (let i = 0; ; i++) {
  if (
    await fetch(`${origin}/__control/requests`).then(
      (r) => r.ok,
      () => false,
    )
  )
    break;
  if (i > 300) throw new Error('the local back end did not start');
  await new Promise((r) => setTimeout(r, 200));
}
const control = (path: string, body: unknown) =>
  fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const account = accounts.accounts[0];
const paints: number[] = [];
const spreads: number[] = [];
let answeredBeforePaint = 0;
try {
  for (let run = 0; run < RUNS; run++) {
    await control('/__control/reset', {});
    // Armed before the page opens, once per report, so the requests of this run meet the delay.
    for (const path of REPORTS) await control('/__control/fault', { path, delayMs: HOLD_MS, times: 1 });
    // A page opened straight from the browser has its own context with empty storage, so each run
    // goes through login and PIN creation again.
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.getByLabel('Member Code', { exact: true }).fill(account.memberCode);
    await page.getByLabel('Username', { exact: true }).fill(account.userName);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByLabel('Pin', { exact: true }).fill('2468');
    await page.getByLabel('Confirm Pin', { exact: true }).fill('2468');
    // Started before the click, so the time includes the click itself and everything the app does
    // on submit.
    const t0 = performance.now();
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // The History button inside the dashboard route stands for the tiles being visible.
    await page
      .locator('[data-route="/dashboard"]')
      .getByRole('button', { name: 'History', exact: true })
      .waitFor();
    paints.push(performance.now() - t0);
    const log = (await (await fetch(`${origin}/__control/requests`)).json()) as Array<{
      path: string;
      at: number;
    }>;
    // Both times come from the back end's log, so their difference does not depend on this
    // process's clock. Requests logged at 1,040 and 1,052 give a spread of 12 ms.
    const at = log.filter((r) => REPORTS.includes(r.path)).map((r) => r.at);
    // Both requests must be logged by the time the tiles show; a single one, or three, ends the
    // bench.
    if (at.length !== REPORTS.length) throw new Error(`asked ${at.length} of ${REPORTS.length} reports`);
    spreads.push(Math.max(...at) - Math.min(...at));
    // Inferred from the time alone: a paint at 2,000 ms or later counts as having waited, one at
    // 1,999 ms does not.
    if (paints.at(-1)! >= HOLD_MS) answeredBeforePaint++;
    await page.close();
  }
} finally {
  await browser.close();
  // The child would otherwise keep running and hold the port after a failed run.
  server.kill();
}

/**
 * Sorts a copy and takes the middle value, the third of five; an even count would give the upper
 * of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`answers held ${HOLD_MS} ms, ${RUNS} runs`);
console.log(
  `PIN submit → tiles on screen      median ${median(paints).toFixed(0)} ms, max ${Math.max(...paints).toFixed(0)} ms`,
);
console.log(
  `first to last report request     median ${median(spreads).toFixed(0)} ms, max ${Math.max(...spreads)} ms`,
);
console.log(`runs whose tiles waited for an answer: ${answeredBeforePaint} of ${RUNS}`);
