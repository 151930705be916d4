// SQLite in the browser: the wasm engine in a dedicated worker, its file kept in OPFS (opfs-sahpool).
import { DatabaseException } from '../core/error/exceptions';
import type { SqlDatabase, SqliteEngine, SqlRow } from './sqlite';
import { createSqlDatabase, type RunResult, type SqlConnection } from './sqlite-connection';
import { OPFS_UNAVAILABLE } from './sqlite-messages';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite-worker-protocol';

/**
 * Distributes over the union, so each request kind loses `id` by itself; a plain `Omit` on the
 * whole union would keep only the keys that all kinds share.
 */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WorkerRequest>;

class DatabaseWorker {
  private readonly worker: Worker;
  /**
   * Callers still waiting, keyed by request id. An entry leaves when its reply arrives, or
   * together with the rest in `fail`.
   */
  private readonly pending = new Map<
    number,
    { resolve: (r: WorkerResult) => void; reject: (e: DatabaseException) => void }
  >();
  private nextId = 1;
  /**
   * Once `fail` has set this, `call` rejects at once with the same error instead of posting to the
   * worker.
   */
  private broken: DatabaseException | null = null;

  constructor() {
    this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      // A reply can find no waiter when `fail` has already rejected and cleared them; it is then
      // dropped.
      if (!waiter) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new DatabaseException(reply.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(
        new DatabaseException(`The database worker stopped: ${event.message || 'it failed to load'}`),
      );
    };
    this.worker.onmessageerror = () =>
      this.fail(new DatabaseException('The database worker sent an unreadable reply'));
  }

  private fail(error: DatabaseException): void {
    this.broken = error;
    // Nobody else would settle these promises, so without this their callers would wait forever.
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }

  call(request: Request): Promise<WorkerResult> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The worker copies `id` into its reply, which is how `onmessage` finds the matching
      // promise.
      this.worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }
}

/**
 * `db` is the number the worker gave for an open database; the connection object itself stays in
 * the worker.
 */
function connectionOver(worker: DatabaseWorker, db: number): SqlConnection {
  const script = async (sql: string) => {
    await worker.call({ op: 'script', db, sql });
  };
  return {
    executeScript: script,
    query: async (sql, params) =>
      (await worker.call({ op: 'query', db, sql, params: [...params] })) as SqlRow[],
    run: async (sql, params) => (await worker.call({ op: 'run', db, sql, params: [...params] })) as RunResult,
    // IMMEDIATE takes the write lock at the start, so a busy database shows up here and not at the
    // first write inside the transaction.
    begin: () => script('BEGIN IMMEDIATE'),
    commit: () => script('COMMIT'),
    rollback: () => script('ROLLBACK'),
    close: async () => {
      await worker.call({ op: 'close', db });
    },
  };
}

/**
 * Only a first check from the page: synchronous file handles exist only in workers, so the worker
 * tests for those itself when it loads the engine.
 */
function opfsLikelyAvailable(): boolean {
  return typeof Worker === 'function' && typeof navigator?.storage?.getDirectory === 'function';
}

export function createWebSqliteEngine(): SqliteEngine {
  let worker: DatabaseWorker | null = null;
  return {
    // The pool keeps flat names; the directory is only part of the name.
    async databasesPath() {
      return '/databases';
    },
    async ensureDirectory() {},
    async open(path: string): Promise<SqlDatabase> {
      if (!opfsLikelyAvailable()) throw new DatabaseException(OPFS_UNAVAILABLE);
      // Started by the first `open` and shared by later ones, so creating the engine alone starts
      // no worker.
      worker ??= new DatabaseWorker();
      const db = (await worker.call({ op: 'open', path })) as number;
      return createSqlDatabase(connectionOver(worker, db));
    },
  };
}
