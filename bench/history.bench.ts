import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { pickDay as pickCalendarDay } from '../e2e/helpers/date-picker';
import { historyQuery, readHistoryAnswer } from '../src/data/datasource/history-source';
import { drawableHistory } from '../src/data/models/history-model';

// Trip playback in headless Chromium against the local back end: a 7-day trip of one report
// every 5 s (120,960 points) loaded from the tap on "Load History" to the first point on the
// map, and the main-thread time of one playback step (+1, +10, -1, -10) near point 100,000.
// A step's time comes from a trace of the page's main thread: the time the thread ran in each
// task from one tap to the next, told apart as the tap's own task, the map taking the change
// from its workers (other tasks that run script), the browser's own tasks that run none, and the
// frames (the map engine's draws, the page's style, layout and paint).

const PORT = Number(process.env.PORT ?? 5550);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = resolve('bench/results/history-app');
const LOADS = Number(process.env.BENCH_LOADS ?? 3);
const STEPS = 20;
const STEP_GAP_MS = 300;

const ms = (v: number) => `${v.toFixed(1)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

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
  await pickCalendarDay(dates, day);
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

const slider = (page: Page) =>
  page.locator('[data-route="/maps-history"]:visible').getByRole('slider', { name: 'Point' });

async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
}

/**
 * The functions with the most own and inclusive time since `startProfile`; with `within`, only
 * samples inside those windows (trace clock, µs).
 */
async function printProfile(cdp: CDPSession, what: string, within?: readonly [number, number][]) {
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
  };
  const dt = profile.timeDeltas ?? [];
  let t = profile.startTime;
  (profile.samples ?? []).forEach((id, k) => {
    t += dt[k] ?? 0;
    const f = byId.get(id)!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    if (within && !within.some(([a, b]) => t >= a && t <= b)) return;
    const d = (dt[k + 1] ?? dt[k] ?? 0) / 1000;
    self.set(name(id), (self.get(name(id)) ?? 0) + d);
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const key = name(n);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + d);
    }
  });
  console.log(`  most own time over ${what}:`);
  for (const [k, v] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 20)) console.log(`    ${ms(v)}  ${k}`);
  console.log(`  most time with callees over ${what}:`);
  for (const [k, v] of [...total].sort((x, y) => y[1] - x[1]).slice(0, 40)) console.log(`    ${ms(v)}  ${k}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The time the thread really ran (µs), when the trace has it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The trace events of the page's renderer while `run` runs. */
async function traced(cdp: CDPSession, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
    transferMode: 'ReportEvents',
  });
  await run();
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

