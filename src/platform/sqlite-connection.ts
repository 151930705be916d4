import { DatabaseException } from '../core/error/exceptions';
import type { SqlDatabase, SqlRow, SqlValue } from './sqlite';

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** What each engine provides: raw statements on one open file, with no ordering of its own. */
export interface SqlConnection {
  executeScript(sql: string): Promise<void>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

const MAX_VERSION = 0x7fffffff;

/**
 * Wraps a connection so that a transaction owns it: statements from outside the body wait until it
 * has committed or rolled back, instead of landing inside someone else's transaction.
 */
export function createSqlDatabase(conn: SqlConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work);
    tail = next.catch(() => undefined);
    return next;
  };

  const direct = (isOpen: () => boolean): SqlDatabase => {
    const check = () => {
      if (!isOpen()) throw new DatabaseException('The transaction has already finished');
    };
    const self: SqlDatabase = {
      async executeScript(sql) {
        check();
        await conn.executeScript(sql);
      },
      async query(sql, params = []) {
        check();
        return conn.query(sql, params);
      },
      async run(sql, params = []) {
        check();
        return conn.run(sql, params);
      },
      async getVersion() {
        check();
        const rows = await conn.query('PRAGMA user_version', []);
        return Number(rows[0]?.user_version ?? 0);
      },
      async setVersion(version) {
        check();
        if (!Number.isInteger(version) || version < 0 || version > MAX_VERSION)
          throw new DatabaseException(`Invalid schema version: ${version}`);
        await conn.executeScript(`PRAGMA user_version = ${version}`);
      },
      // Already inside one: the outer transaction keeps the all-or-nothing promise.
      async transaction(body) {
        check();
        return body(self);
      },
      async close() {
        throw new DatabaseException('Cannot close the database inside a transaction');
      },
    };
    return self;
  };

  const outside = direct(() => true);
  return {
    executeScript: (sql) => exclusive(() => outside.executeScript(sql)),
    query: (sql, params) => exclusive(() => outside.query(sql, params)),
    run: (sql, params) => exclusive(() => outside.run(sql, params)),
    getVersion: () => exclusive(() => outside.getVersion()),
    setVersion: (version) => exclusive(() => outside.setVersion(version)),
    transaction: (body) =>
      exclusive(async () => {
        let open = true;
        await conn.begin();
        try {
          const result = await body(direct(() => open));
          await conn.commit();
          return result;
        } catch (e) {
          // SQLite may already have rolled back on its own (e.g. a full disk); the first error matters.
          await conn.rollback().catch(() => undefined);
          throw e;
        } finally {
          open = false;
        }
      }),
    close: () => exclusive(() => conn.close()),
  };
}
