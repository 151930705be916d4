/*
 * Runs the browser's connection settings on the real WebAssembly engine, once on a file that
 * already has small pages and once on a new one.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { tuneBrowserConnection } from './sqlite-oo1';

const sqlite3 = await sqlite3InitModule();
const pageSize = (db: InstanceType<typeof sqlite3.oo1.DB>) => db.selectValue('PRAGMA page_size');

describe('the browser connection settings', () => {
  it('rewrites a file of small pages in large ones, keeping its rows and its version', () => {
    const path = '/tmp/small-pages';
    const before = new sqlite3.oo1.DB(path, 'c');
    // The page size is set before the first table, because it is fixed once the file has content.
    before.exec('PRAGMA page_size = 4096; CREATE TABLE t (a INTEGER, b TEXT); PRAGMA user_version = 7');
    before.exec(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) INSERT INTO t SELECT i, 'row ' || i FROM n",
    );
    expect(pageSize(before)).toBe(4096);
    before.close();

    const db = new sqlite3.oo1.DB(path, 'c');
    tuneBrowserConnection(db);
    expect(pageSize(db)).toBe(65536);
    expect(db.selectValue('PRAGMA user_version')).toBe(7);
    // One query gives both checks: the row count, then the text of one late row.
    expect(db.selectValues('SELECT COUNT(*) FROM t UNION ALL SELECT b FROM t WHERE a = 2999')).toEqual([
      3000,
      'row 2999',
    ]);
    db.close();
  });

  it('gives a new file large pages from its first write', () => {
    const db = new sqlite3.oo1.DB('/tmp/new-file', 'c');
    tuneBrowserConnection(db);
    // Until this write the file has no pages, so setting the size is enough and no rewrite is
    // needed.
    db.exec('CREATE TABLE t (a)');
    expect(pageSize(db)).toBe(65536);
    db.close();
  });
});
