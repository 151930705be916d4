// SQLite for unit tests: the same wasm engine in Node, its files kept in the engine's own memory.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseException } from '../core/error/exceptions';
import type { SqlDatabase, SqliteEngine } from './sqlite';
import { createSqlDatabase, type SqlConnection } from './sqlite-connection';
import { executeScriptOn, queryOn, quietWarnings, runOn, sqliteMessage } from './sqlite-oo1';

function guarded<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(new DatabaseException(sqliteMessage(e)));
  }
}

function connectionOver(sqlite3: Sqlite3Static, db: Database): SqlConnection {
  return {
    executeScript: (sql) => guarded(() => executeScriptOn(db, sql)),
    query: (sql, params) => guarded(() => queryOn(db, sql, params)),
    run: (sql, params) => guarded(() => runOn(sqlite3, db, sql, params)),
    begin: () => guarded(() => executeScriptOn(db, 'BEGIN IMMEDIATE')),
    commit: () => guarded(() => executeScriptOn(db, 'COMMIT')),
    rollback: () => guarded(() => executeScriptOn(db, 'ROLLBACK')),
    close: () => guarded(() => db.close()),
  };
}

/**
 * Each engine is its own wasm instance with its own in-memory file system: a file closed and
 * opened again through the same engine keeps its content, as after an app restart.
 */
export function createNodeSqliteEngine(): SqliteEngine {
  let loaded: Promise<Sqlite3Static> | null = null;
  const load = () => {
    loaded ??= sqlite3InitModule().then((s) => {
      quietWarnings(s);
      return s;
    });
    return loaded;
  };
  return {
    async databasesPath() {
      return '/tmp';
    },
    // The engine's file system has /tmp already; the tests need nothing deeper.
    async ensureDirectory() {},
    async open(path: string): Promise<SqlDatabase> {
      const sqlite3 = await load();
      const db = await guarded(() => new sqlite3.oo1.DB(path, 'c'));
      return createSqlDatabase(connectionOver(sqlite3, db));
    },
  };
}
