/*
 * Runs the migration of Databases on a Node SQLite engine with assets held in memory, then checks
 * the placeholder binding on its own. Most migration tests go through `start`, which opens the
 * database, feeds the version read from it into startMigration and hands back the outcome as a
 * value, so the state after a failure can be examined too. Log lines collect in an array renewed
 * before each test, and the tests read from it which steps were completed. Opening the same path
 * twice on one engine reaches the same data, which the restart test relies on.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseException } from '../core/error/exceptions';
import { setLogSink } from '../core/utils/log';
import type { AssetBundle } from '../platform/asset-bundle';
import type { SqliteEngine } from '../platform/sqlite';
import { createNodeSqliteEngine } from '../platform/sqlite.node';
import { Databases } from './databases';

/**
 * The path is relative to the working directory, so the tests must run from the directory that
 * holds `assets`.
 */
const realDbv1 = readFileSync('assets/dbmigration/dbv1.sql', 'utf8');

/** Assets from a table of path → text; the manifest lists every path, as the build writes it. */
function assetsOf(files: Record<string, string>): AssetBundle & { loaded: string[] } {
  // The migration reads just the keys of the manifest; the arrays behind them are there for the
  // shape.
  const manifest = JSON.stringify(Object.fromEntries(Object.keys(files).map((p) => [p, [p]])));
  const loaded: string[] = [];
  return {
    loaded,
    async loadString(path) {
      // Recorded before the lookup, so a path that turns out to be absent is listed as well.
      loaded.push(path);
      if (path === 'AssetManifest.json') return manifest;
      if (!(path in files)) throw new Error(`Unable to load asset: ${path}`);
      return files[path];
    },
  };
}

let log: string[] = [];
beforeEach(() => {
  log = [];
  // The arrow looks up `log` at each call, so lines go to whichever array the variable holds at
  // that moment.
  setLogSink((line) => log.push(line));
});
afterEach(() => setLogSink());

/** Opens the file as start-up does: the version is read, then the migration starts from it. */
async function start(engine: SqliteEngine, assets: AssetBundle) {
  const databases = new Databases('DataBase', 'dbmigration', { engine, assets });
  let migration: Promise<void> | null = null;
  // initializeDb returns before the version is read, so its own promise is no sign that the
  // migration has begun. This one resolves from inside the callback, after `migration` is
  // assigned, which is what makes the `migration!` below hold.
  const started = new Promise<void>((resolve) => {
    void databases.initializeDb((_db, version) => {
      migration = databases.startMigration(version);
      resolve();
    });
  });
  await started;
  // A rejection becomes a plain value here: null means the migration succeeded, anything else is
  // the error that stopped it.
  const outcome = await migration!.then(
    () => null,
    (e: unknown) => e,
  );
  const db = databases.database!;
  return { databases, db, outcome, version: await db.getVersion() };
}

/**
 * Looks through a second handle on the path that the start-up log reports, so it shows what was
 * committed and not what one connection still holds.
 */
async function tables(engine: SqliteEngine): Promise<string[]> {
  const db = await engine.open('/tmp/DataBase');
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  await db.close();
  return rows.map((r) => String(r.name));
}

/**
 * A function, because the log must be filtered after the migration has run. Each such line is
 * written after its step's transaction, so the list names completed steps.
 */
const updates = () => log.filter((l) => l.startsWith('update to version '));

