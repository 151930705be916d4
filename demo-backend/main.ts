import { serve } from '@hono/node-server';
import { createServer } from './server';

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 4173);
const { app } = createServer({ appDir: process.env.APP_DIR ?? 'dist' });

serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`Local back end and app on http://${host}:${info.port}/`);
});
