/*
 * Bundles one bench page with Vite, then answers HTTP requests from the output folder; the caller
 * gets the origin to open and has to close the server itself.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** Builds a bench page folder under bench/results/ and serves it on a loopback port. */
export async function serveBenchPage(name: string): Promise<{ origin: string; server: Server }> {
  const out = resolve(`bench/results/${name}`);
  // The output lies outside the page's root, where Vite empties a folder only if emptyOutDir is
  // set.
  await build({
    root: resolve(`bench/${name}`),
    base: './',
    configFile: false,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
    worker: { format: 'es' },
  });
  const server = createServer((req, res) => {
    // The base only lets URL parse a bare path; the query drops out, so /a.js?v=1 reads a.js.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 has the system pick a free port, known only once listening, so the address is read
  // after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}`, server };
}
