// Messages between the page and the database worker.
import type { SqlRow, SqlValue } from './sqlite';
import type { RunResult } from './sqlite-connection';

/**
 * Only "open" takes a path; the other requests name their database by number. The id lets an
 * answer be matched to its request.
 */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'script'; db: number; sql: string }
  | { id: number; op: 'query'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'run'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; db: number };

export type WorkerResult = number | SqlRow[] | RunResult | null;

/**
 * Testing ok tells the two shapes apart; a failure carries only text, not an error object.
 */
export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; message: string };
