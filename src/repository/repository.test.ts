/*
 * Runs Repository against a real SQLite engine under Node and, in the second half, against a local
 * catalog server. Each test registers a new engine, and what a test stores lives in that engine
 * rather than in one Repository, so a second Repository or a directly opened connection sees and
 * changes the same tables. The tests use this to write behind a repository's back and tell a list
 * read ahead from a fresh read. In the store calls the flag picks the table: false is `songs`,
 * true is `notifications`. The catalog tests also depend on the application's settings, which are
 * set again before each one.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RunningCatalogServer } from '../../server/catalog_server';
import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { catalogListUrl, LOCAL_CATALOG } from '../app/settings/local_catalog';
import type { Song } from '../models/ringtone';
import { NodeFiles } from '../platform/files/node';
import { registerPlatform } from '../platform/registry';
import type { SqliteService } from '../platform/sqlite';
import { NodeSqliteService } from '../platform/sqlite/node';
import { fakeSong } from '../testing/fixtures';
import { catalogServer } from '../testing/shared_catalog';
import { LiveData } from '../utils/live_data';
import { DATABASE_NAME } from './database/ringtone_database';
import { FIRST_STORED_ROWS, Repository } from './repository';

let sqlite: NodeSqliteService;

beforeEach(() => {
  sqlite = new NodeSqliteService();
  registerPlatform({ sqlite, files: new NodeFiles() });
});

afterEach(() => {
  sqlite.dispose();
});

describe('store operations', () => {
  it('gives empty lists on a fresh installation and leaves both tables behind', async () => {
    const repository = new Repository();
    // Reading one table is enough to create both, which the query on a separate connection then
    // confirms.
    expect(await repository.getDatabaseList(true)).toEqual([]);
    const db = await sqlite.open(DATABASE_NAME);
    const tables = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    await db.close();
    expect(tables).toEqual([{ name: 'notifications' }, { name: 'songs' }]);
  });

  it('saves, marks a favourite and reads it back from the chosen table', async () => {
    const repository = new Repository();
    const songs = [fakeSong({ id: '1' }), fakeSong({ id: '2' })];
    expect(await repository.saveToDataBase(songs, false)).toBe(true);
    songs[1].favorite = true;
    expect(await repository.updateSong(songs[1], false)).toBe(true);
    expect((await repository.getDatabaseList(false)).map((s) => [s.id, s.favorite])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    expect(await repository.getDatabaseList(true)).toEqual([]);
  });

  it('reads the favourites alone of the chosen table, as the whole list holds them, in store order', async () => {
    const repository = new Repository();
    // The ids are out of alphabetical order on purpose. c, b and d start as favourites and d is
    // unmarked below, which leaves c, b; sorting by id would give b, c and fail.
    const songs = ['c', 'a', 'b', 'd'].map((id) => fakeSong({ id, favorite: id !== 'a' }));
    await repository.saveToDataBase(songs, false);
    songs[3].favorite = false;
    await repository.updateSong(songs[3], false);
    const whole = (await repository.getDatabaseList(false)).filter((s) => s.favorite);
    expect(await repository.getFavoriteList(false)).toEqual(whole);
    expect(whole.map((s) => s.id)).toEqual(['c', 'b']);
    expect(await repository.getFavoriteList(true)).toEqual([]);
  });

  /**
   * Stores r1 (a favourite when asked), reads ahead with `ahead`, lets `between` act, then writes
   * past the repository, which a read taken ahead does not see; gives what `read` lists next.
   */
  async function readAheadThen(
    {
      favorite,
      ahead,
      read,
    }: {
      favorite: boolean;
      ahead: (repository: Repository) => void;
      read: (repository: Repository) => Promise<Song[]>;
    },
    between: (repository: Repository) => Promise<unknown>,
  ): Promise<Song[]> {
    const repository = new Repository();
    await repository.saveToDataBase([fakeSong({ id: 'r1' })], false);
    if (favorite) await repository.updateSong(fakeSong({ id: 'r1', favorite: true }), false);
    // `ahead` returns nothing to wait for, so `between` may start while the read ahead is still
    // under way.
    ahead(repository);
    await between(repository);
    // Another repository's cycle: the read ahead has run once it ends.
    await new Repository().getFavoriteList(true);
    const db = await sqlite.open(DATABASE_NAME);
    // The title tells where the later list came from: "Title r1" means the list read ahead was
    // served, "behind" means the table was read again. There is no WHERE, so a row added by
    // `between` is renamed as well.
    await db.run("UPDATE songs SET title = 'behind'");
    await db.close();
    return read(repository);
  }

  describe('a list read ahead', () => {
    /** The ids, titles and flags of the ringtones listed after a read ahead and `between`. */
    async function readAfter(between: (repository: Repository) => Promise<unknown>): Promise<unknown[]> {
      const listed = await readAheadThen(
        { favorite: false, ahead: (r) => r.readListAhead(false), read: (r) => r.getDatabaseList(false) },
        between,
      );
      return listed.map((s) => [s.id, s.title, s.favorite]);
    }

    // A save to the other table leaves the list read ahead usable. A save to its own table drops
    // it even when another Repository made the save, so that knowledge is shared between
    // instances. Storing a favourite drops it, and so does reading the other table's list.
    it.each([
      ['nothing', () => Promise.resolve(), [['r1', 'Title r1', false]]],
      [
        'a save to the other table',
        (r: Repository) => r.saveToDataBase([fakeSong({ id: 'n1' })], true),
        [['r1', 'Title r1', false]],
      ],
      [
        'a save to the table by another repository',
        () => new Repository().saveToDataBase([fakeSong({ id: 'r2' })], false),
        [
          ['r1', 'behind', false],
          ['r2', 'behind', false],
        ],
      ],
      [
        'a favourite stored',
        (r: Repository) => r.updateSong(fakeSong({ id: 'r1', favorite: true }), false),
        [['r1', 'behind', true]],
      ],
      ['a read of the other table', (r: Repository) => r.getDatabaseList(true), [['r1', 'behind', false]]],
    ])('after %s, gives what a read at its use would, or the list read ahead', async (_, between, listed) => {
      expect(await readAfter(between)).toEqual(listed);
    });

    it('is taken once', async () => {
      const repository = new Repository();
      await repository.saveToDataBase([fakeSong({ id: 'r1' })], false);
      repository.readListAhead(false);
      expect(await repository.getDatabaseList(false)).toHaveLength(1);
      // Deleting through a direct connection tells no repository, so the empty list below shows
      // that the second read went to the store instead of reusing the first answer.
      const db = await sqlite.open(DATABASE_NAME);
      await db.run('DELETE FROM songs');
      await db.close();
      expect(await repository.getDatabaseList(false)).toEqual([]);
    });
  });

  describe('favourites read ahead', () => {
    /** The ids and titles of the favourites listed after r1 is marked, a read ahead and `between`. */
    async function favoritesAfter(between: (repository: Repository) => Promise<unknown>): Promise<unknown[]> {
      const listed = await readAheadThen(
        { favorite: true, ahead: (r) => r.readFavoritesAhead(false), read: (r) => r.getFavoriteList(false) },
        between,
      );
      return listed.map((s) => [s.id, s.title]);
    }

    // Unlike the list above, favourites read ahead survive another read, here one of the whole
    // table. Removing the favourite or saving to the table drops them; in the last row r2 is
    // stored but not marked, so r1 alone is listed, with its new title.
    it.each([
      ['nothing', () => Promise.resolve(), [['r1', 'Title r1']]],
      ['a read of the whole table', (r: Repository) => r.getDatabaseList(false), [['r1', 'Title r1']]],
      ['the favourite removed', (r: Repository) => r.updateSong(fakeSong({ id: 'r1' }), false), []],
      [
        'a save to the table by another repository',
        () => new Repository().saveToDataBase([fakeSong({ id: 'r2' })], false),
        [['r1', 'behind']],
      ],
    ])('after %s, gives what a read at its use would, or the list read ahead', async (_, between, listed) => {
      expect(await favoritesAfter(between)).toEqual(listed);
    });

    it('is taken once, by its own table', async () => {
      const repository = new Repository();
      await repository.saveToDataBase([fakeSong({ id: 'r1', favorite: true })], false);
      await repository.updateSong(fakeSong({ id: 'r1', favorite: true }), false);
      repository.readFavoritesAhead(false);
      // Asked for the other table's favourites while those of `songs` are held, the repository
      // must answer from the table asked for, not with the held rows.
      expect(await repository.getFavoriteList(true)).toEqual([]);
      expect(await repository.getFavoriteList(false)).toHaveLength(1);
      const db = await sqlite.open(DATABASE_NAME);
      await db.run('DELETE FROM songs');
      await db.close();
      expect(await repository.getFavoriteList(false)).toEqual([]);
    });
  });

  it('reads a long list by its first rows, the rest on first use; a write between reads it all again', async () => {
    const repository = new Repository();
    // Fifty rows more than the first read takes, so the list cannot be whole after that read.
    const songs = Array.from({ length: FIRST_STORED_ROWS + 50 }, (_, n) => fakeSong({ id: `s${n}` }));
    await repository.saveToDataBase(songs, false);
    const idsOf = (list: Song[]) => list.map((s) => s.id);

    // An empty table fits in the first read, so the list is whole at once.
    const short = await repository.getStoredList(true);
    expect([short.first, short.isWhole]).toEqual([[], true]);

    const list = await repository.getStoredList(false);
    expect(idsOf(list.first)).toEqual(idsOf(songs.slice(0, FIRST_STORED_ROWS)));
    expect(list.isWhole).toBe(false);
    const whole = await list.whole();
    expect(idsOf(whole)).toEqual(idsOf(songs));
    // Compares by identity: `whole` must hand back the very Song objects already given in `first`,
    // so a change made to one of them shows in both lists.
    expect(whole.slice(0, FIRST_STORED_ROWS).every((song, i) => song === list.first[i])).toBe(true);

    // The save falls between the first rows and the rest. Joining the old first rows to newly read
    // ones would mix two states of the table, so `whole` has to read from the start again.
    const before = await repository.getStoredList(false);
    await repository.saveToDataBase([fakeSong({ id: 's0', title: 'renamed' })], false);
    const after = await before.whole();
    // A different object proves the first rows were read again. Saving s0 replaces the stored
    // record in place: it stays at index 0 and the count does not grow.
    expect(after[0]).not.toBe(before.first[0]);
    expect([after[0].title, after.length]).toEqual(['renamed', songs.length]);
  });

  it('yields false for updating an id that is not stored', async () => {
    expect(await new Repository().updateSong(fakeSong({ id: 'nowhere', favorite: true }), false)).toBe(false);
  });

  it('passes store failures on unchanged', async () => {
    // A table of another shape under the store's name: the engine refuses the save.
    const db = await sqlite.open(DATABASE_NAME);
    await db.run('CREATE TABLE songs (other TEXT)');
    await db.close();
    const repository = new Repository();
    // The promise is kept so that both expectations look at the same failure, its message and then
    // its name, without saving twice.
    const saving = repository.saveToDataBase([fakeSong({ id: 'a' })], false);
    await expect(saving).rejects.toThrow(/has no column named/);
    await expect(saving).rejects.toMatchObject({ name: 'SQLite3Error' });

    const unopenable = new Error('disk I/O error');
    registerPlatform({ sqlite: { open: () => Promise.reject(unopenable) } });
    // `toBe` asks for the same Error object, so wrapping it or throwing a copy would fail.
    await expect(repository.getDatabaseList(false)).rejects.toBe(unopenable);
  });

  // The calls are started in order without waiting for one another. Each result is right only if
  // the cycles take effect in the order they were started, across both repositories.
  it('runs twenty overlapping cycles of two repositories to the right results', async () => {
    // The worker answers after a delay; varied delays here make the cycles truly overlap.
    registerPlatform({ sqlite: withLatency(sqlite) });
    const ringtones = new Repository();
    const favourites = new Repository();
    const page = (n: number) => [0, 1, 2].map((k) => fakeSong({ id: `p${n}-${k}` }));

    const pending: Promise<unknown>[] = [];
    const expected: unknown[] = [];
    for (let n = 0; n < 5; n++) {
      // Each round: a page is saved (with one stored id again), one of its songs is marked, and both read.
      const songs = n === 0 ? page(n) : [...page(n), fakeSong({ id: `p${n - 1}-0` })];
      pending.push(ringtones.saveToDataBase(songs, false));
      expected.push(true);
      // Yields true only if the page saved just before by the other repository is already stored,
      // as updating an unknown id yields false.
      pending.push(favourites.updateSong(fakeSong({ id: `p${n}-1`, favorite: true }), false));
      expected.push(true);
      pending.push(favourites.getDatabaseList(false).then((list) => list.filter((s) => s.favorite).length));
      // One song is marked per round: after round 2 the favourites are p0-1, p1-1 and p2-1, which
      // makes 3.
      expected.push(n + 1);
      pending.push(ringtones.getDatabaseList(false).then((list) => list.length));
      // The repeated id adds no row, so each round adds three: 3 after round 0, 15 after round 4.
      expected.push(3 * (n + 1));
    }
    expect(pending).toHaveLength(20);
    // `Promise.all` keeps the order of `pending` whichever call ends first, so each result lines
    // up with its expected value.
    expect(await Promise.all(pending)).toEqual(expected);
  });
});

