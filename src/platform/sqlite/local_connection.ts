/** The asynchronous connection over an engine connection in the same thread. */
import type { RunResult, SqliteConnection, SqlRow, SqlStatement, SqlValue } from './definitions';
import type { EngineConnection } from './engine';

export class LocalConnection implements SqliteConnection {
  constructor(private readonly engine: EngineConnection) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return later(() => this.engine.run(sql, params));
  }

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return later(() => this.engine.select(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult> {
    return later(() => this.engine.batch(statements));
  }

  close(): Promise<void> {
    return later(() => this.engine.close());
  }
}

// Engine failures become rejections, never synchronous throws.
function later<T>(work: () => T): Promise<T> {
  return new Promise<T>((resolve) => resolve(work()));
}
