import { serve } from '@hono/node-server';
import { createServer } from './server';

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 4173);
const { app } = createServer({ appDir: process.env.APP_DIR ?? 'dist' });

// A test worker that dies without its teardown must not leave its back end holding the port.
if (process.env.EXIT_WITH_PARENT === '1') {
  process.stdin.on('end', () => process.exit(0));
  process.stdin.on('close', () => process.exit(0));
  process.stdin.resume();
}

serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`Local back end and app on http://${host}:${info.port}/`);
});
