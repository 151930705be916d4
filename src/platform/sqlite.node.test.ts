/*
 * Runs real SQL through the Node engine to pin down what callers of the database may rely on:
 * error type and wording, row and result shapes, whole rollbacks, and the order of work around a
 * transaction. Each test opens its own database and makes the same small table in it.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseException } from '../core/error/exceptions';
import { createNodeSqliteEngine } from './sqlite.node';

async function openFresh() {
  const db = await createNodeSqliteEngine().open('/tmp/DataBase');
  // Fails if the table already exists, so each test depends on open() giving an empty database
  // although the path is the same.
  await db.executeScript('CREATE TABLE t (a INTEGER UNIQUE, b TEXT)');
  return db;
}

describe('the SQLite engine behind SqlDatabase', () => {
  it.each([
    ['a duplicate key', 'INSERT INTO t VALUES (1, NULL)', 'UNIQUE constraint failed: t.a'],
    ['bad syntax', 'INSERT INTO t VALUS (2)', 'near "VALUS": syntax error'],
    ['a missing table', 'SELECT * FROM nowhere', 'no such table: nowhere'],
  ])('maps %s to a DatabaseException with SQLite own message', async (_name, sql, message) => {
    const db = await openFresh();
    await db.run('INSERT INTO t VALUES (?, ?)', [1, 'x']);
    // The error is caught as a value so that both its class and its exact message can be checked.
    const error = await db.run(sql).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect((error as Error).message).toBe(message);
  });

  it('gives rows by column name, changed rows and the new row id', async () => {
    const db = await openFresh();
    // Column a is UNIQUE but not the primary key, so the row id is counted separately: 1 here,
    // while a is 5.
    expect(await db.run('INSERT INTO t VALUES (?, ?)', [5, "O'Brien"])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    await db.run('INSERT INTO t VALUES (?, ?)', [6, null]);
    // Row 5 matches by its number and row 6 by its null, so two rows change. An update leaves the
    // last row id at 2.
    expect(await db.run('UPDATE t SET b = ? WHERE b IS NULL OR a = 5', ['y'])).toEqual({
      changes: 2,
      lastInsertRowId: 2,
    });
    expect(await db.query('SELECT a, b FROM t WHERE a > ? ORDER BY a', [0])).toEqual([
      { a: 5, b: 'y' },
      { a: 6, b: 'y' },
    ]);
  });

  it('rolls a failed transaction back whole, version included', async () => {
    const db = await openFresh();
    const error = await db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1, NULL)');
        await tx.setVersion(3);
        // Repeats the 1 inserted above and breaks the UNIQUE rule, after a row and a version were
        // already written.
        await tx.run('INSERT INTO t VALUES (1, NULL)');
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseException);
    expect(await db.getVersion()).toBe(0);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('holds statements from outside a transaction until it ends, so its rollback spares them', async () => {
    const db = await openFresh();
    // A promise runs its executor at once, so both functions are set before they are used.
    let release!: () => void;
    const paused = new Promise<void>((r) => {
      release = r;
    });
    let begun!: () => void;
    const inside = new Promise<void>((r) => {
      begun = r;
    });
    const failing = db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1, ?)', ['inside']);
        begun();
        await paused;
        throw new Error('step failed');
      })
      .catch((e: unknown) => e);
    // Makes sure the transaction is open and has written its row before the outside statement is
    // issued.
    await inside;
    const outside = db.run('INSERT INTO t VALUES (2, ?)', ['outside']);
    release();
    expect(await failing).toEqual(new Error('step failed'));
    await outside;
    // Had the outside insert run within the transaction, the rollback would have removed it too.
    expect(await db.query('SELECT b FROM t')).toEqual([{ b: 'outside' }]);
  });

  it('refuses a schema version that is no integer', async () => {
    const db = await openFresh();
    // 1.5 is no integer; -1 is one, but below the lowest version, 0.
    await expect(db.setVersion(1.5)).rejects.toThrow(DatabaseException);
    await expect(db.setVersion(-1)).rejects.toThrow(DatabaseException);
  });
});
