import { Databases } from '../../db_migration/databases';
import { platform } from '../../platform';
import type { SqlDatabase, SqlRow, SqlValue } from '../../platform/sqlite';

// The alert store's statements: texts shipped under "dbquery/", filled by binding.

const texts = new Map<string, Promise<string>>();

/** The statement text of "dbquery/<name>.sql", loaded once per process. */
export function loadStatement(name: string): Promise<string> {
  let text = texts.get(name);
  if (!text) {
    text = platform().assets.loadString(`dbquery/${name}.sql`);
    texts.set(name, text);
    // A failed load is tried again next time.
    text.catch(() => texts.delete(name));
  }
  return text;
}

/** Loads and fills the statement and logs it; the database is looked at only by the caller. */
export async function prepare(
  name: string,
  values: Readonly<Record<string, unknown>>,
): Promise<{ sql: string; params: SqlValue[] }> {
  const statement = Databases.remapQueryFromJsonToSql(await loadStatement(name), values);
  Databases.logStatement(statement);
  return statement;
}

/** Loads, fills and runs a change statement. */
export async function change(
  database: SqlDatabase,
  name: string,
  values: Readonly<Record<string, unknown>>,
): Promise<{ changes: number }> {
  const { sql, params } = await prepare(name, values);
  return database.run(sql, params);
}

/** "unread_count" of the first row; 0 without a row or for NULL. */
export function unreadCountOf(rows: readonly SqlRow[]): number {
  const v = rows[0]?.unread_count;
  return typeof v === 'number' ? v : 0;
}

/** The search text as a LIKE pattern; the user's "%" and "_" stay wildcards. */
export const keywordPattern = (keyword: string | null | undefined): string =>
  keyword === null || keyword === undefined ? '%%' : `%${keyword}%`;
