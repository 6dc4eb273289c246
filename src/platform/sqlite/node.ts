/** The SQLite service in Node (tests, benchmarks): the same WASM engine, databases kept in memory. */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { SqliteConnection, SqliteService } from './definitions';
import { MemoryDatabases } from './engine';
import { LocalConnection } from './local_connection';

let engine: Promise<Sqlite3Static> | null = null;

/** Loads the engine once per process. */
export function loadNodeEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** Each instance has its own databases: a new instance is a fresh installation. */
export class NodeSqliteService implements SqliteService {
  private databases: MemoryDatabases | null = null;

  async open(name: string): Promise<SqliteConnection> {
    const sqlite3 = await loadNodeEngine();
    this.databases ??= new MemoryDatabases(sqlite3);
    return new LocalConnection(this.databases.open(name));
  }

  /** Drops every database of this instance. */
  dispose(): void {
    this.databases?.dropAll();
    this.databases = null;
  }
}
