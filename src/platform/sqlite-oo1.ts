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
