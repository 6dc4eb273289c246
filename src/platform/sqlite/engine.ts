/** Synchronous connection over the SQLite WASM engine, shared by the Node service and the browser worker. */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { RunResult, SqlRow, SqlStatement, SqlValue } from './definitions';

/** The message of every call made on a connection after it was closed. */
export const CLOSED_MESSAGE = 'database is closed';

// Prepared statements kept per connection; the store uses a handful, so this only bounds odd callers.
const STATEMENT_CACHE_SIZE = 32;

export class EngineConnection {
  private db: Database | null;
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    db: Database,
  ) {
    this.db = db;
  }

  run(sql: string, params: readonly SqlValue[] = []): RunResult {
    const db = this.open();
    const changes = this.step(sql, params);
    return { changes, lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)) };
  }

  select(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    this.open();
    const statement = this.prepared(sql);
    try {
      if (params.length > 0) statement.bind(params);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.get({}) as SqlRow);
      return rows;
    } finally {
      statement.reset(true);
    }
  }

  batch(statements: readonly SqlStatement[]): RunResult {
    const db = this.open();
    db.exec('BEGIN');
    let changes = 0;
    try {
      for (const { sql, params } of statements) changes += this.step(sql, params ?? []);
    } catch (error) {
      // What ran before the failing statement stays, as it would without the transaction.
      this.finishTransaction(db);
      throw error;
    }
    this.finishTransaction(db);
    return { changes, lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)) };
  }

  /** Open and outside any transaction: fit to serve another user of the same database. */
  reusable(): boolean {
    return this.db !== null && this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  close(): void {
    if (this.db === null) return;
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    const db = this.db;
    this.db = null;
    db.close();
  }

  private open(): Database {
    if (this.db === null) throw new Error(CLOSED_MESSAGE);
    return this.db;
  }

  private step(sql: string, params: readonly SqlValue[]): number {
    const db = this.open();
    const statement = this.prepared(sql);
    try {
      if (params.length > 0) statement.bind(params);
      statement.step();
    } finally {
      statement.reset(true);
    }
    return this.sqlite3.capi.sqlite3_changes(db);
  }

  private prepared(sql: string): PreparedStatement {
    const cached = this.statements.get(sql);
    if (cached !== undefined) return cached;
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
      oldest.finalize();
      this.statements.delete(oldestSql);
    }
    const statement = this.open().prepare(sql);
    this.statements.set(sql, statement);
    return statement;
  }

  /** Commits the open transaction; when the commit itself fails, rolls back and throws. */
  private finishTransaction(db: Database): void {
    // An I/O error or a full disk may already have rolled the transaction back.
    if (this.sqlite3.capi.sqlite3_get_autocommit(db) !== 0) return;
    try {
      db.exec('COMMIT');
    } catch (error) {
      if (this.sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      throw error;
    }
  }
}

/**
 * In-memory databases by name that outlive each connection, as files would: the engine's
 * "memdb" keeps a named database while one connection holds it, so this keeps one open per name.
 */
export class MemoryDatabases {
  private static nextSpace = 0;
  private readonly space = `/memory${++MemoryDatabases.nextSpace}/`;
  private readonly anchors = new Map<string, Database>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(name: string): EngineConnection {
    const filename = `file:${this.space}${encodeURIComponent(name)}?vfs=memdb`;
    if (!this.anchors.has(name)) this.anchors.set(name, new this.sqlite3.oo1.DB({ filename, flags: 'c' }));
    return new EngineConnection(this.sqlite3, new this.sqlite3.oo1.DB({ filename, flags: 'c' }));
  }

  /** Drops every database of this set. */
  dropAll(): void {
    for (const anchor of this.anchors.values()) anchor.close();
    this.anchors.clear();
  }
}
