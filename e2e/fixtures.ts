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
  times?: number;
  method?: string;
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

  async reset(): Promise<void> {
    await this.request.post('/__control/reset');
  }

  /** Calls a route module's own control endpoint (e.g. "/__control/fleet/..."). */
  async control(path: string, data: unknown = {}): Promise<unknown> {
    const res = await this.request.post(path, { data });
    return res.json().catch(() => null);
  }
}

export const test = base.extend<{ backend: Backend }>({
  backend: async ({ request }, use) => {
    const backend = new Backend(request);
    await backend.reset();
    await use(backend);
  },
});

export { expect };

export const header = (r: LoggedRequest, name: string) => r.headers.find(([n]) => n === name)?.[1];
