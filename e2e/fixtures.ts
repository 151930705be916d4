import { type ChildProcess, spawn } from 'node:child_process';
import { type APIRequestContext, test as base, expect } from '@playwright/test';
import { now, restartTestClock, START } from './helpers/clock';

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

/** The origin the back end prints once it listens; the child's exit or a time-out fails. */
function originOf(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen: string | null = '';
    const timer = setTimeout(() => reject(new Error('The local back end did not start')), 110_000);
    const done = (f: () => void) => {
      clearTimeout(timer);
      f();
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      if (seen === null) return;
      seen += chunk.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (m) {
        seen = null;
        done(() => resolve(m[1]));
      }
    });
    child.once('exit', (code) => done(() => reject(new Error(`The local back end exited with ${code}`))));
  });
}

export const test = base.extend<{ backend: Backend; freshBackend: undefined }, { serverOrigin: string }>({
  serverOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: the fixture needs no other fixture
    async ({}, use) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'demo-backend/main.ts'], {
        env: {
          ...process.env,
          // Each worker's back end takes a free port of its own, so nothing left over can hold it.
          PORT: '0',
          APP_DIR: process.env.BUILD_DIR ?? 'dist',
          DEMO_FAST: '1',
          EXIT_WITH_PARENT: '1',
          ...(process.env.E2E_NOW ? { DEMO_NOW: process.env.E2E_NOW } : {}),
        },
        // The back end ends when this pipe closes, even if the worker is killed outright.
        stdio: ['pipe', 'pipe', 'inherit'],
      });
      try {
        const origin = await originOf(child);
        await use(origin);
      } finally {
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
      // The back end's clock restarted with the reset; this side's starts with it.
      restartTestClock();
      await use(undefined);
    },
    { auto: true },
  ],
  backend: async ({ request }, use) => use(new Backend(request)),
  // At a chosen moment every page's clock starts there, and a test's own install without a time
  // starts it at that clock's now rather than the machine's.
  page: async ({ page, freshBackend: _reset }, use) => {
    if (START !== undefined) {
      const install = page.clock.install.bind(page.clock);
      page.clock.install = (options) => install({ ...options, time: options?.time ?? now() });
      await install({ time: now() });
    }
    await use(page);
  },
});

export { expect };

export const header = (r: LoggedRequest, name: string) => r.headers.find(([n]) => n === name)?.[1];
