// Test-only page: the whole app, plus a way for a browser test to push a route that no screen
// opens ("/setting-auto-refresh") and to reach the local database. The shipped build has neither.

import type { SqlRow, SqlValue } from '../../src/platform/sqlite';
import { routerProvider } from '../../src/router-core';
import { System } from '../../src/system';
import '../../src/main';

declare global {
  var openRoute: (path: string, extra?: unknown) => boolean;
  var appSql: (sql: string, params?: SqlValue[]) => Promise<SqlRow[]>;
}

globalThis.openRoute = (path, extra) => {
  const root = System.data.rootRef;
  if (!root) return false;
  void root.read(routerProvider).push(path, extra);
  return true;
};

globalThis.appSql = async (sql, params) => {
  const db = await System.data.databases?.whenReady();
  if (!db) throw new Error('The database is not open');
  return db.query(sql, params);
};
