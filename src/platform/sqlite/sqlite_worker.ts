/**
 * Dedicated worker that hosts the SQLite engine for the page. Databases live in the Origin
 * Private File System through the "opfs-sahpool" VFS; without it they are kept in memory.
 */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { EngineConnection, MemoryDatabases } from './engine';
import type { WorkerCall, WorkerError, WorkerRequest, WorkerResponse } from './worker_protocol';

interface Storage {
  open(name: string): EngineConnection;
}

// A page that was just reloaded may still hold the pool's files for a moment.
const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 150;

const storage: Promise<Storage> = sqlite3InitModule().then(openStorage);
const connections = new Map<number, EngineConnection>();
let nextConnection = 1;

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { call } = event.data;
  handle(event.data).then(
    (value) => reply({ call, ok: true, value }),
    (error: unknown) => reply({ call, ok: false, error: describe(error) }),
  );
};

async function handle(request: WorkerCall): Promise<unknown> {
  if (request.op === 'open') {
    const connection = (await storage).open(request.name);
    const id = nextConnection++;
    connections.set(id, connection);
    return id;
  }
  const connection = connections.get(request.connection);
  if (request.op === 'close') {
    connections.delete(request.connection);
    connection?.close();
    return null;
  }
  if (connection === undefined) throw new Error('database is closed');
  switch (request.op) {
    case 'run':
      return connection.run(request.sql, request.params);
    case 'select':
      return connection.select(request.sql, request.params);
    case 'batch':
      return connection.batch(request.statements);
  }
}

async function openStorage(sqlite3: Sqlite3Static): Promise<Storage> {
  const pool = await installPool(sqlite3);
  if (pool !== null) {
    return { open: (name) => new EngineConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`)) };
  }
  const memory = new MemoryDatabases(sqlite3);
  return { open: (name) => memory.open(name) };
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | null> {
  let lastError: unknown = null;
  for (let attempt = 1; attempt <= POOL_ATTEMPTS; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({});
    } catch (error) {
      lastError = error;
      if (!('storage' in navigator) || typeof navigator.storage.getDirectory !== 'function') break;
      await new Promise((wake) => setTimeout(wake, POOL_RETRY_MS * attempt));
    }
  }
  console.warn('SQLite: persistent storage is unavailable, the database is kept in memory only', lastError);
  return null;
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
