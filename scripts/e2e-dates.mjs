// Runs the browser tests that read dates again at fixed moments across a month, a year, a
// 29 February and midnight, each under a time zone of its own, so a date fault fails on any day
// rather than on the days it happens to hit. Takes the same variables as `npm run test:e2e`.
import { spawnSync } from 'node:child_process';

// The session spec is not among them: it moves the clock only by the sign-in's one-second delays.
const SPECS = [
  'e2e/history.spec.ts',
  'e2e/map.spec.ts',
  'e2e/map-panels.spec.ts',
  'e2e/statistics.spec.ts',
  'e2e/alerts.spec.ts',
  'e2e/work-account.spec.ts',
];

const MOMENTS = [
  { now: '2027-01-01T00:05', tz: 'Asia/Jakarta' },
  { now: '2028-02-29T23:50', tz: 'America/New_York' },
  { now: '2027-03-31T23:55', tz: 'UTC' },
];

for (const { now, tz } of MOMENTS) {
  console.log(`\n== browser tests at ${now} in ${tz}`);
  const run = spawnSync('npx', ['playwright', 'test', ...SPECS], {
    stdio: 'inherit',
    env: { ...process.env, BUILD_DIR: process.env.BUILD_DIR ?? 'dist-test', E2E_NOW: now, TZ: tz },
  });
  if (run.status !== 0) {
    console.error(`The browser tests failed at ${now} in ${tz}.`);
    process.exit(run.status ?? 1);
  }
}
