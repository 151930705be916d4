import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { historyQuery, readHistoryAnswer } from '../src/data/datasource/history-source';
import { drawableHistory } from '../src/data/models/history-model';

// Trip playback in headless Chromium against the local back end: a 7-day trip of one report
// every 5 s (120,960 points) loaded from the tap on "Load History" to the first point on the
// map, and the main-thread time of one playback step (+1 and +10) near point 100,000.

const PORT = Number(process.env.PORT ?? 5550);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = resolve('bench/results/history-app');
const LOADS = 3;
const STEPS = 12;
const SETTLE_MS = 250;

const ms = (v: number) => `${v.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// BENCH_PROFILE=1: an unminified build and, at the end, where a step's time goes.
const PROFILE = process.env.BENCH_PROFILE === '1';
execFileSync('npx', ['vite', 'build', '--logLevel', 'error', ...(PROFILE ? ['--minify', 'false'] : [])], {
  stdio: 'inherit',
  env: { ...process.env, BUILD_DIR: OUT },
});

async function startBackend(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts'], {
    env: { ...process.env, PORT: String(PORT), APP_DIR: OUT, DEMO_FAST: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${ORIGIN}/__control/requests`)).ok) return child;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the local back end did not start');
}

const post = (path: string, data: unknown) =>
  fetch(`${ORIGIN}${path}`, {
    method: 'POST',
    body: JSON.stringify(data),
    headers: { 'Content-Type': 'application/json' },
  });

async function signIn(page: Page) {
  await page.goto(`${ORIGIN}/`);
  await page.getByLabel('Member Code', { exact: true }).fill('KSTL');
  await page.getByLabel('Username', { exact: true }).fill('andi.pratama');
  await page.getByLabel('Password', { exact: true }).fill('Kestral#1001');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Pin', { exact: true }).fill('2468');
  await page.getByLabel('Confirm Pin', { exact: true }).fill('2468');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.locator('[data-route="/dashboard"]:visible').waitFor();
}

