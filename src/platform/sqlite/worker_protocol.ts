/** Messages between the browser SQLite client and its worker. */
import type { SqlStatement, SqlValue } from './definitions';

/** A database the worker opens ahead, with the statements run on it once (its tables). */
export interface AheadDatabase {
  name: string;
  statements: readonly SqlStatement[];
}

export type WorkerCall =
  | { op: 'prepare'; ahead?: AheadDatabase }
  | { op: 'open'; name: string }
  | { op: 'run'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'select'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; connection: number; statements: readonly SqlStatement[] }
  | { op: 'close'; connection: number };

export type WorkerRequest = WorkerCall & { call: number };

/** An error as it crosses to the page: the engine's name, message and result code survive. */
export interface WorkerError {
  name: string;
  message: string;
  resultCode?: number;
}

export type WorkerResponse =
  { call: number; ok: true; value: unknown } | { call: number; ok: false; error: WorkerError };
