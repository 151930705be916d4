import type { Context, MiddlewareHandler } from 'hono';
import { restartClock } from './clock';

// Request log and per-path faults, so browser tests can see what was sent and make any
// answer fail. Paths are the API paths without their base ("/Mobile/GetVehicles").

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  /** The path after the API base, e.g. "/Auth/Login". */
  path: string;
  /** The base the request came in on: "/mobile/api" or "/mobile-test/api" ("" for others). */
  base: string;
  /** The raw query string without "?". */
  rawQuery: string;
  /** Header names as the client wrote them, in the order received. */
  headers: Array<[string, string]>;
  body: string;
}

export interface Fault {
  status?: number;
  body?: string;
  contentType?: string;
  /** Milliseconds to wait before answering (or before the fault's answer). */
  delayMs?: number;
  /** Answer with text that is not JSON. */
  malformed?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /** Only for this method. */
  method?: string;
  /** Matching requests let through untouched before the fault applies. */
  after?: number;
  /** The answer waits until the test releases it (POST /__control/release). */
  hold?: boolean;
}

export class Control {
  readonly log: LoggedRequest[] = [];
  private seq = 0;
  private readonly faults = new Map<string, Fault[]>();

  record(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const logged = { ...entry, seq: ++this.seq, at: Date.now() };
    this.log.push(logged);
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
    return logged;
  }

  setFault(path: string, fault: Fault): void {
    const list = this.faults.get(path) ?? [];
    list.push(fault);
    this.faults.set(path, list);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Takes the fault for this request, counting down its uses. */
  takeFault(path: string, method: string): Fault | undefined {
    const list = this.faults.get(path);
    if (!list) return undefined;
    const i = list.findIndex((f) => !f.method || f.method.toUpperCase() === method.toUpperCase());
    if (i < 0) return undefined;
    const fault = list[i];
    if (fault.after) {
      fault.after -= 1;
      return undefined;
    }
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) list.splice(i, 1);
    }
    return fault;
  }

  /** Route modules put their own state back to the start here. */
  readonly resetHooks: Array<() => void> = [];

  private held: Array<() => void> = [];

  /** Resolves when the test releases the held answers. */
  holdUntilReleased(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  /** Lets every held answer go on; gives how many there were. */
  release(): number {
    const held = this.held;
    this.held = [];
    for (const go of held) go();
    return held.length;
  }

  /** How many answers are held now. */
  get heldCount(): number {
    return this.held.length;
  }

  reset(): void {
    // Route state made on reset (the epoch, the first alerts) takes its times from the restarted clock.
    restartClock();
    this.log.length = 0;
    this.clearFaults();
    this.release();
    for (const hook of this.resetHooks) hook();
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Applies a configured fault to an API request; passes on when there is none. */
export function faultMiddleware(control: Control, apiPath: (c: Context) => string): MiddlewareHandler {
  return async (c, next) => {
    const fault = control.takeFault(apiPath(c), c.req.method);
    if (!fault) return next();
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.hold) await control.holdUntilReleased();
    if (fault.drop) {
      const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined;
      env?.incoming?.socket?.destroy();
      return new Response(null, { status: 500 });
    }
    if (fault.status === undefined && fault.body === undefined && !fault.malformed) return next();
    const status = fault.status ?? 200;
    const body = fault.malformed ? '{"this is": not json' : (fault.body ?? '');
    return new Response(status === 204 ? null : body, {
      status,
      headers: { 'Content-Type': fault.contentType ?? 'application/json; charset=utf-8' },
    });
  };
}
