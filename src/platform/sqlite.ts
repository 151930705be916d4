// SQLite behind one small interface: the browser's wasm engine, Node's for tests, the phone's plugin.
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs one or more statements without parameters (migration scripts). */
  executeScript(sql: string): Promise<void>;
  /** Runs one statement with bound parameters; gives the rows it returns. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement with bound parameters; gives the number of changed rows and the last row id. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /**
   * Runs the body inside one transaction: all of it lands, or none. Statements from outside wait
   * until it ends, so the body must use the handle it is given.
   */
  transaction<T>(body: (db: SqlDatabase) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqliteEngine {
  /** The platform's databases directory. */
  databasesPath(): Promise<string>;
  ensureDirectory(path: string): Promise<void>;
  open(path: string): Promise<SqlDatabase>;
}
