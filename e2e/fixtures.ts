import { type ChildProcess, spawn } from 'node:child_process';
import { type APIRequestContext, test as base, expect } from '@playwright/test';

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  base: string;
  rawQuery: string;
  headers: Array<[string, string]>;
  body: string;
}

export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  times?: number;
  method?: string;
  /** Matching requests let through before the fault applies. */
  after?: number;
  /** The answer waits for `release()`. */
  hold?: boolean;
}

/** The local back end's test controls: its request log and per-path faults. */
export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async requests(path?: string): Promise<LoggedRequest[]> {
    const res = await this.request.get(
      `/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`,
    );
    return res.json();
  }

  async fault(path: string, fault: Fault): Promise<void> {
    await this.request.post('/__control/fault', { data: { path, ...fault } });
  }

  /** Drops every configured fault; the log and the back end's state stay. */
  async clearFaults(): Promise<void> {
    await this.request.post('/__control/fault/clear');
  }

  /** Lets the held answers go on. */
  async release(): Promise<void> {
    await this.request.post('/__control/release');
  }

  /** How many answers are held now. */
  async held(): Promise<number> {
    return ((await (await this.request.get('/__control/held')).json()) as { held: number }).held;
  }

  async reset(): Promise<void> {
    await this.request.post('/__control/reset');
  }

  /** Calls a route module's own control endpoint (e.g. "/__control/fleet/..."). */
  async control(path: string, data: unknown = {}): Promise<unknown> {
    const res = await this.request.post(path, { data });
    return res.json().catch(() => null);
  }
}

/** First port of the local back ends; each test worker starts its own on the next ones. */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 4173);

async function waitForServer(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 110_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The local back end exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/__control/requests`, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The local back end did not answer on ${origin}`);
}

export const test = base.extend<{ backend: Backend; freshBackend: undefined }, { serverOrigin: string }>({
  serverOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
    async ({}, use, workerInfo) => {
      const port = BASE_PORT + workerInfo.parallelIndex;
      const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          APP_DIR: process.env.BUILD_DIR ?? 'dist',
          DEMO_FAST: '1',
          EXIT_WITH_PARENT: '1',
        },
        // The back end ends when this pipe closes, even if the worker is killed outright.
        stdio: ['pipe', 'ignore', 'inherit'],
      });
      const origin = `http://127.0.0.1:${port}`;
      try {
        await waitForServer(origin, child);
        await use(origin);
      } finally {
        // The next worker of this index takes the same port: wait until it is free.
        const exited = new Promise((r) => child.once('exit', r));
        const running = () => child.exitCode === null && child.signalCode === null;
        if (running()) child.kill();
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (running()) child.kill('SIGKILL');
      }
    },
    // Starting the back end compiles it first, which takes long on a busy machine.
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ serverOrigin }, use) => use(serverOrigin),
  // Every test starts on the back end's first state, also one that never asks for `backend`:
  // a worker's back end outlives its tests, and one of them may have changed a password.
  freshBackend: [
    async ({ serverOrigin }, use) => {
      const res = await fetch(`${serverOrigin}/__control/reset`, { method: 'POST' });
      if (!res.ok) throw new Error(`The local back end did not reset: ${res.status}`);
      await use(undefined);
    },
    { auto: true },
  ],
  backend: async ({ request }, use) => use(new Backend(request)),
});

export { expect };

export const header = (r: LoggedRequest, name: string) => r.headers.find(([n]) => n === name)?.[1];
