/*
 * Exercises the in-memory SQLite service through its asynchronous connections, where an engine
 * error arrives as a rejected promise. Each test gets a new service whose databases start empty
 * and are dropped afterwards, so they can all reuse one file name. The cases cover persistence
 * across connections, reported counts, partly failing batches, closing, and recovery after a bad
 * statement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeSqliteService } from './node';

const TABLE = 'CREATE TABLE t (k TEXT NOT NULL, v TEXT NOT NULL, PRIMARY KEY (k))';

describe('NodeSqliteService', () => {
  let service: NodeSqliteService;
  beforeEach(() => {
    service = new NodeSqliteService();
  });
  afterEach(() => service.dispose());

  it('keeps a database between connections of one service, and apart from other services', async () => {
    const first = await service.open('a.db');
    await first.run(TABLE);
    await first.run('INSERT INTO t VALUES (?, ?)', ['x', "it's"]);
    // The database outlives this close because the service holds an anchor connection of its own
    // for each name.
    await first.close();

    const second = await service.open('a.db');
    expect(await second.select('SELECT * FROM t')).toEqual([{ k: 'x', v: "it's" }]);
    await second.close();

    // The same name opens an empty database here, since each service puts its own numbered space
    // into the path.
    const other = new NodeSqliteService();
    const fresh = await other.open('a.db');
    expect(await fresh.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await fresh.close();
    other.dispose();
  });

  it('reports changes and the inserted row number', async () => {
    const db = await service.open('a.db');
    await db.run(TABLE);
    expect(await db.run('INSERT INTO t VALUES (?, ?)', ['x', '1'])).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    expect(await db.run('INSERT INTO t VALUES (?, ?)', ['y', '2'])).toEqual({
      changes: 1,
      lastInsertRowid: 2,
    });
    // No row matches, so changes is 0; lastInsertRowid would still be 2 from the insert before.
    expect((await db.run('UPDATE t SET v = ? WHERE k = ?', ['3', 'none'])).changes).toBe(0);
    await db.close();
  });

  it('commits a batch before its failing statement and throws the engine error', async () => {
    const db = await service.open('a.db');
    await db.run(TABLE);
    const insert = 'INSERT INTO t VALUES (?, ?)';
    const failure = db.batch([
      { sql: insert, params: ['a', '1'] },
      { sql: insert, params: ['b', null] },
      { sql: insert, params: ['c', '3'] },
    ]);
    // The null for b violates the constraint on v: a is committed, b is refused and c never runs.
    await expect(failure).rejects.toThrow(/NOT NULL constraint failed: t\.v/);
    expect(await db.select('SELECT k FROM t')).toEqual([{ k: 'a' }]);

    // The connection is usable again and outside any transaction.
    expect(await db.batch([{ sql: insert, params: ['d', '4'] }])).toMatchObject({ changes: 1 });
    expect(await db.select('SELECT k FROM t')).toEqual([{ k: 'a' }, { k: 'd' }]);
    await db.close();
  });

  it('fails every call after close, and closing twice is harmless', async () => {
    const db = await service.open('a.db');
    await db.close();
    // The engine has already let go of its database, so the second close returns early.
    await db.close();
    await expect(db.select('SELECT 1')).rejects.toThrow('database is closed');
    await expect(db.run('SELECT 1')).rejects.toThrow('database is closed');
  });

  it('rejects a malformed statement without breaking the connection', async () => {
    const db = await service.open('a.db');
    await expect(db.run('SELEC nothing')).rejects.toThrow(/syntax error/);
    // The malformed text failed while being prepared, before it could enter the statement cache.
    expect(await db.select('SELECT ? AS v', [7])).toEqual([{ v: 7 }]);
    await db.close();
  });
});