/** Chooses a past day in the date picker and dismisses the time picker (00:00). */
async function pickDay(page: Page, label: string, day: Date) {
  await page.getByRole('textbox', { name: label, exact: true }).click();
  const dates = page.getByRole('dialog', { name: 'Select date' });
  const now = new Date();
  const back = (now.getFullYear() - day.getFullYear()) * 12 + now.getMonth() - day.getMonth();
  for (let i = 0; i < back; i++) await dates.getByRole('button', { name: 'Previous month' }).click();
  await dates.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
  await dates.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('dialog', { name: 'Select time' }).getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function fillForm(page: Page) {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  const form = page.locator('[data-route="/history"]:visible');
  await form.waitFor();
  await form.getByRole('textbox', { name: 'Vehicle Number', exact: true }).click();
  await page
    .locator('[data-route="/history/vehicle-picker"]:visible')
    .getByRole('listitem')
    .filter({ hasText: 'B 1234 KLM' })
    .first()
    .click();
  const today = new Date();
  // Seven whole past days: one window, a report every 5 s.
  await pickDay(page, 'Start Date', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7));
  await pickDay(page, 'End Date', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
}

interface LoadTimes {
  firstPoint: number;
  points: number;
  serverWait: number;
  download: number;
  bytes: number;
  longTasks: number;
}

/** Taps "Load History" and waits in the page for the first point's marker. */
async function timedLoad(page: Page): Promise<LoadTimes> {
  // Plain text: the bundler's helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.__bench = { tap: 0, first: 0, long: 0 };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (w.__bench.tap && !w.__bench.first) w.__bench.long += e.duration;
    }).observe({ type: 'longtask' });
    document.addEventListener('click', (e) => {
      if (e.target.closest('button')?.textContent === 'Load History') w.__bench.tap = performance.now();
    }, { capture: true });
    function watch() {
      const shown = w.__mapTestHook ? w.__mapTestHook.markers('vehicle').length : 0;
      if (w.__bench.tap && shown > 0) w.__bench.first = performance.now();
      else requestAnimationFrame(watch);
    }
    requestAnimationFrame(watch);
  })()`);
  await page.locator('[data-route="/history"]:visible').getByRole('button', { name: 'Load History' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { first: number } }).__bench.first > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { tap: number; first: number; long: number } }).__bench;
    const r = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/Mobile/GetHistory'))
      .at(-1) as PerformanceResourceTiming;
    const slider = document.querySelector(
      '[data-route="/maps-history"] input[type="range"]',
    ) as HTMLInputElement;
    return {
      firstPoint: b.first - b.tap,
      points: Number(slider.max) + 1,
      serverWait: r.responseStart - r.requestStart,
      download: r.responseEnd - r.responseStart,
      bytes: r.encodedBodySize,
      longTasks: b.long,
    };
  });
}

/** Main-thread task and script time of the renderer (CDP metrics, seconds → ms). */
async function mainThread(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration') };
}

const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);
const slider = (page: Page) =>
  page.locator('[data-route="/maps-history"]:visible').getByRole('slider', { name: 'Point' });

/** Main-thread time of one tap on a playback button until the map has drawn it, less an idle wait. */
async function stepCost(page: Page, cdp: CDPSession, button: string) {
  const map = page.locator('[data-route="/maps-history"]:visible');
  const out: { task: number; script: number; idle: number; cpu: number }[] = [];
  const renderer = pageRenderer();
  for (let i = 0; i < STEPS; i++) {
    await settle(page);
    const i0 = await mainThread(cdp);
    const c0 = cpuMs(renderer);
    await settle(page);
    const i1 = await mainThread(cdp);
    const c1 = cpuMs(renderer);
    const before = await slider(page).inputValue();
    const t0 = await mainThread(cdp);
    await map.getByRole('button', { name: button, exact: true }).click();
    await page.waitForFunction(
      (value) =>
        (document.querySelector('[data-route="/maps-history"] input[type="range"]') as HTMLInputElement)
          .value !== value,
      before,
    );
    await settle(page);
    const t1 = await mainThread(cdp);
    const c2 = cpuMs(renderer);
    const idle = i1.task - i0.task;
    out.push({
      task: t1.task - t0.task - idle,
      script: t1.script - t0.script,
      idle,
      cpu: c2 - c1 - (c1 - c0),
    });
  }
  return {
    task: median(out.map((o) => o.task)),
    script: median(out.map((o) => o.script)),
    idle: median(out.map((o) => o.idle)),
    cpu: median(out.map((o) => o.cpu)),
  };
}

// The machine may be shared: wall times then include waiting for a core. The CPU time a thread
// really ran (Linux schedstat, in ns) does not, so the figures below give both.
const cpuMs = (pid: number, tid = pid) => {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return Number.NaN;
  }
};
const processCpuMs = (pid: number) => {
  let sum = 0;
  for (const tid of readdirSync(`/proc/${pid}/task`)) sum += cpuMs(pid, Number(tid));
  return sum;
};
/** Main-thread CPU of every renderer (its main thread's id is the process id). */
function renderers(): Map<number, number> {
  const out = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer'))
        out.set(Number(name), cpuMs(Number(name)));
    } catch {}
  }
  return out;
}
/** The renderer that has run the most: the page's. */
function pageRenderer(): number {
  return [...renderers()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 0;
}
/** The CPU the busiest renderer ran since `before`. */
function rendererCpuSince(before: Map<number, number>): number {
  let most = 0;
  for (const [pid, now] of renderers()) most = Math.max(most, now - (before.get(pid) ?? 0));
  return most;
}

const backend = await startBackend();
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-gpu-sandbox'],
});
try {
  await post('/__control/history/trip', { vehicleId: 1, everySec: 5 });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  let benchToken = '';
  page.on('request', (r) => {
    if (r.url().includes('/Mobile/GetHistory'))
      benchToken = (r.headers().authorization ?? '').replace(/^Bearer /, '');
  });
  await signIn(page);
  await fillForm(page);

  const loads: LoadTimes[] = [];
  const loadCpu: { main: number; server: number }[] = [];
  for (let i = 0; i < LOADS; i++) {
    const m0 = renderers();
    const s0 = processCpuMs(backend.pid!);
    loads.push(await timedLoad(page));
    loadCpu.push({ main: rendererCpuSince(m0), server: processCpuMs(backend.pid!) - s0 });
    await page
      .locator('[data-route="/maps-history"]:visible')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await page.locator('[data-route="/history"]:visible').waitFor();
  }
  const l = loads.at(-1)!;
  console.log(`trip of ${l.points} points, answer ${(l.bytes / 1e6).toFixed(1)} MB`);
  console.log(
    `tap on "Load History" to the first point: median ${ms(median(loads.map((x) => x.firstPoint)))} (runs: ${loads.map((x) => ms(x.firstPoint)).join(', ')})`,
  );
  console.log(
    `  of which the back end making the answer ${ms(median(loads.map((x) => x.serverWait)))}, its download ${ms(median(loads.map((x) => x.download)))}, ` +
      `long main-thread tasks (reading the answer, the records, sorting, drawing) ${ms(median(loads.map((x) => x.longTasks)))}`,
  );

  console.log(
    `  CPU time that really ran: the page's main thread ${ms(median(loadCpu.map((x) => x.main)))}, the back end ${ms(median(loadCpu.map((x) => x.server)))} (wall times above include waiting for a core; load average ${readFileSync('/proc/loadavg', 'utf8').split(' ')[0]})`,
  );

  {
    // Where the page's part of the load goes, the same steps timed here in Node (same engine).
    const today = new Date();
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7);
    const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 59, 59, 999);
    const url = `${ORIGIN}/mobile/api/Mobile/GetHistory?${new URLSearchParams(historyQuery(from, to, 1))}`;
    const bytes = new Uint8Array(
      await (await fetch(url, { headers: { Authorization: `Bearer ${benchToken}` } })).arrayBuffer(),
    );
    const t0 = performance.now();
    const text = new TextDecoder().decode(bytes);
    const t1 = performance.now();
    const json = JSON.parse(text) as unknown;
    const t2 = performance.now();
    const records = readHistoryAnswer(json);
    const t3 = performance.now();
    const drawable = drawableHistory(records).sort(
      (a, b) => (a.dateTime?.getTime() ?? 0) - (b.dateTime?.getTime() ?? 0),
    );
    const t4 = performance.now();
    console.log(
      `  reading ${drawable.length} points: text ${ms(t1 - t0)}, JSON ${ms(t2 - t1)}, records ${ms(t3 - t2)}, drawable and sorted ${ms(t4 - t3)}`,
    );
  }

  // To point 100,000 with the slider's keys: End, then 20,960 back by the slider's page steps is
  // slow; a tap on the track at the right fraction lands within a few points of it.
  await timedLoad(page);
  const box = (await page.locator('[data-route="/maps-history"]:visible .MuiSlider-root').boundingBox())!;
  await page.mouse.click(box.x + (box.width * 100_000) / (l.points - 1), box.y + box.height / 2);
  await page.waitForFunction(() => {
    const v = Number(
      (document.querySelector('[data-route="/maps-history"] input[type="range"]') as HTMLInputElement).value,
    );
    return v > 90_000;
  });
  console.log(`selected point ${await slider(page).inputValue()}`);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  for (const [name, button] of [
    ['+1 step', 'Forward 1 point'],
    ['+10 step', 'Forward 10 points'],
    ['-1 step', 'Back 1 point'],
  ] as const) {
    const c = await stepCost(page, cdp, button);
    console.log(
      `${name} near point 100,000, the map's redraw included: main-thread tasks ${ms(c.task)} (script ${ms(c.script)}) beyond an idle wait of ${ms(c.idle)}; CPU that ran ${ms(c.cpu)}`,
    );
  }
  console.log(`ended on point ${await slider(page).inputValue()}`);

  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
  }
  // The app's own part of a step: from the tap until the controller, the screen and the hand-over
  // to the map are done (one task and its microtasks), before the map engine draws the frame.
  for (const [name, label] of [
    ['+1', 'Forward 1 point'],
    ['+10', 'Forward 10 points'],
  ] as const) {
    const own: number[] = await page.evaluate(`(async () => {
      const out = [];
      const button = document.querySelector('[data-route="/maps-history"] [aria-label="${label}"]');
      const input = document.querySelector('[data-route="/maps-history"] input[type="range"]');
      for (let i = 0; i < 20; i++) {
        await new Promise((r) => setTimeout(r, ${SETTLE_MS}));
        const before = input.value;
        const t0 = performance.now();
        button.click();
        await new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
        const t1 = performance.now();
        if (input.value !== before) out.push(t1 - t0);
      }
      return out;
    })()`);
    console.log(
      `${name} step, the app's own main-thread time: median ${ms(median(own))}, max ${ms(Math.max(...own))} (n=${own.length})`,
    );
  }

  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const dt = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, k) => {
      const f = byId.get(id)!.callFrame;
      if (f.functionName === '(idle)' || f.functionName === '(program)') return;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[k] ?? 0) / 1000);
    });
    console.log('  most own time over the 40 steps above:');
    for (const [k, v] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 25))
      console.log(`    ${ms(v)}  ${k}`);
  }
  // The same steps back to back, with no frame between them: the CPU the app's part ran.
  for (const label of ['Forward 1 point', 'Back 10 points', 'Forward 10 points']) {
    const renderer = pageRenderer();
    const c0 = cpuMs(renderer);
    const n: number = await page.evaluate(`(async () => {
      const button = document.querySelector('[data-route="/maps-history"] [aria-label="${label}"]');
      for (let i = 0; i < 40; i++) {
        button.click();
        await new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
      }
      return 40;
    })()`);
    console.log(
      `"${label}", the app's own part, CPU that ran: ${ms((cpuMs(renderer) - c0) / n)} per step (${n} back to back)`,
    );
  }
} finally {
  await browser.close();
  backend.kill();
}