/** The same engine, each call answered after a short, varying wait. */
function withLatency(service: SqliteService): SqliteService {
  let tick = 0;
  // One counter serves all connections, so the waits run 0, 3, 1, 2 ms and then start over with
  // the fifth call. A later call can thus finish its wait before an earlier one, and the pattern
  // is the same on each run.
  const wait = () => new Promise((wake) => setTimeout(wake, [0, 3, 1, 2][tick++ % 4]));
  const delayed =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      await wait();
      return call(...args);
    };
  return {
    open: delayed(async (name: string) => {
      const connection = await service.open(name);
      // The methods are bound because `delayed` calls them as plain functions, which would lose
      // the connection as their `this`. Opening is delayed too, so cycles can overlap from their
      // first step.
      return {
        run: delayed(connection.run.bind(connection)),
        select: delayed(connection.select.bind(connection)),
        batch: delayed(connection.batch.bind(connection)),
        close: delayed(connection.close.bind(connection)),
      };
    }),
  };
}

describe('catalog operations', () => {
  let catalog: RunningCatalogServer;
  let directory: string;

  beforeAll(async () => {
    catalog = await catalogServer();
    // The system completes the name with random characters, so runs at the same time do not share
    // a directory.
    directory = await mkdtemp(join(tmpdir(), 'repository-'));
  });

  afterAll(() => rm(directory, { recursive: true, force: true }));

  // New settings before each test, since the last one overwrites the key in the application's
  // settings and would otherwise spoil whatever runs after it.
  beforeEach(() => {
    const settings = new AppSettings();
    settings.ringtonesUrl = catalogListUrl(catalog.url, LOCAL_CATALOG.ringtonesBase);
    settings.notificationsUrl = catalogListUrl(catalog.url, LOCAL_CATALOG.notificationsBase);
    settings.apiKey = LOCAL_CATALOG.token;
    Application().appSettings = settings;
  });

  it('lists pages, saves one into the store and downloads a tone', async () => {
    const repository = new Repository();
    const first = await repository.fetchAllRingtones({ searchNotification: false });
    expect(first.length).toBeGreaterThan(0);
    // The offset is read from `LiveData()` after the first fetch has ended; asking for both pages
    // at once would not have it yet.
    const next = await repository.fetchAllRingtones({
      queryParameters: { offset: LiveData().offset },
      searchNotification: false,
    });
    expect(next[0]?.id).not.toBe(first[0]?.id);

    // Records without a subtitle are stored whole, the subtitle as empty text.
    expect(first.some((s) => s.subtitle === null)).toBe(true);
    await expect(repository.saveToDataBase(first, false)).resolves.toBe(true);
    const stored = await repository.getDatabaseList(false);
    // Holds both the order and the count: the store gives the records back as the catalog listed
    // them.
    expect(stored.map((s) => s.id)).toEqual(first.map((s) => s.id));
    expect(stored.map((s) => s.subtitle)).toEqual(first.map((s) => s.subtitle ?? ''));

    const name = await repository.downloadRingtone(first[0].url!, directory);
    // The name is what follows the last slash of the address, so one ending in `/tones/bell.mp3`
    // gives `bell.mp3`. The file is then looked up under that name in the target directory.
    expect(name).toBe(first[0].url!.slice(first[0].url!.lastIndexOf('/') + 1));
    expect((await readFile(join(directory, name))).byteLength).toBeGreaterThan(0);
  });

  it('passes the catalog client’s failures on', async () => {
    // Changes the settings object already in use, so the key must be read from there when the
    // request is made, not kept from an earlier one.
    Application().appSettings!.apiKey = 'wrong';
    await expect(new Repository().fetchAllRingtones({ searchNotification: true })).rejects.toMatchObject({
      name: 'CatalogException',
    });
  });
});
