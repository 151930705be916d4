/*
 * Serves a temporary directory through createServer and checks the Cache-Control header file by
 * file: names with a build hash may be kept for a year (31536000 s is 365 days), the page and the
 * language file not at all.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createServer } from './server';

const dir = mkdtempSync(join(tmpdir(), 'app-files-'));
mkdirSync(join(dir, 'assets/lang'), { recursive: true });
for (const f of [
  'index.html',
  'assets/index-BdNVtrZf.js',
  'assets/sqlite3-1OfyVWLO.wasm',
  'assets/lang/en.json',
])
  writeFileSync(join(dir, f), 'x');
const { app } = createServer({ appDir: dir });

describe('the built app', () => {
  // The language file lies under assets too, so the directory alone must not decide the caching.
  it.each([
    ['/', 'no-store'],
    ['/assets/index-BdNVtrZf.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
    ['/assets/lang/en.json', 'no-store'],
  ])('%s is served with Cache-Control %s', async (path, cache) => {
    const res = await app.request(`http://127.0.0.1:4173${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe(cache);
  });
});
