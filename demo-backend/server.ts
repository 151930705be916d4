/*
 * Builds one Hono app that serves the mobile API under two base paths, the test controls and the
 * built front end. An API request passes the origin middleware, the recorder and the fault
 * middleware before it reaches a route module's handler; a GET that nothing earlier answers falls
 * to the static files. The Control object is shared by the middleware, the modules and the
 * /__control endpoints, and is returned beside the app. Order of registration matters, because
 * Hono runs matching handlers in the order they were added.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { Hono } from 'hono';
import type { ApiContext, RouteModule } from './api';
import { Control, type Fault, faultMiddleware } from './control';
import { routeModules } from './routes';

export const API_BASES = ['/mobile/api', '/mobile-test/api'] as const;

/**
 * An extension missing here is sent as application/octet-stream.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.sql': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
};

// Build output named by content hash, e.g. assets/index-BdNVtrZf.js.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|wasm|woff2?)$/;

export interface ServerOptions {
  /**
   * Folder of the built front end, resolved against the working directory; "dist" when left out.
   */
  appDir?: string;
  /**
   * Replaces the default route modules; an empty array registers none.
   */
  modules?: RouteModule[];
}

export function createServer(options: ServerOptions = {}) {
  const control = new Control();
  const app = new Hono();
  const api = new Hono();
  // Origin of the latest request, and empty before the first, so a module must call ctx.origin()
  // while handling a request, not while registering.
  let origin = '';
  const ctx: ApiContext = { api, control, origin: () => origin, root: app };
  app.use('*', async (c, next) => {
    origin = new URL(c.req.url).origin;
    await next();
  });

  // Modules register before the API app is mounted: mounting copies the routes it has then.
  for (const m of options.modules ?? routeModules) m(ctx);

  // Log every API request as received, then apply a configured fault.
  for (const base of API_BASES) {
    app.use(`${base}/*`, async (c, next) => {
      const url = new URL(c.req.url);
      const raw = c.env as { incoming?: { rawHeaders?: string[] } } | undefined;
      const rawHeaders = raw?.incoming?.rawHeaders;
      const headers: Array<[string, string]> = [];
      // Node's rawHeaders is a flat list, name then value, hence the step of 2; it keeps case and
      // duplicates as sent. The Fetch headers used otherwise have lower-case names.
      if (rawHeaders)
        for (let i = 0; i < rawHeaders.length; i += 2) headers.push([rawHeaders[i], rawHeaders[i + 1]]);
      else for (const [k, v] of c.req.raw.headers) headers.push([k, v]);
      // Reading a clone leaves the original body unread for the handler.
      const body = c.req.method === 'GET' ? '' : await c.req.raw.clone().text();
      // Recorded before next(), so a request that a fault then answers is logged too. The base is
      // cut off: /mobile/api/Mobile/GetFleets is logged as /Mobile/GetFleets.
      control.record({
        method: c.req.method,
        path: url.pathname.slice(base.length),
        base,
        rawQuery: url.search.replace(/^\?/, ''),
        headers,
        body,
      });
      await next();
    });
    app.use(
      `${base}/*`,
      faultMiddleware(control, (c) => new URL(c.req.url).pathname.slice(base.length)),
    );
    app.route(base, api);
  }

  // Test control: the request log and faults. The server listens on loopback only.
  app.get('/__control/requests', (c) => {
    const path = c.req.query('path');
    return c.json(path ? control.log.filter((r) => r.path === path) : control.log);
  });
  app.post('/__control/fault', async (c) => {
    const { path, ...fault } = (await c.req.json()) as Fault & { path: string };
    control.setFault(path, fault);
    return c.json({ ok: true });
  });
  app.post('/__control/fault/clear', (c) => {
    control.clearFaults();
    return c.json({ ok: true });
  });
  app.post('/__control/release', (c) => c.json({ released: control.release() }));
  app.get('/__control/held', (c) => c.json({ held: control.heldCount }));
  app.post('/__control/reset', (c) => {
    control.reset();
    return c.json({ ok: true });
  });

  const appDir = resolve(options.appDir ?? 'dist');
  app.get('*', async (c) => {
    const url = new URL(c.req.url);
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    const file = join(appDir, rel);
    if (!file.startsWith(appDir)) return c.text('Not found', 404);
    const target = await stat(file).then(
      (s) => (s.isDirectory() ? join(file, 'index.html') : file),
      () => null,
    );
    // A path with no file gets index.html, so a client-side address still loads the app.
    const path = target ?? join(appDir, 'index.html');
    try {
      const data = await readFile(path);
      return c.body(data, 200, {
        'Content-Type': MIME[extname(path)] ?? 'application/octet-stream',
        // A file whose name carries its content's hash never changes: a later start takes it (and
        // its compiled code) from the browser's cache. Everything else is asked for again.
        'Cache-Control': HASHED_ASSET.test(path) ? 'public, max-age=31536000, immutable' : 'no-store',
      });
    } catch {
      return c.text('The app is not built: run npm run build', 404);
    }
  });

  return { app, control };
}