const eventLabel = (e: TraceEvent) => {
  const fn = (e.args?.data as { functionName?: string } | undefined)?.functionName;
  return `${e.name}${fn ? `:${fn}` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
};

/** Trace events of a task that ran script (or collected its garbage). */
const RUNS_SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'HandlePostMessage',
  'EventDispatch',
  'EvaluateScript',
  'v8.run',
  'MinorGC',
  'MajorGC',
]);

/** Top-level tasks of the renderer main thread that dispatched the taps (µs → ms). */
function mainTasks(events: TraceEvent[]) {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const busiest = (m: TraceEvent) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length;
  const main = mains.sort((a, b) => busiest(b) - busiest(a))[0];
  if (!main) return [];
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const all = on
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  // Only the outermost: a task's trace may name it twice, one inside the other.
  const tasks: TraceEvent[] = [];
  for (const t of all) {
    const last = tasks.at(-1);
    if (!last || t.ts >= last.ts + (last.dur ?? 0)) tasks.push(t);
  }
  return tasks.map((t) => {
    const end = t.ts + (t.dur ?? 0);
    const inside = on.filter((e) => e.ts >= t.ts && e.ts < end);
    const ran = (e: TraceEvent) => (e.tdur ?? e.dur ?? 0) / 1000;
    return {
      ts: t.ts,
      /** Wall time and the time the thread ran, ms. */
      wall: (t.dur ?? 0) / 1000,
      dur: ran(t),
      what: inside
        .filter((e) => e !== t && (e.dur ?? 0) > 100)
        .slice(0, 6)
        .map(eventLabel)
        .join(' | '),
      click: inside.some((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click'),
      frame: inside.some(
        (e) => e.name === 'FireAnimationFrame' || e.name === 'UpdateLayoutTree' || e.name === 'Paint',
      ),
      mapDraw: inside.filter((e) => e.name === 'FireAnimationFrame').reduce((a, e) => a + ran(e), 0),
      script: inside.some((e) => RUNS_SCRIPT.has(e.name) || e.name.startsWith('V8.GC')),
    };
  });
}

/**
 * Per tap, the main-thread time (the thread's own running time) from the tap until the next:
 * the tap's task (the controller, the screen's update, the hand-over to the map), the map taking
 * the change from its workers (other tasks that run script or collect garbage), the browser's
 * own tasks that run no script (its compositor and messages, dozens of a few µs each while frames
 * are made), the map engine's draws in the frames, and the rest of those frames (the page's
 * style, layout and paint: the slider's thumb glides).
 */
function stepTasks(events: TraceEvent[]) {
  const tasks = mainTasks(events).sort((a, b) => a.ts - b.ts);
  const out: { tap: number; engine: number; browser: number; draw: number; page: number }[] = [];
  let dumped = 0;
  for (const t of tasks) {
    if (t.click) out.push({ tap: 0, engine: 0, browser: 0, draw: 0, page: 0 });
    if (process.env.BENCH_TASKS && out.length === 5 && t.dur > 0.1 && dumped++ < 40)
      console.log(
        `    task ${t.dur.toFixed(1)} ms (wall ${t.wall.toFixed(1)}) ${t.frame ? 'frame' : ''}: ${t.what}`,
      );
    const step = out.at(-1);
    if (!step) continue;
    if (t.click) step.tap += t.dur;
    else if (t.frame) {
      step.draw += t.mapDraw;
      step.page += t.dur - t.mapDraw;
    } else if (t.script) step.engine += t.dur;
    else step.browser += t.dur;
  }
  return out;
}

const loadAverage = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');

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
  // BENCH_LOADS=0 skips the load figures, for the steps alone.
  if (loads.length > 0) {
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
  }

  // To point 100,000 with the slider's keys: End, then 20,960 back by the slider's page steps is
  // slow; a tap on the track at the right fraction lands within a few points of it.
  const l = await timedLoad(page);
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
  console.log(`load average ${loadAverage()} before the steps`);
  // Taps from inside the page, a pause apart: a tap driven from here would run the driver's own
  // scripts in the page, on the main thread being measured.
  const steps = (label: string, n: number) =>
    page.evaluate(`(async () => {
      const button = document.querySelector('[data-route="/maps-history"] [aria-label="${label}"]');
      for (let i = 0; i < ${n}; i++) {
        await new Promise((r) => setTimeout(r, ${STEP_GAP_MS}));
        button.click();
      }
      await new Promise((r) => setTimeout(r, ${STEP_GAP_MS}));
    })()`);
  for (const [name, label] of [
    ['+1', 'Forward 1 point'],
    ['+10', 'Forward 10 points'],
    ['-1', 'Back 1 point'],
    ['-10', 'Back 10 points'],
  ] as const) {
    if (PROFILE) await startProfile(cdp);
    const trace = await traced(cdp, () => steps(label, STEPS));
    if (PROFILE)
      await printProfile(
        cdp,
        `the ${STEPS} ${name} steps' tap tasks`,
        mainTasks(trace)
          .filter((x) => x.click)
          .map((x) => [x.ts, x.ts + x.wall * 1000]),
      );
    const cost = stepTasks(trace);
    const rows: [string, (c: (typeof cost)[number]) => number][] = [
      ['the step: the tap and the map taking it', (c) => c.tap + c.engine],
      ['  the tap (controller, screen, hand-over to the map)', (c) => c.tap],
      ['  the map taking it from its workers (and other script, GC)', (c) => c.engine],
      ["the browser's own tasks between frames (no script: compositor, messages)", (c) => c.browser],
      ["the map engine's draws in the frames", (c) => c.draw],
      ["the page's style, layout and paint (the slider's thumb glides)", (c) => c.page],
      ['all', (c) => c.tap + c.engine + c.browser + c.draw + c.page],
    ];
    console.log(
      `${name} step near point 100,000 (n=${cost.length}, load average ${loadAverage()}), main-thread time that ran:`,
    );
    for (const [what, f] of rows) {
      const xs = cost.map(f);
      console.log(`    ${what}: median ${ms(median(xs))}, p95 ${ms(p95(xs))}`);
    }
  }
  {
    // The same window with no tap: what the main thread does anyway.
    const trace = await traced(cdp, () => page.waitForTimeout(STEP_GAP_MS * 4));
    const idle = mainTasks(trace).reduce((a, t) => a + t.dur, 0) / 4;
    console.log(`  an idle window of ${STEP_GAP_MS} ms holds ${ms(idle)} of main-thread tasks`);
  }
  console.log(`ended on point ${await slider(page).inputValue()}`);
} finally {
  await browser.close();
  backend.kill();
}
