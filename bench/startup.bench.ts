import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { createServer } from '../demo-backend/server';
import { DEMO_ACCOUNT, DEMO_PIN } from '../e2e/helpers/session';

// Start-up as a new user meets it: the built app served by the local back end, in headless
// Chromium with the CPU slowed 4x (a mid-range phone) and a 412x915 viewport, each round in a
// fresh browser context (empty storage):
//   - first start: navigation until the sign-in form takes text;
//   - later start: the same again in that context, its storage and database now made;
//   - third start: once more; only from this load on does Chromium use the compiled code it
//     kept of the scripts at the second;
//   - PIN Submit until the dashboard's menu shows, creating the PIN after the sign-in, and
//     entering it on the next start (which signs in with the back end again);
//   - the gzip size of the JavaScript loaded before the sign-in form shows.
// BENCH_BASELINE_DIR (a built app) or BENCH_BASELINE_REF (a git commit, built here) adds an
// older build, measured in the same run, round for round beside this one. BENCH_ROUNDS (7),
// BENCH_CPU (4) and BENCH_PORT (5850) change the run.

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const PORT = Number(process.env.BENCH_PORT ?? 5850);
const VIEWPORT = { width: 412, height: 915 };
const OUT = resolve('bench/results/startup');

type Build = { name: string; dir: string; url: string };
type Round = {
  first: number;
  later: number;
  third: number;
  createSubmit: number;
  validateSubmit: number;
  js: { url: string; gzip: number }[];
  phases: Record<string, number>;
};

function builtCopyOf(ref: string): string {
  const src = mkdtempSync(join(tmpdir(), 'startup-baseline-'));
  execFileSync('sh', ['-c', `git archive ${ref} | tar -x -C ${src}`]);
  symlinkSync(resolve('node_modules'), join(src, 'node_modules'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: src,
    stdio: 'inherit',
    env: { ...process.env, BUILD_DIR: 'dist', BUILD_TEST_PAGES: '' },
  });
  return join(src, 'dist');
}

async function buildCurrent(): Promise<string> {
  const dir = join(OUT, 'current');
  process.env.BUILD_DIR = dir;
  delete process.env.BUILD_TEST_PAGES;
  await build({ logLevel: 'error' });
  return dir;
}

