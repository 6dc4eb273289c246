/** The SQLite connection service: one small asynchronous interface over the same engine everywhere. */

/** A value bound to a `?` or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch. */
export interface SqlStatement {
  /** The statement, with `?` where each parameter goes. */
  sql: string;
  /** The values bound to the `?` placeholders, in order. */
  params?: readonly SqlValue[];
}

/** What running a statement changed. */
export interface RunResult {
  /** Rows inserted, updated or deleted by the statement (by all of them, for a batch). */
  changes: number;
  /** Row number of the last row inserted on this connection (0 before any insert). */
  lastInsertRowid: number;
}

/** One open connection to a database file. */
export interface SqliteConnection {
  /** Runs one statement with its parameters bound to the `?` placeholders. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and yields every row in the engine's order. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one transaction. At the first one that fails the
   * statements before it are committed and the engine's error is thrown unchanged.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult>;
  /** Closes the connection; later calls on it fail. Closing twice is harmless. */
  close(): Promise<void>;
}

/** Opens connections to the app's database files. */
export interface SqliteService {
  /** Opens a new connection to the named database file of the app, creating the file when missing. */
  open(name: string): Promise<SqliteConnection>;
  /**
   * Starts loading the engine ahead of the first `open`, so that it is ready when first needed;
   * with `ahead`, also opens that database and runs its statements, for the first `open` of it to
   * take. Never fails: a failure shows at `open`, which runs as if nothing had been done ahead.
   */
  prepare?(ahead?: { name: string; statements: readonly SqlStatement[] }): void;
}

declare module '../registry' {
  interface PlatformServices {
    sqlite: SqliteService;
  }
}
