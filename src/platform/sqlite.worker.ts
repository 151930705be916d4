/// <reference lib="webworker" />
// The browser's database runs here: opfs-sahpool needs synchronous file handles, which only workers get.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { OPFS_UNAVAILABLE } from './sqlite-messages';
import {
  executeScriptOn,
  queryOn,
  quietWarnings,
  runOn,
  sqliteMessage,
  tuneBrowserConnection,
} from './sqlite-oo1';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './sqlite-worker-protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const INSTALL_ATTEMPTS = 8;

function opfsAvailable(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed start must never wipe the stored database (the default does).
      // The files stay locked for a moment by the previous page after a reload, so try again.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      if (attempt >= INSTALL_ATTEMPTS) {
        const why = e instanceof Error ? e.message : String(e);
        throw new Error(`The local database could not be opened (is the app open in another tab?): ${why}`);
      }
      await new Promise((r) => setTimeout(r, attempt * 100));
    }
  }
}

let engine: Promise<Engine> | null = null;

function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    if (!opfsAvailable()) throw new Error(OPFS_UNAVAILABLE);
    // The typings do not list the module options; locateFile points at the bundled wasm file.
    const init = sqlite3InitModule as unknown as (opts: object) => Promise<Sqlite3Static>;
    const sqlite3 = await init({ locateFile: () => wasmUrl });
    quietWarnings(sqlite3);
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  // A failed start may succeed on the next open (the other tab has closed).
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

const open = new Map<number, Database>();
let nextHandle = 1;

function handle(id: number): Database {
  const db = open.get(id);
  if (!db) throw new Error('The database is not open');
  return db;
}

async function perform(req: WorkerRequest): Promise<WorkerResult> {
  if (req.op === 'open') {
    const { pool } = await loadEngine();
    const db = new pool.OpfsSAHPoolDb(req.path);
    try {
      tuneBrowserConnection(db);
    } catch (e) {
      db.close();
      throw e;
    }
    const id = nextHandle++;
    open.set(id, db);
    return id;
  }
  const { sqlite3 } = await loadEngine();
  const db = handle(req.db);
  switch (req.op) {
    case 'script':
      executeScriptOn(db, req.sql);
      return null;
    case 'query':
      return queryOn(db, req.sql, req.params);
    case 'run':
      return runOn(sqlite3, db, req.sql, req.params);
    case 'close':
      open.delete(req.db);
      db.close();
      return null;
  }
}

// One request at a time, in the order they were sent.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let reply: WorkerResponse;
    try {
      reply = { id: req.id, ok: true, result: await perform(req) };
    } catch (e) {
      reply = { id: req.id, ok: false, message: sqliteMessage(e) };
    }
    scope.postMessage(reply);
  });
};