// In the page from its first line: the moment the sign-in form's first field can take text,
// the PIN's Submit tap and the dashboard's menu, each taken on the frame that shows it.
function probe() {
  const w = window as unknown as Record<string, number | undefined>;
  const visible = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const fieldReady = () => {
    const label = [...document.querySelectorAll('label')].find((l) =>
      (l.textContent ?? '').trim().startsWith('Member Code'),
    );
    const input = label?.htmlFor ? (document.getElementById(label.htmlFor) as HTMLInputElement | null) : null;
    return !!input && !input.disabled && !input.readOnly && visible(input) && !input.closest('[inert]');
  };
  const appOwnsField = () => {
    const input = document.querySelector('input');
    return !!input && Object.keys(input).some((k) => k.startsWith('__reactFiber'));
  };
  const menuShown = () =>
    [
      ...document.querySelectorAll(
        '[data-route="/dashboard"] button, [data-route="/dashboard"] [role=button]',
      ),
    ].some(
      (b) =>
        (b.getAttribute('aria-label') === 'Maps' || (b.textContent ?? '').trim().startsWith('Maps')) &&
        visible(b),
    );
  document.addEventListener(
    'click',
    (e) => {
      const b = (e.target as Element | null)?.closest('button');
      if (b && (b.textContent ?? '').trim() === 'Submit') {
        w.__submitAt = performance.now();
        w.__menuAt = undefined;
      }
    },
    true,
  );
  let longTasks = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (w.__formAt === undefined) longTasks += e.duration;
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const tick = () => {
    if (w.__formAt === undefined && fieldReady()) {
      w.__formAt = performance.now();
      w.__longTasksBeforeForm = longTasks;
      // Told through the console: waiting on the page from outside would put the test
      // driver's own script into the page while it starts.
      console.log(`bench:form ${w.__formAt}`);
    }
    // The app has taken the form over (React's own property on the field): until then a
    // prerendered form takes text that the app picks up when it comes.
    if (w.__formAt !== undefined && w.__appAt === undefined && appOwnsField()) {
      w.__appAt = performance.now();
      console.log(`bench:app ${w.__appAt}`);
    }
    if (w.__submitAt !== undefined && w.__menuAt === undefined && menuShown()) w.__menuAt = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The page, and when its sign-in form took text (it never settles on a start that shows the PIN). */
async function openApp(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; form: Promise<number>; app: Promise<number> }> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const told = (what: string) =>
    new Promise<number>((resolve) =>
      page.on('console', (m) => {
        const at = new RegExp(`^bench:${what} (\\S+)$`).exec(m.text());
        if (at) resolve(Number(at[1]));
      }),
    );
  const [form, app] = [told('form'), told('app')];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(url);
  return { page, form, app };
}

const within = <T>(p: Promise<T>, what: string) =>
  Promise.race([
    p,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what} in 60 s`)), 60_000)),
  ]);

const read = (page: Page, key: string) =>
  page
    .waitForFunction((k) => (window as unknown as Record<string, number | undefined>)[k], key, {
      timeout: 60_000,
      polling: 50,
    })
    .then((h) => h.jsonValue() as Promise<number>);

/** Scripts the page (and its workers) fetched before the form showed, by their gzip size. */
async function scriptsBeforeForm(page: Page, dir: string): Promise<{ url: string; gzip: number }[]> {
  const entries = await page.evaluate(() => {
    const formAt = (window as unknown as { __formAt: number }).__formAt;
    return performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.responseEnd <= formAt && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
  });
  return [...new Set(entries)].map((path) => ({
    url: path,
    gzip: gzipSync(readFileSync(join(dir, path)), { level: 9 }).length,
  }));
}

/** Resolves when the app's debug log says the database reached the build's last version. */
function migrationDone(page: Page, dir: string): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(dir, 'assets/AssetManifest.json'), 'utf8')) as object;
  const target = Object.keys(manifest).filter((k) => /^dbmigration\/dbv\d+\.sql$/.test(k)).length;
  const done = new Set([`update to version ${target}`, `current version      : ${target}`]);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the database was not migrated in 60 s')), 60_000);
    page.on('console', (m) => {
      if (!done.has(m.text())) return;
      clearTimeout(timer);
      resolve();
    });
  });
}

async function phases(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= w.__formAt)
      .map((e) => e.responseEnd);
    return {
      'last script before the form arrives': Math.max(0, ...scripts),
      'DOM content loaded': nav.domContentLoadedEventEnd,
      'first contentful paint': paint?.startTime ?? Number.NaN,
      'long tasks before the form (sum)': w.__longTasksBeforeForm,
      'form takes text': w.__formAt,
      'app takes the form over': w.__appAt,
    };
  });
}

async function submit(page: Page, create: boolean): Promise<number> {
  await page.getByLabel('Pin', { exact: true }).fill(DEMO_PIN);
  if (create) await page.getByLabel('Confirm Pin', { exact: true }).fill(DEMO_PIN);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const [at, menu] = [await read(page, '__submitAt'), await read(page, '__menuAt')];
  return menu - at;
}

async function round(browser: Awaited<ReturnType<typeof chromium.launch>>, b: Build): Promise<Round> {
  // The notification prompt answered at once: a person's answer is not start-up time (headless
  // Chromium takes over a second to turn it down by itself).
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['notifications'] });
  // tsx names functions with a helper the page lacks; the page gets a stand-in.
  await context.addInitScript({
    content: `var __name = (f) => f; globalThis.__APP_DEBUG_LOG__ = true; (${probe.toString()})();`,
  });
  try {
    let { page, form, app } = await openApp(context, b.url);
    const migrated = migrationDone(page, b.dir);
    const first = await within(form, 'no sign-in form');
    await within(app, 'the app did not take the form over');
    const js = await scriptsBeforeForm(page, b.dir);
    const phase = await phases(page);
    // As a person would stay a moment: the later start meets the database made.
    await migrated;
    // The database stays locked to a page until it closes, as on the phone one process runs.
    await page.close();

    ({ page, form, app } = await openApp(context, b.url));
    const later = await within(form, 'no sign-in form');
    // The app must have run for Chromium to keep its compiled code.
    await within(app, 'the app did not take the form over');
    await page.close();

    ({ page, form } = await openApp(context, b.url));
    const third = await within(form, 'no sign-in form');

    await page.getByLabel('Member Code', { exact: true }).fill(DEMO_ACCOUNT.memberCode);
    await page.getByLabel('Username', { exact: true }).fill(DEMO_ACCOUNT.userName);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Create Pin', { exact: true }).waitFor({ timeout: 30_000 });
    const createSubmit = await submit(page, true);
    await page.close();

    ({ page } = await openApp(context, b.url));
    await page.getByText('Login Pin', { exact: true }).waitFor({ timeout: 30_000 });
    const validateSubmit = await submit(page, false);
    await page.close();
    return { first, later, third, createSubmit, validateSubmit, js, phases: phase };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const builds: Build[] = [];
const baselineDir =
  process.env.BENCH_BASELINE_DIR ??
  (process.env.BENCH_BASELINE_REF ? builtCopyOf(process.env.BENCH_BASELINE_REF) : undefined);
if (baselineDir) {
  if (!existsSync(join(baselineDir, 'index.html'))) throw new Error(`${baselineDir} holds no built app`);
  builds.push({ name: 'before', dir: resolve(baselineDir), url: `http://127.0.0.1:${PORT + 1}/` });
}
builds.push({
  name: baselineDir ? 'after' : 'this build',
  dir: await buildCurrent(),
  url: `http://127.0.0.1:${PORT}/`,
});

const servers = builds.map((b) => {
  const { app } = createServer({ appDir: b.dir });
  return serve({ fetch: app.fetch, hostname: '127.0.0.1', port: Number(new URL(b.url).port) });
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu-sandbox', '--enable-unsafe-swiftshader', '--use-angle=swiftshader'],
});

const results = new Map<string, Round[]>(builds.map((b) => [b.name, []]));
try {
  console.log(`${ROUNDS} rounds, CPU slowed ${CPU}x, viewport ${VIEWPORT.width}x${VIEWPORT.height}`);
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating which build goes first, so a busy moment of the machine falls on both alike.
    for (const b of i % 2 ? [...builds].reverse() : builds)
      results.get(b.name)!.push(await round(browser, b));
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

const rows: [string, (r: Round) => number, string, number][] = [
  ['first start: sign-in form takes text', (r) => r.first, 'ms', 1000],
  ['later start: sign-in form takes text', (r) => r.later, 'ms', 800],
  ['third start: sign-in form takes text', (r) => r.third, 'ms', 800],
  ['PIN Submit (create) to the menu', (r) => r.createSubmit, 'ms', 1000],
  ['PIN Submit (validate, signs in) to the menu', (r) => r.validateSubmit, 'ms', 1000],
  ['JavaScript before the form, gzip', (r) => r.js.reduce((a, j) => a + j.gzip, 0) / 1000, 'kB', 150],
];
const names = builds.map((b) => b.name);
console.log(`\nmedians${names.map((n) => n.padStart(14)).join('')}   goal`);
for (const [label, pick, unit, goal] of rows) {
  const cells = names.map((n) => {
    const v = median(results.get(n)!.map(pick));
    return `${v.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`.padStart(14);
  });
  console.log(`  ${label.padEnd(44)}${cells.join('')}   < ${goal} ${unit}`);
}
for (const n of names) {
  const rs = results.get(n)!;
  console.log(`\n${n}: first start, where the time goes (medians, ms from navigation)`);
  for (const key of Object.keys(rs[0].phases))
    console.log(
      `  ${key.padEnd(44)}${median(rs.map((r) => r.phases[key]))
        .toFixed(0)
        .padStart(8)}`,
    );
  console.log(
    `  all rounds, first / later / third start: ${rs.map((r) => [r.first, r.later, r.third].map((t) => t.toFixed(0)).join('/')).join(' ')}`,
  );
  console.log(
    `  all rounds, PIN create / validate to the menu: ${rs.map((r) => `${r.createSubmit.toFixed(0)}/${r.validateSubmit.toFixed(0)}`).join(' ')}`,
  );
  console.log(`  scripts before the form (gzip):`);
  for (const j of rs[0].js) console.log(`    ${(j.gzip / 1000).toFixed(1).padStart(7)} kB  ${j.url}`);
}
rmSync(join(OUT, 'current'), { recursive: true, force: true });