describe('Databases migration', () => {
  it('runs 1 then 2 on a new file, logs the start-up lines, and a second start runs nothing', async () => {
    const engine = createNodeSqliteEngine();
    // The file under lang/ lies outside the migration folder and does not count. The highest
    // version is 2, so from version 0 the loop runs n = 1, then 2; dbv2 inserts into the table
    // dbv1 creates, so the reverse order would fail.
    const assets = assetsOf({
      'lang/en.json': '{}',
      'dbmigration/dbv1.sql': 'CREATE TABLE a (x);',
      'dbmigration/dbv2.sql': 'CREATE TABLE b (x); INSERT INTO a VALUES (1);',
    });
    const first = await start(engine, assets);
    expect(first.outcome).toBeNull();
    expect(first.version).toBe(2);
    expect(log).toEqual([
      'Database information :',
      'path                 : /tmp/DataBase',
      'current version      : 0',
      'update to version 1',
      'update to version 2',
    ]);
    await first.db.close();

    // Drops the lines of the first start, so that updates() below speaks for the second one alone.
    log.length = 0;
    const second = await start(engine, assets);
    expect(second.version).toBe(2);
    expect(log).toContain('current version      : 2');
    expect(updates()).toEqual([]);
    // A single row shows that dbv2 was not run again: from version 2 with target 2 the loop would
    // begin at 3 and so ends at once.
    expect(await second.db.query('SELECT x FROM a')).toEqual([{ x: 1 }]);
  });

  it('runs nothing when the file is already past the highest asset', async () => {
    const engine = createNodeSqliteEngine();
    const db = await engine.open('/tmp/DataBase');
    // The highest asset gives target 3 while the loop would begin at 6, so no script is even
    // loaded.
    await db.setVersion(5);
    await db.close();
    const assets = assetsOf({
      'dbmigration/dbv1.sql': 'CREATE TABLE a (x);',
      'dbmigration/dbv2.sql': 'CREATE TABLE b (x);',
      'dbmigration/dbv3.sql': 'CREATE TABLE c (x);',
    });
    const { version, outcome } = await start(engine, assets);
    expect(outcome).toBeNull();
    expect(version).toBe(5);
    expect(updates()).toEqual([]);
    expect(assets.loaded).toEqual(['AssetManifest.json']);
  });

  it('skips names that give no version, with their log line', async () => {
    const engine = createNodeSqliteEngine();
    // The text after the last "v" must be all digits: "readme" has no "v" and is tested whole,
    // "dbv3_fix" leaves "3_fix", and both are refused. The dbquery file is passed over by the
    // folder check before its name is parsed, so it gets no log line.
    const assets = assetsOf({
      'dbmigration/readme.sql': 'not sql at all',
      'dbmigration/dbv1.sql': 'CREATE TABLE a (x);',
      'dbmigration/dbv3_fix.sql': 'not sql either',
      'dbquery/selectNotification.sql': 'SELECT 1',
    });
    const { version } = await start(engine, assets);
    expect(version).toBe(1);
    // The spelling has to match the logged text letter for letter.
    expect(log).toContain('filena name readme not valid');
    expect(log).toContain('filena name dbv3_fix not valid');
    expect(log.filter((l) => l.startsWith('filena name'))).toHaveLength(2);
  });

  it('stops at a missing step: the version stays at the last step done and later steps never run', async () => {
    const engine = createNodeSqliteEngine();
    // The target is the highest number found, 3, not the count of files. Loading step 2 throws,
    // which ends the loop before step 3 is reached.
    const assets = assetsOf({
      'dbmigration/dbv1.sql': 'CREATE TABLE a (x);',
      'dbmigration/dbv3.sql': 'CREATE TABLE c (x);',
    });
    const { databases, version, outcome } = await start(engine, assets);
    expect(outcome).toBeInstanceOf(Error);
    expect(version).toBe(1);
    expect(updates()).toEqual(['update to version 1']);
    expect(assets.loaded).not.toContain('dbmigration/dbv3.sql');
    // startMigration settles the shared promise with the same error it throws, so a waiter sees
    // the path that could not be loaded.
    await expect(databases.whenReady()).rejects.toThrow('dbmigration/dbv2.sql');
    expect(await tables(engine)).toEqual(['a']);
  });

  it('leaves the previous version and no half of a step whose statement fails', async () => {
    const engine = createNodeSqliteEngine();
    // The first two statements of dbv2 are valid and the third is cut off, so the transaction has
    // real work to undo. SQLite rolls back CREATE TABLE like any other change.
    const assets = assetsOf({
      'dbmigration/dbv1.sql': 'CREATE TABLE a (x);',
      'dbmigration/dbv2.sql': 'CREATE TABLE b (x); INSERT INTO a VALUES (1); CREATE TABLE c (oops',
    });
    const { db, version, outcome } = await start(engine, assets);
    expect(outcome).toBeInstanceOf(DatabaseException);
    expect((outcome as Error).message).toContain('incomplete input');
    expect(version).toBe(1);
    expect(updates()).toEqual(['update to version 1']);
    // The open database stays in use.
    expect(await db.query('SELECT count(*) AS n FROM a')).toEqual([{ n: 0 }]);
    await db.close();
    // Table b is gone although its own CREATE succeeded.
    expect(await tables(engine)).toEqual(['a']);
  });

  it('counts a bare vN.sql for the target but loads the dbvN.sql files for the steps', async () => {
    const engine = createNodeSqliteEngine();
    // Both v4.sql and dbv4.sql parse to 4, but step paths are built as dbvN.sql, so the table in
    // v4.sql is not created.
    const assets = assetsOf({
      'dbmigration/v4.sql': 'CREATE TABLE never (x);',
      'dbmigration/dbv1.sql': 'CREATE TABLE t1 (x);',
      'dbmigration/dbv2.sql': 'CREATE TABLE t2 (x);',
      'dbmigration/dbv3.sql': 'CREATE TABLE t3 (x);',
      'dbmigration/dbv4.sql': 'CREATE TABLE t4 (x);',
    });
    const { version } = await start(engine, assets);
    expect(version).toBe(4);
    expect(assets.loaded).toEqual([
      'AssetManifest.json',
      'dbmigration/dbv1.sql',
      'dbmigration/dbv2.sql',
      'dbmigration/dbv3.sql',
      'dbmigration/dbv4.sql',
    ]);
  });

  it('ends before any step when the manifest is not a JSON object', async () => {
    const engine = createNodeSqliteEngine();
    // An array also has typeof "object", so this input reaches the separate Array.isArray check.
    const assets: AssetBundle = { loadString: async () => '["dbmigration/dbv1.sql"]' };
    const { version, outcome } = await start(engine, assets);
    expect(outcome).toBeInstanceOf(DatabaseException);
    expect(version).toBe(0);
  });

  it('lets the notification store wait for the table on a fresh install', async () => {
    const engine = createNodeSqliteEngine();
    const assets = assetsOf({ 'dbmigration/dbv1.sql': realDbv1 });
    // As the services holder does: the callback finds the instance through the holder's field.
    let holder: Databases | null = null;
    holder = await new Databases('DataBase', 'dbmigration', { engine, assets }).initializeDb(
      (_db, version) => {
        // Were the callback to run before the assignment, `holder` would still be null, no
        // migration would start and whenReady below would wait without end.
        if (holder) void holder.startMigration(version);
      },
    );
    // Asked right after start-up, before the migration has even begun.
    const db = await holder.whenReady();
    expect(await db!.query('SELECT count(*) AS n FROM tblNotification')).toEqual([{ n: 0 }]);
  });
});

