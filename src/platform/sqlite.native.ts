// SQLite on the phone through the Capacitor plugin; the file lives in the app's databases directory.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { DatabaseException } from '../core/error/exceptions';
import type { SqlDatabase, SqliteEngine, SqlRow, SqlValue } from './sqlite';
import { createSqlDatabase, type SqlConnection } from './sqlite-connection';

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    // The plugin's message carries SQLite's own words ("UNIQUE constraint failed: ...").
    throw new DatabaseException(e instanceof Error ? e.message : String(e));
  }
}

const toPlugin = (params: readonly SqlValue[]) =>
  params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v));

function connectionOver(db: SQLiteDBConnection): SqlConnection {
  return {
    // The plugin wraps statements in a transaction of its own unless told not to; ours rule.
    executeScript: (sql) =>
      guarded(async () => {
        await db.execute(sql, false);
      }),
    query: (sql, params) =>
      guarded(async () => ((await db.query(sql, toPlugin(params))).values ?? []) as SqlRow[]),
    run: (sql, params) =>
      guarded(async () => {
        const changes = (await db.run(sql, toPlugin(params), false)).changes;
        return { changes: changes?.changes ?? 0, lastInsertRowId: changes?.lastId ?? 0 };
      }),
    begin: () =>
      guarded(async () => {
        await db.beginTransaction();
      }),
    commit: () =>
      guarded(async () => {
        await db.commitTransaction();
      }),
    rollback: () =>
      guarded(async () => {
        await db.rollbackTransaction();
      }),
    close: () => guarded(() => db.close()),
  };
}

export function createNativeSqliteEngine(): SqliteEngine {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  return {
    // The plugin keeps its files in the app's databases directory and names them itself.
    async databasesPath() {
      return 'databases';
    },
    async ensureDirectory() {},
    async open(path: string): Promise<SqlDatabase> {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const db = await guarded(async () => {
        // After a reload of the web view the native side may still hold the connection.
        const consistent = (await sqlite.checkConnectionsConsistency()).result;
        const known = (await sqlite.isConnection(name, false)).result;
        const conn =
          consistent && known
            ? await sqlite.retrieveConnection(name, false)
            : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
        if (!(await conn.isDBOpen()).result) await conn.open();
        return conn;
      });
      return createSqlDatabase(connectionOver(db));
    },
  };
}
