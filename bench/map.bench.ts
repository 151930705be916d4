import { chromium } from 'playwright-core';
import { serveBenchPage } from './page-server';

// The live map in headless Chromium (WebGL through SwiftShader) with 2,000, 5,000 and 10,000
// vehicles in view: the first draw after opening, one marker run with the images cached, an
// auto-refresh tick that moves 30 % of the vehicles, a tap that changes only the selection, the
// main-thread time of a pulse tick (and what a tick would cost if it republished the screen and
// handed every marker over again), and the frames of a pan across the fleet. Ticks and taps are
// timed twice: until the map goes idle, and until the GPU has finished the first frame that
// shows them.

// All in view (0.95 of the view span), and spread over a city four view spans across.
const SCENES = [
  { n: 2000, spread: 0.95 },
  { n: 5000, spread: 0.95 },
  { n: 10000, spread: 0.95 },
  { n: 5000, spread: 4 },
];
const FRAME_LIMIT_MS = 50;

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
  const mean = s.reduce((a, b) => a + b, 0) / Math.max(1, s.length);
  return { n: s.length, median: at(0.5), p95: at(0.95), max: s.at(-1) ?? Number.NaN, mean };
};
const ms = (v: number) => `${v.toFixed(2)} ms`;
const line = (name: string, xs: number[]) => {
  const s = stats(xs);
  console.log(`  ${name.padEnd(44)} median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (n=${s.n})`);
  return s;
};

const { origin, server } = await serveBenchPage('map-page');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--disable-gpu-sandbox'],
});

type Bench = {
  setup(n: number, spread: number): Promise<{ visible: number; labels: number; firstDraw: number }>;
  ticks(
    runs: number,
    share: number,
    firstFrame?: boolean,
  ): Promise<{ run: number[]; handOver: number[]; tiles: number[]; drawn: number[]; shown: number[] }>;
  taps(runs: number, firstFrame?: boolean): Promise<{ drawn: number[]; shown: number[] }>;
  markerRuns(runs: number): Promise<{ run: number[]; handOver: number[]; drawn: number[] }>;
  pulse(
    ms: number,
    baseline: boolean,
  ): Promise<{ ticks: number[]; publishes: number; markerSets: number; frames: number[] }>;
  startFrames(): void;
  showOnly(ids: string[] | null): void;
  stopFrames(): Promise<{ intervals: number[]; work: number[]; markers: number }>;
};

try {
  // MAP_BENCH_ONLY=10000 runs only the scenes of that many vehicles.
  const only = Number(process.env.MAP_BENCH_ONLY ?? 0);
  for (const { n, spread } of SCENES.filter((s) => !only || s.n === only)) {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true);
    const shown = await page.evaluate(
      ([count, s]) => (window as unknown as { bench: Bench }).bench.setup(count, s),
      [n, spread] as const,
    );
    console.log(`\n${n} vehicles (${shown.visible} in view, ${shown.labels} labels, zoom 13)`);
    console.log(`  ${'first draw after opening'.padEnd(44)} ${ms(shown.firstDraw)}`);

    const runs = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.markerRuns(8));
    line('marker run (images cached)', runs.run);
    line('  of which handing the markers to the map', runs.handOver);
    line('marker run until the map has drawn it', runs.drawn);

    const ticks = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.ticks(8, 0.3));
    line('tick moving 30 %: marker run, main thread', ticks.run);
    line('  of which handing the markers to the map', ticks.handOver);
    line('tick moving 30 %: until the last new tile', ticks.tiles);
    line('tick moving 30 %: until drawn', ticks.drawn);
    // Apart from the runs above: waiting for the GPU to finish a frame delays what follows it.
    const tickFrames = await page.evaluate(() =>
      (window as unknown as { bench: Bench }).bench.ticks(8, 0.3, true),
    );
    line('tick moving 30 %: first frame drawn showing it', tickFrames.shown);
    const taps = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.taps(8));
    line('tap selecting another vehicle: ring drawn', taps.drawn);
    const tapFrames = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.taps(8, true));
    line('tap: first frame drawn showing the ring', tapFrames.shown);

    const pulse = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.pulse(3000, false));
    const tick = line('pulse tick, main thread', pulse.ticks);
    line('animation frames while the pulse runs', pulse.frames);
    console.log(`  publishes during the ticks: ${pulse.publishes}, marker hand-overs: ${pulse.markerSets}`);
    const naive = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.pulse(3000, true));
    const naiveTick = line('tick that republished all markers (baseline)', naive.ticks);
    console.log(`  pulse tick / baseline: ${(tick.median / naiveTick.median).toFixed(3)} (median)`);

    // A drag across the fleet, as a finger would: 40 moves of 7 px, one per frame or so; then
    // again with some layers hidden, to see where the frame time goes.
    const drag = async (name: string, layers: string[] | null) => {
      await page.evaluate((ids) => (window as unknown as { bench: Bench }).bench.showOnly(ids), layers);
      await page.evaluate(() => (window as unknown as { bench: Bench }).bench.startFrames());
      await page.mouse.move(360, 430);
      await page.mouse.down();
      for (let i = 1; i <= 40; i++) {
        await page.mouse.move(360 - i * 7 * (i % 2 ? 1 : 1), 430 + (i % 2 ? 2 : -2));
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      // Back where it started, so every variant pans over the same vehicles.
      await page.mouse.move(80, 430);
      await page.mouse.down();
      await page.mouse.move(360, 430, { steps: 4 });
      await page.mouse.up();
      const pan = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.stopFrames());
      const s = stats(pan.intervals);
      const w = stats(pan.work);
      const over = pan.intervals.filter((t) => t >= FRAME_LIMIT_MS).length;
      console.log(
        `  pan, ${name.padEnd(36)} frame interval median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)};` +
          ` main-thread work per frame median ${ms(w.median)}, max ${ms(w.max)}; ${over}/${pan.intervals.length} frames >= ${FRAME_LIMIT_MS} ms`,
      );
    };
    await drag('everything', null);
    if (spread > 1 || n > 5000) {
      await page.close();
      continue;
    }
    await drag('discs only', ['vehicle-discs']);
    await drag('discs and arrows', ['vehicle-discs', 'heading-arrows']);
    await drag('labels only', ['vehicle-labels']);
    await drag('background only', []);
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.showOnly(null));
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
