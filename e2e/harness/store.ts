/** Browser-test page: the real store over the browser's SQLite service, driven from the test. */
import { Song } from '../../src/models/ringtone';
import { platformService, registerPlatform } from '../../src/platform/registry';
import { createSqlite } from '../../src/platform/sqlite';
import { type TabLockState, WebTabLock } from '../../src/platform/tab_lock';
import { DATABASE_NAME, RingtoneDatabase } from '../../src/repository/database/ringtone_database';
import { Repository } from '../../src/repository/repository';

export interface StoredSong {
  id: string | null;
  title: string | null;
  favorite: boolean;
}

/** How far a run of writes got: the writes the store has confirmed, in order. */
export interface WriteProgress {
  confirmed: number;
  failed: string | null;
}

export interface StoreHarness {
  save(songs: { id: string; title: string }[], notifications: boolean): Promise<boolean>;
  markFavorite(id: string, favorite: boolean, notifications: boolean): Promise<boolean>;
  readAll(notifications: boolean): Promise<StoredSong[]>;
  /** A further repository, as a second page would have. */
  makeRepository(): Repository;
  makeSong(id: string, favorite?: boolean): Song;
  /** Whether this page holds the app's data, or another tab has the app open. */
  tabLockState(): TabLockState;
  /** The rows of `PRAGMA integrity_check`, run in a store cycle of its own. */
  integrityCheck(): Promise<string[]>;
  /**
   * Starts saving `pages` catalog pages of `pageSize` new songs each ("<prefix><page>-<n>"), one
   * after another, without waiting; `progress` counts the pages saved.
   */
  startSavingPages(prefix: string, pages: number, pageSize: number, notifications: boolean): void;
  /** Starts marking the given ids favourite one after another, without waiting; `progress` counts them. */
  startMarkingFavorites(ids: string[], notifications: boolean): void;
  readonly progress: WriteProgress;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

const tabLock = new WebTabLock();
registerPlatform({ tabLock, sqlite: createSqlite(tabLock) });
void tabLock.acquire();
const repository = new Repository();
const progress: WriteProgress = { confirmed: 0, failed: null };

const makeSong = (id: string, favorite = false) =>
  new Song({
    id,
    title: `Tone ${id}`,
    fileName: `${id}.wav`,
    subtitle: 'Harness',
    url: `/audio/${id}.wav`,
    favorite,
    type: 'Ringtone',
  });

/** Runs the writes one after another, counting each the store confirms. */
function startWrites(writes: ReadonlyArray<() => Promise<unknown>>): void {
  progress.confirmed = 0;
  progress.failed = null;
  void (async () => {
    try {
      for (const write of writes) {
        await write();
        progress.confirmed++;
      }
    } catch (error) {
      progress.failed = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  })();
}

window.storeHarness = {
  save: (songs, notifications) =>
    repository.saveToDataBase(
      songs.map(({ id, title }) => Object.assign(makeSong(id), { title })),
      notifications,
    ),
  markFavorite: (id, favorite, notifications) =>
    repository.updateSong(new Song({ id, favorite }), notifications),
  readAll: async (notifications) =>
    (await repository.getDatabaseList(notifications)).map(({ id, title, favorite }) => ({
      id,
      title,
      favorite,
    })),
  makeRepository: () => new Repository(),
  makeSong,
  tabLockState: () => tabLock.state,
  integrityCheck: () =>
    RingtoneDatabase.cycle(async () => {
      const connection = await platformService('sqlite').open(DATABASE_NAME);
      try {
        const rows = await connection.select('PRAGMA integrity_check');
        return rows.map((row) => String(Object.values(row)[0]));
      } finally {
        await connection.close();
      }
    }),
  startSavingPages: (prefix, pages, pageSize, notifications) =>
    startWrites(
      Array.from({ length: pages }, (_, page) => () => {
        const songs = Array.from({ length: pageSize }, (__, n) => makeSong(`${prefix}${page}-${n}`));
        return repository.saveToDataBase(songs, notifications);
      }),
    ),
  startMarkingFavorites: (ids, notifications) =>
    startWrites(
      ids.map((id) => () => repository.updateSong(new Song({ id, favorite: true }), notifications)),
    ),
  progress,
};