describe('the notification table of dbv1.sql', () => {
  const insert =
    'INSERT INTO tblNotification (id, notification_id, user_id, vehicle_id, date_time, date_time_utc, title, ' +
    'message, notification_type, position_id, read_status) VALUES ([[id]], [[notification_id]], [[user_id]], ' +
    '[[vehicle_id]], [[date_time]], [[date_time_utc]], [[title]], [[message]], [[notification_type]], ' +
    '[[position_id]], [[read_status]])';
  // The null id is bound as null, and the first insert is expected to get row id 1. The apostrophe
  // in the title would break a statement with its values pasted in.
  const row = (notificationId: number, userId: number) => ({
    id: null,
    notification_id: notificationId,
    user_id: userId,
    vehicle_id: 3,
    date_time: '2024-05-01T10:00:00.000',
    date_time_utc: '2024-05-01T03:00:00.000Z',
    title: "driver's door",
    message: 'Door opened',
    notification_type: 2,
    position_id: 99,
    read_status: 0,
  });

  async function migrated() {
    const engine = createNodeSqliteEngine();
    const { db, version } = await start(engine, assetsOf({ 'dbmigration/dbv1.sql': realDbv1 }));
    expect(version).toBe(1);
    return db;
  }

  it('has the eleven columns with their types', async () => {
    const db = await migrated();
    const columns = await db.query('PRAGMA table_info(tblNotification)');
    // table_info lists columns in table order, so this fixes their order as well as their types.
    expect(columns.map((c) => [c.name, c.type])).toEqual([
      ['id', 'INTEGER'],
      ['notification_id', 'INTEGER'],
      ['user_id', 'INTEGER'],
      ['vehicle_id', 'INTEGER'],
      ['date_time', 'TEXT'],
      ['date_time_utc', 'TEXT'],
      ['title', 'TEXT'],
      ['message', 'TEXT'],
      ['notification_type', 'INTEGER'],
      ['position_id', 'INTEGER'],
      ['read_status', 'INTEGER'],
    ]);
  });

  it('keeps one row per alert and user, and a quote in a value comes back unchanged', async () => {
    const db = await migrated();
    const bind = (values: Record<string, unknown>) => Databases.remapQueryFromJsonToSql(insert, values);
    const first = bind(row(7, 5));
    const { lastInsertRowId } = await db.run(first.sql, first.params);
    expect(lastInsertRowId).toBe(1);
    // The same notification 7 for another user is accepted, so uniqueness covers the pair and not
    // the notification alone.
    const other = bind(row(7, 6));
    await db.run(other.sql, other.params);

    const again = bind(row(7, 5));
    // If the insert went through, `error` would hold the run result and the instance check would
    // fail.
    const error = await db.run(again.sql, again.params).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as Error).message).toContain('UNIQUE constraint failed: ');

    const rows = await db.query('SELECT user_id, title FROM tblNotification ORDER BY user_id');
    expect(rows).toEqual([
      { user_id: 5, title: "driver's door" },
      { user_id: 6, title: "driver's door" },
    ]);
  });
});

