// Statements on a sqlite-wasm database handle, shared by the browser's worker and the Node engine.
import type { Database, Sqlite3Static, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './sqlite';
import type { RunResult } from './sqlite-connection';

/** SQLite's own words without the binding's prefix, e.g. "UNIQUE constraint failed: t.a". */
export function sqliteMessage(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /, '');
}

function fromWasm(value: WasmValue): SqlValue {
  // Integers outside ±2^53 come back as bigint; the app's ids stay far below that.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array || value === null) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer);
  return value;
}

function bindOf(params: readonly SqlValue[]): WasmValue[] | undefined {
  return params.length ? [...params] : undefined;
}

export function executeScriptOn(db: Database, sql: string): void {
  db.exec(sql);
}

export function queryOn(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  const rows: Record<string, WasmValue>[] = db.exec(sql, {
    bind: bindOf(params),
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return rows.map((row) => {
    const out: SqlRow = {};
    for (const [k, v] of Object.entries(row)) out[k] = fromWasm(v);
    return out;
  });
}

export function runOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): RunResult {
  db.exec(sql, { bind: bindOf(params) });
  return {
    changes: Number(db.changes()),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** The engine writes failed statements to the console itself; the error is thrown anyway. */
export function quietWarnings(sqlite3: Sqlite3Static): void {
  sqlite3.config.warn = () => {};
}

/**
 * Large pages: every page written to OPFS costs a fixed amount of time, whatever its size, so a sync
 * of thousands of rows commits far sooner in 64 KiB pages than in the default 8 KiB ones.
 */
const PAGE_SIZE = 65536;
/** The page cache in KiB (SQLite's negative form), big enough that a large sync never spills. */
const CACHE_KIB = 16384;

const pragmaValue = (db: Database, name: string): number => Number(db.selectValue(`PRAGMA ${name}`) ?? 0);

/**
 * Settings of the one connection the app holds. The pool already keeps other tabs out, so the
 * connection holds its lock and keeps its page cache between statements instead of checking the
 * file again before each one. A file made with smaller pages is rewritten once in the large ones.
 */
export function tuneBrowserConnection(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
  db.exec('PRAGMA temp_store = MEMORY');
  if (pragmaValue(db, 'page_size') === PAGE_SIZE) return;
  const empty = pragmaValue(db, 'page_count') === 0;
  db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
  if (empty) return;
  try {
    db.exec('VACUUM');
  } catch {
    // Still readable and writable in its old page size; tried again at the next start.
  }
}
