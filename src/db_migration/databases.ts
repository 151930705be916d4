import { DatabaseException } from '../core/error/exceptions';
import { debugLog } from '../core/utils/log';
import { platform } from '../platform';
import type { AssetBundle } from '../platform/asset-bundle';
import type { SqlDatabase, SqliteEngine, SqlValue } from '../platform/sqlite';

/** A statement ready to run: "?" where each placeholder stood, its values in order. */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
  /** The statement with the values written in, for the debug log only. */
  filledText: string;
}

export interface DatabasesDeps {
  engine?: SqliteEngine;
  assets?: AssetBundle;
}

const MANIFEST = 'AssetManifest.json';

function bindable(key: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    (!Number.isInteger(value) || Number.isSafeInteger(value))
  )
    return value;
  const shown =
    typeof value === 'object' ? Object.prototype.toString.call(value) : `${typeof value} ${String(value)}`;
  throw new TypeError(`The value of [[${key}]] cannot be bound to SQL: ${shown}`);
}

/** A bound value as the debug log writes it. */
function shownInSql(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  return String(value);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The last part of the base name after its last "v", when that is a decimal number. */
function versionOf(path: string): { base: string; version: number | null } {
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.indexOf('.');
  const base = dot < 0 ? fileName : fileName.slice(0, dot);
  const digits = base.slice(base.lastIndexOf('v') + 1);
  return { base, version: /^[0-9]+$/.test(digits) ? Number(digits) : null };
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`;
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash <= 0 ? path.slice(0, slash + 1) : path.slice(0, slash);
}

/** The app's one SQLite database and the migrations that bring its schema up to date. */
export class Databases {
  database: SqlDatabase | null = null;
  /**
   * Settles when the migration has finished: resolves once the schema is at the target, rejects
   * with the error that stopped it. The notification store waits for it so a fresh install does
   * not meet a missing table.
   */
  readonly migrated: Promise<void>;
  private settleMigration!: (error?: unknown) => void;
  private readonly deps: DatabasesDeps;

  constructor(
    readonly name: string,
    readonly folder: string,
    deps: DatabasesDeps = {},
  ) {
    this.deps = deps;
    this.migrated = new Promise<void>((resolve, reject) => {
      this.settleMigration = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Nobody may be waiting yet; those who wait still see the rejection.
    this.migrated.catch(() => undefined);
  }

  private get engine(): SqliteEngine {
    return this.deps.engine ?? platform().sqlite;
  }

  private get assets(): AssetBundle {
    return this.deps.assets ?? platform().assets;
  }

  /** The open database once the migration has finished; throws what stopped the migration. */
  async whenReady(): Promise<SqlDatabase | null> {
    await this.migrated;
    return this.database;
  }

  async checkDb(): Promise<string> {
    const path = joinPath(await this.engine.databasesPath(), this.name);
    await this.engine.ensureDirectory(parentOf(path));
    return path;
  }

  async initializeDb(onVersion: (db: SqlDatabase, version: number) => void): Promise<Databases> {
    let path: string;
    let db: SqlDatabase;
    try {
      path = await this.checkDb();
      db = await this.engine.open(path);
    } catch (e) {
      // Those waiting for the migration learn that it will never run.
      this.settleMigration(e);
      throw e;
    }
    this.database = db;
    void db
      .getVersion()
      // One turn later, so the caller has stored this instance before the callback looks for it.
      .then((version) => new Promise<number>((r) => setTimeout(() => r(version), 0)))
      .then(
        (version) => {
          debugLog('Database information :');
          debugLog(`path                 : ${path}`);
          debugLog(`current version      : ${version}`);
          onVersion(db, version);
        },
        (e: unknown) => {
          debugLog(`❌ Reading the database version failed: ${String(e)}`);
          this.settleMigration(e);
        },
      );
    return this;
  }

  async startMigration(currentVersion: number): Promise<void> {
    try {
      await this.migrate(currentVersion);
      this.settleMigration();
    } catch (e) {
      this.settleMigration(e);
      throw e;
    }
  }

  private async migrate(currentVersion: number): Promise<void> {
    const db = this.database;
    if (!db) throw new DatabaseException('The database is not open');
    const manifest: unknown = JSON.parse(await this.assets.loadString(MANIFEST));
    if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest))
      throw new DatabaseException(`${MANIFEST} is not a JSON object`);

    let target = 0;
    for (const path of Object.keys(manifest)) {
      if (!path.includes(`${this.folder}/`) || !path.includes('.sql')) continue;
      const { base, version } = versionOf(path);
      if (version === null) debugLog(`filena name ${base} not valid`);
      else target = Math.max(target, version);
    }

    for (let n = currentVersion + 1; n <= target; n++) {
      const sql = await this.assets.loadString(`${this.folder}/dbv${n}.sql`);
      // The step and its version land together, or neither does.
      await db.transaction(async (tx) => {
        await tx.executeScript(sql);
        await tx.setVersion(n);
      });
      debugLog(`update to version ${n}`);
    }
  }

  /**
   * Fills the placeholders "[[key]]" of a statement text: each becomes a bound "?" with its value
   * (null, text, a finite number, a boolean as 1/0); anything else is refused. A placeholder whose
   * key is not in the table stays as written, and text a value brings in is never searched again.
   */
  static remapQueryFromJsonToSql(sql: string, values: Readonly<Record<string, unknown>>): BoundStatement {
    const keys = Object.keys(values).sort((a, b) => b.length - a.length);
    if (keys.length === 0) return { sql, params: [], filledText: sql };
    const pattern = new RegExp(`\\[\\[(${keys.map(escapeRegExp).join('|')})\\]\\]`, 'g');
    const params: SqlValue[] = [];
    // The statement between the values, for the log's text; a sync's one value can be megabytes.
    const pieces: string[] = [];
    const shown: unknown[] = [];
    let bound = '';
    let last = 0;
    for (const match of sql.matchAll(pattern)) {
      const value = values[match[1]];
      const before = sql.slice(last, match.index);
      params.push(bindable(match[1], value));
      pieces.push(before);
      shown.push(value);
      bound += `${before}?`;
      last = match.index + match[0].length;
    }
    const rest = sql.slice(last);
    return {
      sql: bound + rest,
      params,
      // Written out only when the log asks for it.
      get filledText() {
        return pieces.map((before, i) => before + shownInSql(shown[i])).join('') + rest;
      },
    };
  }

  /** The filled statement goes to the log in debug builds only: it carries the user's data. */
  static logStatement(statement: BoundStatement): void {
    if (import.meta.env?.DEV) debugLog(() => statement.filledText);
  }
}
