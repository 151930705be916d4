import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// The JavaScript the sign-in form waits for: the entry chunk, everything it imports statically, and
// the platform set that start-up loads before the first screen (with its static imports). The
// build fails when that passes the budget, naming the chunks, so a static import that drags a
// screen, the map or the charts into the start-up is caught in CI.

export const SIGN_IN_BUDGET_BYTES = 150_000;

/** What the check needs of an output chunk. */
export interface ChunkInfo {
  fileName: string;
  code: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/** Modules start-up imports dynamically before the sign-in form shows (on the web). */
const START_UP_DYNAMIC = [/\/src\/platform\/web\.ts$/, /\/src\/core\/services\/push-setup\.ts$/];

export function signInChunks(chunks: readonly ChunkInfo[], entryModule = /\/index\.html$/): ChunkInfo[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const roots = chunks.filter(
    (c) =>
      (c.isEntry && c.facadeModuleId !== null && entryModule.test(c.facadeModuleId)) ||
      (c.facadeModuleId !== null && START_UP_DYNAMIC.some((p) => p.test(c.facadeModuleId!))),
  );
  const seen = new Map<string, ChunkInfo>();
  const visit = (c: ChunkInfo) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  for (const r of roots) visit(r);
  return [...seen.values()];
}

export const gzipSize = (code: string) => gzipSync(code, { level: 9 }).length;

/** Null when within the budget; otherwise the message that fails the build. */
export function budgetFailure(chunks: readonly ChunkInfo[], budget = SIGN_IN_BUDGET_BYTES): string | null {
  const sized = signInChunks(chunks)
    .map((c) => ({ name: c.fileName, gzip: gzipSize(c.code) }))
    .sort((a, b) => b.gzip - a.gzip);
  if (sized.length === 0) return 'No sign-in entry chunk was found to check against the size budget';
  const total = sized.reduce((a, c) => a + c.gzip, 0);
  if (total <= budget) return null;
  const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  return [
    `The sign-in route's JavaScript is ${kB(total)} gzip, over its budget of ${kB(budget)}.`,
    'Chunks loaded before the sign-in form shows:',
    ...sized.map((c) => `  ${kB(c.gzip).padStart(9)}  ${c.name}`),
    'Load screens, the map, the charts, the date pickers and the database engine when first needed.',
  ].join('\n');
}

export function signInBudget(budget = SIGN_IN_BUDGET_BYTES): Plugin {
  // The budget is for the shipped, minified code; an unminified build (for profiling) is let be.
  let minified = true;
  return {
    name: 'sign-in-budget',
    apply: 'build',
    configResolved(config) {
      minified = config.build.minify !== false;
    },
    generateBundle(_options, bundle) {
      if (!minified) return;
      const chunks: ChunkInfo[] = [];
      for (const out of Object.values(bundle))
        if (out.type === 'chunk')
          chunks.push({
            fileName: out.fileName,
            code: out.code,
            isEntry: out.isEntry,
            facadeModuleId: out.facadeModuleId,
            imports: out.imports,
          });
      // Worker bundles go through this too; only the app's own build has the entry.
      if (!chunks.some((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'))) return;
      const failure = budgetFailure(chunks, budget);
      if (failure) this.error(failure);
    },
  };
}
