/// <reference types="vitest/config" />
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { signInBudget } from './scripts/bundle-budget.ts';
import { prerenderSignInPlugin } from './scripts/prerender-sign-in.ts';

const ASSET_ROOT = 'assets';

function listAssets(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory()
      ? listAssets(full)
      : [relative(ASSET_ROOT, full).split('\\').join('/')];
  });
}

// Ships assets/ beside the bundle under "assets/" and writes AssetManifest.json,
// a JSON object keyed by asset path, so the app can find its migrations at run time.
function appAssets(): Plugin {
  return {
    name: 'app-assets',
    generateBundle() {
      const paths = listAssets(ASSET_ROOT).sort();
      for (const path of paths) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${path}`,
          source: readFileSync(join(ASSET_ROOT, path)),
        });
      }
      const manifest = Object.fromEntries(paths.map((p) => [p, [p]]));
      this.emitFile({
        type: 'asset',
        fileName: 'assets/AssetManifest.json',
        source: JSON.stringify(manifest, null, 1),
      });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), appAssets(), signInBudget(), prerenderSignInPlugin()],
  build: {
    outDir: process.env.BUILD_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    target: 'es2022',
    // Test-only pages join the build only when asked for; the shipped app never has them.
    ...(process.env.BUILD_TEST_PAGES
      ? {
          rolldownOptions: {
            input: {
              main: 'index.html',
              'list-data': 'e2e/pages/list-data.html',
              'app-routes': 'e2e/pages/app-routes.html',
            },
          },
        }
      : {}),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'forks',
    // Rendering tests (pickers, screens) can take seconds on a busy machine.
    testTimeout: 15_000,
  },
});
