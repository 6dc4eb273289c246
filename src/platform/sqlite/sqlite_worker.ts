/**
 * Dedicated worker that hosts the SQLite engine for the page. Databases live in the Origin
 * Private File System through the "opfs-sahpool" VFS; when its files cannot be taken, opening fails.
 */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { CLOSED_MESSAGE, EngineConnection } from './engine';
import type {
  AheadDatabase,
  WorkerCall,
  WorkerError,
  WorkerRequest,
  WorkerResponse,
} from './worker_protocol';

// A page that was just reloaded may still hold the pool's files for a moment.
const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 150;
// Rows read per step of a cache warm-up: a call that comes meanwhile waits for one step at most.
const WARM_SLICE = 1000;
// Pages kept per connection, in KiB: a catalog of ten thousand tones and its index fit.
const CACHE_KIB = 8192;

const engine: Promise<Sqlite3Static> = sqlite3InitModule();
// Kept once installed; after a failure the next open tries again (another page may have let go).
let pool: Promise<SAHPoolUtil> | null = null;
const connections = new Map<number, { name: string; connection: EngineConnection }>();
let nextConnection = 1;
// A database opened before its first `open`, taken by it.
let ahead: { name: string; connection: Promise<EngineConnection | null> } | null = null;
// The engine connection of the last close, kept for the next open of its database: its page cache
// spares that open's reads the file again (a full scan of a big table is mostly file reads).
let idle: { name: string; connection: EngineConnection } | null = null;

// Calls received and not answered yet, and what waits for there to be none.
let callsInHand = 0;
let whenIdle: (() => void)[] = [];

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { call } = event.data;
  callsInHand++;
  handle(event.data)
    .then(
      (value) => reply({ call, ok: true, value }),
      (error: unknown) => reply({ call, ok: false, error: describe(error) }),
    )
    .finally(() => {
      if (--callsInHand > 0) return;
      const waiting = whenIdle;
      whenIdle = [];
      for (const wake of waiting) wake();
    });
};

/** Resolves on a later turn of the event loop with no call in hand. */
async function idleTurn(): Promise<void> {
  const { port1, port2 } = new MessageChannel();
  await new Promise((turn) => {
    port1.onmessage = turn;
    port2.postMessage(null);
  });
  port1.close();
  while (callsInHand > 0) await new Promise<void>((wake) => whenIdle.push(wake));
}

/**
 * Reads every table of the connection's database, a slice of rows at a time, while the worker has
 * no call in hand: the pages are in the connection's cache when a call reads them. Stops once the
 * connection is closed or in a transaction; a failure changes nothing.
 */
async function warmCache(connection: EngineConnection): Promise<void> {
  try {
    await idleTurn();
    if (!connection.reusable()) return;
    const tables = connection.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    for (const { name } of tables) {
      const slice =
        `SELECT max(rowid) AS last, count(*) AS rows FROM (SELECT rowid FROM "${String(name).replace(/"/g, '""')}" ` +
        `WHERE rowid > ? ORDER BY rowid LIMIT ${WARM_SLICE})`;
      for (let after = Number.MIN_SAFE_INTEGER; ;) {
        await idleTurn();
        if (!connection.reusable()) return;
        const [{ last, rows }] = connection.select(slice, [after]);
        if (Number(rows) < WARM_SLICE) break;
        after = Number(last);
      }
    }
  } catch {
    // Only a head start was lost.
  }
}

async function handle(request: WorkerCall): Promise<unknown> {
  if (request.op === 'prepare') {
    if (request.ahead === undefined) await installedPool();
    else await openAhead(request.ahead);
    return null;
  }
  if (request.op === 'open') {
    const { name } = request;
    const connection = (await takeAhead(name)) ?? takeIdle(name) ?? (await openConnection(name));
    const id = nextConnection++;
    connections.set(id, { name, connection });
    return id;
  }
  const entry = connections.get(request.connection);
  if (request.op === 'close') {
    connections.delete(request.connection);
    if (entry !== undefined) keepIdle(entry);
    return null;
  }
  if (entry === undefined) throw new Error(CLOSED_MESSAGE);
  const { connection } = entry;
  switch (request.op) {
    case 'run':
      return connection.run(request.sql, request.params);
    case 'select':
      return connection.select(request.sql, request.params);
    case 'batch':
      return connection.batch(request.statements);
  }
}

async function openConnection(name: string): Promise<EngineConnection> {
  const { OpfsSAHPoolDb } = await installedPool();
  const db = new OpfsSAHPoolDb(`/${name}`);
  // The pool takes a file slot for each new journal and frees it after: a kept journal saves both writes.
  db.exec('PRAGMA journal_mode = PERSIST');
  db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
  return new EngineConnection(await engine, db);
}

/** Opens a database and runs its statements before it is asked for; a failure leaves it to `open`. */
function openAhead({ name, statements }: AheadDatabase): Promise<void> {
  const opened = (async () => {
    const connection = await openConnection(name);
    try {
      connection.batch(statements);
      void warmCache(connection);
      return connection;
    } catch {
      connection.close();
      return null;
    }
  })().catch(() => null);
  ahead = { name, connection: opened };
  return opened.then(() => undefined);
}

/** The connection opened ahead for that name, once; null when there is none or it failed. */
function takeAhead(name: string): Promise<EngineConnection | null> {
  if (ahead?.name !== name) return Promise.resolve(null);
  const { connection } = ahead;
  ahead = null;
  return connection;
}

/** Keeps a closed connection for the next open of its database, unless it is left inside a transaction. */
function keepIdle(closed: { name: string; connection: EngineConnection }): void {
  idle?.connection.close();
  idle = null;
  if (closed.connection.reusable()) idle = closed;
  else closed.connection.close();
}

function takeIdle(name: string): EngineConnection | null {
  if (idle?.name !== name) return null;
  const { connection } = idle;
  idle = null;
  return connection;
}

function installedPool(): Promise<SAHPoolUtil> {
  pool ??= engine.then(installPool).catch((error: unknown) => {
    pool = null;
    throw error;
  });
  return pool;
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  // Without these the library deletes the pool's files (the user's data) when it cannot take them,
  // and answers every later attempt with the first failure.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const opfs = 'storage' in navigator && typeof navigator.storage.getDirectory === 'function';
      if (attempt >= POOL_ATTEMPTS || !opfs) throw error;
      await new Promise((wake) => setTimeout(wake, POOL_RETRY_MS * attempt));
    }
  }
}

function describe(error: unknown): WorkerError {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return typeof resultCode === 'number'
      ? { name: error.name, message: error.message, resultCode }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

function reply(response: WorkerResponse): void {
  self.postMessage(response);
}
