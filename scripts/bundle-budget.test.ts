/*
 * Builds a small made-up bundle and checks which chunks signInChunks picks from it and what
 * budgetFailure answers for them. Chunk contents are random, so sizes change a little from run to
 * run. The budget is therefore measured from the bundle itself, and the message is matched by
 * pattern, not by exact figures.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { budgetFailure, type ChunkInfo, gzipSize, signInChunks } from './bundle-budget';

// Random text barely compresses, so each chunk's gzip size is close to its length.
const code = (bytes: number) => randomBytes(bytes).toString('base64').slice(0, bytes);
const chunk = (fileName: string, over: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  code: code(1000),
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  ...over,
});

/**
 * The entry and shared.js import each other, so the walk must stop at chunks it has seen. conn.js
 * has no facade module and is reached through web.js. list-data.js is an entry too, but its page
 * is not index.html.
 */
const bundle = [
  chunk('assets/index.js', {
    isEntry: true,
    facadeModuleId: '/app/index.html',
    imports: ['assets/shared.js'],
  }),
  chunk('assets/shared.js', { imports: ['assets/index.js'] }),
  chunk('assets/web.js', { facadeModuleId: '/app/src/platform/web.ts', imports: ['assets/conn.js'] }),
  chunk('assets/conn.js'),
  chunk('assets/push-setup.js', { facadeModuleId: '/app/src/core/services/push-setup.ts' }),
  chunk('assets/dashboard-view.js', { facadeModuleId: '/app/src/presentation/dashboard/dashboard-view.tsx' }),
  chunk('assets/list-data.js', { isEntry: true, facadeModuleId: '/app/e2e/pages/list-data.html' }),
];

describe('the sign-in budget', () => {
  it('counts the entry, its static imports and the start-up platform set, not lazy screens or other pages', () => {
    expect(
      signInChunks(bundle)
        .map((c) => c.fileName)
        .sort(),
    ).toEqual([
      'assets/conn.js',
      'assets/index.js',
      'assets/push-setup.js',
      'assets/shared.js',
      'assets/web.js',
    ]);
  });

  it('passes within the budget and names every counted chunk, largest first, when over it', () => {
    const counted = signInChunks(bundle).reduce((a, c) => a + gzipSize(c.code), 0);
    expect(budgetFailure(bundle, counted)).toBeNull();
    // The budget equals the measured total, which still passes. Growing web.js from 1000 to 3000
    // characters goes over it and makes web.js the largest chunk.
    const big = bundle.map((c) => (c.fileName === 'assets/web.js' ? { ...c, code: code(3000) } : c));
    const message = budgetFailure(big, counted) ?? '';
    const lines = message.split('\n');
    expect(lines[0]).toMatch(
      /^The sign-in route's JavaScript is \d+\.\d kB gzip, over its budget of \d+\.\d kB\.$/,
    );
    expect(lines[1]).toBe('Chunks loaded before the sign-in form shows:');
    // A trimmed chunk line splits into number, "kB" and name, hence index 2. The four other chunks
    // are nearly equal in size, so their order is left to chance and compared sorted.
    const named = lines.slice(2, 7).map((l) => l.trim().split(/\s+/)[2]);
    expect(named[0]).toBe('assets/web.js');
    expect([...named].sort()).toEqual([
      'assets/conn.js',
      'assets/index.js',
      'assets/push-setup.js',
      'assets/shared.js',
      'assets/web.js',
    ]);
    // Two heading lines, five chunks and the closing advice make 8.
    expect(lines).toHaveLength(8);
  });

  it('fails when the build has no sign-in entry to check', () => {
    // A chunk that is no entry and has no facade gives no roots. Its total of 0 would fit the
    // budget, so the empty case has to fail by itself.
    expect(budgetFailure([chunk('assets/other.js')])).toBe(
      'No sign-in entry chunk was found to check against the size budget',
    );
  });
});
