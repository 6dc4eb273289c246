/** The store's engine started as the script starts, before the rest of the app's modules run. */
import { storeAhead } from '../repository/database/ringtone_database';
import { createSqlite, type SqliteService } from './sqlite';
import { createTabLock, type TabLock } from './tab_lock';

export interface StoreStart {
  readonly tabLock: TabLock;
  readonly sqlite: SqliteService;
}

let started: StoreStart | null = null;

/** Starts the store's worker and claims the tab lock (the worker takes the files once it is held); the registry gets the same two. */
export function startStore(): void {
  if (started !== null) return;
  const tabLock = createTabLock();
  started = { tabLock, sqlite: createSqlite(tabLock) };
  started.sqlite.prepare?.(storeAhead());
}

/** The tab lock and store `startStore` made, handed over once; fresh ones when it did not run. */
export function takeStartedStore(): StoreStart {
  const taken = started;
  started = null;
  if (taken !== null) return taken;
  const tabLock = createTabLock();
  return { tabLock, sqlite: createSqlite(tabLock) };
}
