import type { SqlDatabase } from '../platform/sqlite';

// Placeholder until the migration runner lands: opens nothing.
export class Databases {
  database: SqlDatabase | null = null;
  constructor(
    readonly name: string,
    readonly folder: string,
  ) {}

  async initializeDb(_onVersion: (db: SqlDatabase, version: number) => void): Promise<Databases> {
    return this;
  }

  async startMigration(_currentVersion: number): Promise<void> {}
}