describe('Databases.remapQueryFromJsonToSql', () => {
  // `params` holds what SQLite receives and `filled` what the log shows, and they may differ: true
  // is bound as 1 but shown as true, and O'Brien is bound unchanged but shown with its quote
  // doubled.
  it.each([
    {
      name: 'null, a quoted text and an integer',
      sql: 'select * from t where a=[[a]] and b=[[b]] and c=[[c]]',
      values: { a: null, b: "O'Brien", c: 7 },
      bound: 'select * from t where a=? and b=? and c=?',
      params: [null, "O'Brien", 7],
      filled: "select * from t where a=NULL and b='O''Brien' and c=7",
    },
    {
      name: 'booleans as 1 and 0',
      sql: 'update t set on=[[on]], off=[[off]]',
      values: { on: true, off: false },
      bound: 'update t set on=?, off=?',
      params: [1, 0],
      filled: 'update t set on=true, off=false',
    },
    {
      name: 'a finite fraction and a repeated key',
      sql: 'x=[[x]] or y=[[x]]',
      values: { x: 2.5 },
      bound: 'x=? or y=?',
      params: [2.5, 2.5],
      filled: 'x=2.5 or y=2.5',
    },
    {
      name: 'a key not in the table stays',
      sql: 'a=[[a]] and d=[[d]]',
      values: { a: 1 },
      bound: 'a=? and d=[[d]]',
      params: [1],
      filled: 'a=1 and d=[[d]]',
    },
    {
      name: 'a value holding a placeholder is not filled again',
      sql: 'a=[[a]] and b=[[b]]',
      values: { a: 'x', b: '[[a]]' },
      bound: 'a=? and b=?',
      params: ['x', '[[a]]'],
      filled: "a='x' and b='[[a]]'",
    },
    {
      name: 'a keyword pattern with the user wildcard',
      sql: 'title LIKE [[keyword]]',
      values: { keyword: '%50%%' },
      bound: 'title LIKE ?',
      params: ['%50%%'],
      filled: "title LIKE '%50%%'",
    },
  ])('$name', ({ sql, values, bound, params, filled }) => {
    expect(Databases.remapQueryFromJsonToSql(sql, values)).toEqual({
      sql: bound,
      params,
      filledText: filled,
    });
  });

  // 2 ** 60 is finite but beyond the safe integer range, where neighbouring whole numbers can no
  // longer be told apart, so it is refused while 2.5 passes.
  it.each([
    ['an object', { a: {} }],
    ['a list', { a: [1] }],
    ['a date', { a: new Date(0) }],
    ['NaN', { a: Number.NaN }],
    ['infinity', { a: Number.POSITIVE_INFINITY }],
    ['an integer past 2^53', { a: 2 ** 60 }],
    ['a bigint', { a: 10n }],
  ])('refuses %s', (_name, values) => {
    expect(() => Databases.remapQueryFromJsonToSql('select [[a]]', values)).toThrow(
      /The value of \[\[a\]\] cannot be bound to SQL/,
    );
  });
});
