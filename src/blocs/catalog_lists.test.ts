/*
 * Runs `CatalogLists` against a local catalog server and a real SQLite store, and checks which
 * lists are published, which messages appear and what stays stored. A refresh loads the ringtone
 * pages, then the notification pages, saving each page before it reads the final list back from
 * the store. Tests steer it through server faults, the queue of connection answers and wrappers
 * around fetch or SQLite. `watchedLists` has to come before the action under test because it
 * records publications from then on. Work goes on after the first call resolves, so results are
 * read after `work.idle()`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RunningCatalogServer } from '../../server/catalog_server';
import { sampleNotifications, sampleRingtones } from '../../server/sample_catalog';
import { LOCAL_CATALOG } from '../app/settings/local_catalog';
import type { Song } from '../models/ringtone';
import type { ConnectionType } from '../platform/connectivity/definitions';
import { registerPlatform } from '../platform/registry';
import type { SqlValue } from '../platform/sqlite';
import { NodeSqliteService } from '../platform/sqlite/node';
import { DATABASE_NAME } from '../repository/database/ringtone_database';
import { FIRST_STORED_ROWS, Repository } from '../repository/repository';
import { type BlocParts, makeBlocParts, watchPublished } from '../testing/bloc_parts';
import { registerCountingSqlite } from '../testing/counting_sqlite';
import { fakeSong } from '../testing/fixtures';
import { pointAppAtCatalog } from '../testing/local_catalog';
import { RecordingUiPort } from '../testing/recording_ui_port';
import { loadTranslationsForTests } from '../testing/screen_context';
import { catalogServer } from '../testing/shared_catalog';
import { LiveData } from '../utils/live_data';
import type { Translations } from '../utils/translations';
import { CatalogLists } from './catalog_lists';

let server: RunningCatalogServer;
let sqlite: NodeSqliteService;
let en: Translations;
/**
 * Each connectivity check takes one answer from the front. The platform stub reads this variable
 * at every call, so a test may assign a new array after the setup has registered the stub.
 */
let network: ConnectionType[];
/** The UI of the test's lists, as the progress flag is one for the process. */
let ui: RecordingUiPort;
/** Whether the progress indicator was up as each catalog request went out. */
let underIndicator: boolean[];

beforeAll(async () => {
  server = await catalogServer();
});

beforeEach(async () => {
  en = await loadTranslationsForTests('en');
  ui = new RecordingUiPort(en);
  sqlite = new NodeSqliteService();
  network = [];
  underIndicator = [];
  registerPlatform({
    sqlite,
    fetch: (input, init) => {
      // Noted before the request is forwarded, so the value is the indicator's state as the
      // request leaves and not when its answer arrives.
      underIndicator.push(ui.isProgressShowing);
      return globalThis.fetch(input, init);
    },
    connectivity: {
      // Answers from the queue, then Wi-Fi.
      getStatus: () => Promise.resolve(network.shift() ?? 'wifi'),
      addListener: () => () => {},
    },
  });
  pointAppAtCatalog(server);
});

afterEach(() => {
  // Read before the store is disposed and checked after it, so a failing expectation cannot leave
  // the database behind for the next test.
  const showing = ui.isProgressShowing;
  sqlite.dispose();
  // Every way out of every chain leaves the progress indicator down.
  expect(showing).toBe(false);
});

/**
 * The parts of one set of lists together with what they publish. A stored list longer than
 * `FIRST_STORED_ROWS` reaches `published` twice, first rows and then whole, so tests that count
 * loads of the full sample use `completed()`.
 */
interface Watched extends BlocParts {
  lists: CatalogLists;
  /** Every list published on the stations subject, in order. */
  published: Song[][];
  filters: string[];
  completed(): Song[][];
}

/**
 * The default port is evaluated at each call, so it is the `ui` of the running test. The lists and
 * the recorder get the same `parts`, without which nothing published would be recorded.
 */
function watchedLists(port: RecordingUiPort = ui): Watched {
  const parts = makeBlocParts(port);
  return { ...parts, lists: new CatalogLists(parts), ...watchPublished(parts.streams) };
}

/**
 * Counts the logged requests for one table. The slash after the base keeps out another base that
 * merely begins with the same characters.
 */
function listRequests(base: string): number {
  return server.requestLog().filter((entry) => entry.url.startsWith(`/v0/${base}/`)).length;
}

/**
 * The order expected of stored lists: by title, ignoring case and accents, so "apple" comes before
 * "Banana" although a plain sort would put the capital first. `map` makes a new array, so sorting
 * leaves the given records as they were.
 */
function titlesInOrder(records: ReadonlyArray<{ Title?: unknown }>): string[] {
  return records
    .map((r) => String(r.Title))
    .sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
}

const ids = (list: Song[]) => list.map((s) => s.id);

/**
 * `fetchAllRingtones(true)` asks the catalog, where `false` reads the store. Its promise can
 * resolve while later pages are still to come, so the queued work has to be awaited too before
 * anything is checked.
 */
async function refresh(watched: Watched): Promise<void> {
  await watched.lists.fetchAllRingtones(true);
  await watched.work.idle();
}

describe('the network chain', () => {
  it('publishes a one-page table as fetched, then the stored list with its favourites', async () => {
    server.setFaults({ tableSize: { ringtones: 40, notifications: 30 } });
    const stored = new Repository();
    // The id comes from the sample, so the fetched page brings the same tone again. Its favourite
    // mark has to survive that save, and the row must not be doubled: the stored list still has 40
    // entries.
    const favourite = fakeSong({ id: String(sampleRingtones()[5].ID), favorite: true });
    await stored.saveToDataBase([favourite], false);
    await stored.updateSong(favourite, false);

    const watched = watchedLists();
    await refresh(watched);

    expect(watched.published).toHaveLength(2);
    const [fetched, fromStore] = watched.published;
    expect(fetched).toHaveLength(40);
    // The catalog knows nothing of favourites, so the list shown straight from the network has
    // none; the mark appears with the second publication, which is read from the store.
    expect(fetched.every((song) => !song.favorite)).toBe(true);
    expect(fromStore).toHaveLength(40);
    expect(fromStore.filter((song) => song.favorite).map((song) => song.id)).toEqual([favourite.id]);
    // Each publication clears the search text first.
    expect(watched.filters).toEqual(['', '']);
    expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(1);
  });

  it('publishes a table of several pages only once, read back from the store at the end', async () => {
    const watched = watchedLists();
    await refresh(watched);

    expect(watched.completed()).toHaveLength(1);
    const [list] = watched.completed();
    expect(list).toHaveLength(sampleRingtones().length);
    expect(list.map((s) => s.title)).toEqual(titlesInOrder(sampleRingtones()));
    // The sample ringtones fill three pages and the notification tones two, which makes five
    // requests for a full refresh. Other tests rely on these numbers when they pick a page to
    // fail.
    expect(listRequests(LOCAL_CATALOG.ringtonesBase)).toBe(3);
    expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(2);
    // The notification tones are stored too, other types included.
    expect(await new Repository().getDatabaseList(true)).toHaveLength(sampleNotifications().length);
    // Later pages carry the offset the previous answer gave.
    const pages = server.requestLog().filter((e) => e.url.startsWith(`/v0/${LOCAL_CATALOG.ringtonesBase}/`));
    // The first page is left out because it has no offset to carry. The pattern wants the slash
    // inside the offset as `%2F`, so an offset put into the address unencoded would not match.
    expect(pages.slice(1).every((e) => /&offset=itr[^&]+%2Frec/.test(e.url))).toBe(true);
  });

  it("keeps the indicator up over each table's pages and over the final local load", async () => {
    const watched = watchedLists();
    await refresh(watched);
    // Three ringtone pages and two notification pages. The length is checked first because `every`
    // is also true for an empty array.
    expect(underIndicator).toHaveLength(5);
    expect(underIndicator.every(Boolean)).toBe(true);
    // Up and down once per table, then once for the read back from the store.
    const shown = ui.events.flatMap((e) => (e.kind === 'progress' ? [e.shown] : []));
    expect(shown).toEqual([true, false, true, false, true, false]);
  });

  it('publishes nothing at all after several ringtone pages and an empty first notification page', async () => {
    server.setFaults({ tableSize: { notifications: 0 } });
    const watched = watchedLists();
    await refresh(watched);
    // A ringtones table of several pages is not published as it is fetched; it waits for the read
    // back at the end of the chain. The empty notification page ends the chain before that read,
    // so the ringtones are stored but not shown.
    expect(watched.published).toEqual([]);
    expect(ui.messages).toEqual([]);
    expect(await new Repository().getDatabaseList(false)).toHaveLength(sampleRingtones().length);
  });

  it('lists the stored ringtones, without a word, when the first notification page fails', async () => {
    // A failed page is handled differently from the empty one above: the chain still ends early,
    // but the stored ringtones are published.
    server.setFaults({ failPage: { table: 'notifications', page: 1, mode: 'status' } });
    const watched = watchedLists();
    await refresh(watched);
    expect(watched.completed()).toHaveLength(1);
    expect(watched.completed()[0].map((s) => s.title)).toEqual(titlesInOrder(sampleRingtones()));
    expect(ui.messages).toEqual([]);
  });

  it('offline when the notification tones come: the stored ringtones, then "offline"', async () => {
    // The start and the two later ringtone pages find the network; the notification tones do not.
    network = ['wifi', 'wifi', 'wifi', 'none'];
    const watched = watchedLists();
    await refresh(watched);
    expect(watched.completed().map((list) => list.length)).toEqual([sampleRingtones().length]);
    expect(ui.messages).toEqual([en.text('allOffline')]);
    expect(listRequests(LOCAL_CATALOG.ringtonesBase)).toBe(3);
    expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(0);
  });

  it('stops at an empty ringtones table without loading the notification tones', async () => {
    server.setFaults({ tableSize: { ringtones: 0 } });
    const watched = watchedLists();
    await refresh(watched);
    expect(watched.published).toEqual([]);
    expect(listRequests(LOCAL_CATALOG.ringtonesBase)).toBe(1);
    expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(0);
  });

  describe('a refresh that cannot bring the catalog lists what the store holds for the tab in view', () => {
    async function storeTones(): Promise<void> {
      const repository = new Repository();
      await repository.saveToDataBase(
        [fakeSong({ id: 'r1', favorite: true }), fakeSong({ id: 'r2' })],
        false,
      );
      await repository.updateSong(fakeSong({ id: 'r1', favorite: true }), false);
      // The alarm is stored in the same table as the notification tone, so the notifications tab
      // has to filter by type: of `n1` and `a1` it lists `n1` alone.
      await repository.saveToDataBase(
        [fakeSong({ id: 'n1', type: 'Notification' }), fakeSong({ id: 'a1', type: 'Alarm' })],
        true,
      );
    }

    it.each([
      ['on the ringtones tab', 0, ['r1', 'r2']],
      ['on the notifications tab', 1, ['n1']],
    ])(
      'offline %s: the stored list, then "offline"; the catalog and the store untouched',
      async (_, tab, listed) => {
        await storeTones();
        // Set before the refresh, which chooses the table to fall back on by the selected tab.
        LiveData().indexTabSelected = tab;
        // One answer is enough. A second check would get Wi-Fi, so the empty request log below
        // also shows that the refresh does not go on to the catalog after the first answer.
        network = ['none'];
        const watched = watchedLists();
        await refresh(watched);
        expect(watched.published.map(ids)).toEqual([listed]);
        expect(ui.messages).toEqual([en.text('allOffline')]);
        expect(server.requestLog()).toEqual([]);
        expect(ids(await new Repository().getDatabaseList(false))).toEqual(['r1', 'r2']);
      },
    );

    it('offline with nothing stored: an empty list, which the page shows as "no tones"', async () => {
      network = ['none'];
      const watched = watchedLists();
      await refresh(watched);
      // One publication of an empty list, which is not the same as no publication: without it the
      // page would get no list to show.
      expect(watched.published).toEqual([[]]);
      expect(watched.filters).toEqual(['']);
      expect(ui.messages).toEqual([en.text('allOffline')]);
    });

    it.each([
      ['an error status', { failPage: { table: 'ringtones', page: 1, mode: 'status' } }],
      ['a dropped connection', { failPage: { table: 'ringtones', page: 1, mode: 'drop' } }],
      ['a malformed body', { malformedBody: true }],
      ['a number under "Title"', { wrongFieldType: true }],
    ] as const)(
      'a first ringtones page with %s: the stored list with its favourites, no message',
      async (_, faults) => {
        await storeTones();
        server.setFaults(faults);
        const watched = watchedLists();
        await refresh(watched);
        expect(watched.published).toHaveLength(1);
        expect(watched.published[0].map((s) => [s.id, s.favorite])).toEqual([
          ['r1', true],
          ['r2', false],
        ]);
        // A first page that fails while the network is there is silent; the "offline" message is
        // for a failed check or a failure on a later ringtones page.
        expect(ui.messages).toEqual([]);
        expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(0);
      },
    );
  });

  it.each([
    ['the network goes away', (): void => void (network = ['wifi', 'none'])],
    [
      'the connection drops',
      (): void => server.setFaults({ failPage: { table: 'ringtones', page: 2, mode: 'drop' } }),
    ],
  ])('keeps the first page stored and says "offline" when %s before the second page', async (_, breakIt) => {
    // Runs after the setup has reset the queue, so its answers hold. With `['wifi', 'none']` the
    // check at the start passes and the one before the second page fails.
    breakIt();
    const watched = watchedLists();
    await refresh(watched);
    // With the first page already saved, the chain neither publishes it nor falls back to the
    // stored list. A dropped connection gives the same message as a missing network, and the 100
    // rows counted below are that first page.
    expect(watched.published).toEqual([]);
    expect(ui.messages).toEqual([en.text('allOffline')]);
    expect(await new Repository().getDatabaseList(false)).toHaveLength(100);
  });

  it('shows the message in the current language', async () => {
    network = ['none'];
    const english = en.text('allOffline');
    const es = await loadTranslationsForTests('es');
    const spanish = new RecordingUiPort(es);
    const watched = watchedLists(spanish);
    await refresh(watched);
    expect(spanish.messages).toEqual([es.text('allOffline')]);
    // Guards the check above: if both languages had the same text, it would pass whatever language
    // was used.
    expect(es.text('allOffline')).not.toBe(english);
  });

  it('ends a refresh with the ringtones list even when the other tab was chosen meanwhile', async () => {
    const watched = watchedLists();
    await watched.lists.fetchAllRingtones(true);
    // The first call has resolved but later pages are still queued, so the tab changes in the
    // middle of the chain. The chain's final publication comes after the tab's own list and is the
    // ringtones list all the same.
    watched.lists.handleSelectedOption(1);
    await watched.work.idle();
    const last = watched.published.at(-1)!;
    expect(last).toHaveLength(sampleRingtones().length);
    expect(last.every((song) => song.type !== 'Notification')).toBe(true);
  });

  it('republishes the tone that is still playing when a list loads', async () => {
    const playing = fakeSong({ id: 'p' });
    LiveData().currentSong = playing;
    const watched = watchedLists();
    const seen: (Song | null)[] = [];
    watched.streams.playing.subscribe((song) => seen.push(song));
    await watched.lists.fetchAllRingtones(false);
    expect(seen).toEqual([playing]);
  });
});

describe("the chain's store connection", () => {
  it('is one for the whole chain, and a favourite marked meanwhile is stored in its turn', async () => {
    // Wraps the test's store so that connections are counted: `opened` is the total so far and
    // `open` those not yet closed.
    const { counts } = registerCountingSqlite(sqlite);
    // The first title in the table's order is on its first page.
    const first = sampleRingtones().find((r) => String(r.Title) === titlesInOrder(sampleRingtones())[0])!;
    const marked: Promise<boolean>[] = [];
    registerPlatform({
      fetch: (input, init) => {
        // `fetch` accepts a string, a `URL` or a `Request`, and the address is read differently
        // from each.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // The second ringtones page goes out after the first one is stored.
        if (url.includes('offset=') && marked.length === 0) {
          // The promise is kept and not awaited, so the page request is not held up by this write;
          // its result is checked after the refresh. The third page carries an offset as well, and
          // the length check keeps it from marking the tone again.
          marked.push(new Repository().updateSong(fakeSong({ id: String(first.ID), favorite: true }), false));
        }
        return globalThis.fetch(input, init);
      },
    });
    const watched = watchedLists();
    await refresh(watched);
    expect(await Promise.all(marked)).toEqual([true]);
    // The favourite was written through another `Repository` object, yet just one connection was
    // opened. The chain's connection is therefore shared between repositories and closed once the
    // work is done.
    expect(counts).toEqual({ opened: 1, open: 0 });
    // This publication may hold no more than the first rows of the list. The marked tone is the
    // first by title, so it is among them either way.
    const [list] = watched.published;
    expect(list.filter((song) => song.favorite).map((song) => song.id)).toEqual([String(first.ID)]);
  });

  it("reads both tables' favourites at its end, for the favourites page's next load to take", async () => {
    const id = String(sampleRingtones()[0].ID);
    const repository = new Repository();
    await repository.saveToDataBase([fakeSong({ id })], false);
    await repository.updateSong(fakeSong({ id, favorite: true }), false);
    // Registered after the favourite is stored, so the connections used for that preparation are
    // not counted.
    const { counts } = registerCountingSqlite(sqlite);
    await refresh(watchedLists());
    const [songs, tones] = [await repository.getFavoriteList(false), await repository.getFavoriteList(true)];
    expect([songs.map((song) => song.id), tones]).toEqual([[id], []]);
    // The one connection is the refresh's own. Both favourites reads above were answered from what
    // the chain had read at its end, without opening the store.
    expect(counts).toEqual({ opened: 1, open: 0 });
    // Taken once: the next load reads the store again.
    await repository.getFavoriteList(false);
    expect(counts.opened).toBe(2);
  });

  it.each([
    ['offline', (): void => void (network = ['none'])],
    ['the network goes away between pages', (): void => void (network = ['wifi', 'none'])],
    [
      'a later page drops',
      () => server.setFaults({ failPage: { table: 'ringtones', page: 2, mode: 'drop' } }),
    ],
    ['an empty ringtones table', () => server.setFaults({ tableSize: { ringtones: 0 } })],
    [
      'the first notification page fails',
      () => server.setFaults({ failPage: { table: 'notifications', page: 1, mode: 'status' } }),
    ],
  ])('is closed when the chain ends early: %s', async (_, breakIt) => {
    const { counts } = registerCountingSqlite(sqlite);
    breakIt();
    await refresh(watchedLists());
    expect(counts.open).toBe(0);
    // Checked along with `open` because 0 open connections would also be true of a chain that
    // never opened one. It holds offline too, where the stored list is still read.
    expect(counts.opened).toBe(1);
  });
});

describe('a page whose save fails', () => {
  /** Fails the `failing`th page save (1 = the first ringtones page); gives the ids saved, per save. */
  function failSave(failing: number): string[][] {
    // One entry per attempted save, in order. Its length also tells which save comes next, so no
    // separate counter is kept.
    const saved: string[][] = [];
    registerPlatform({
      sqlite: {
        open: async (name) => {
          const connection = await sqlite.open(name);
          // Bound before `Object.assign` replaces `run` on this same object; calling
          // `connection.run` from the replacement would call the replacement again without end.
          const run = connection.run.bind(connection);
          return Object.assign(connection, {
            run: async (sql: string, params?: SqlValue[]) => {
              // An `INSERT` statement counts as a page save; the other statements go through
              // unchanged and do not move the count.
              if (!sql.startsWith('INSERT')) return run(sql, params);
              // The number of the save about to run. With `failing` at 2, the first save sees 0 +
              // 1 and goes through, and the second sees 1 + 1 and throws.
              if (saved.length + 1 === failing) {
                // The failed save gets an empty entry, so the attempt is counted and a later save
                // would not match `failing` again.
                saved.push([]);
                throw new Error('database or disk is full');
              }
              const result = await run(sql, params);
              // The first parameter is a JSON array of rows with the id in front. It is recorded
              // after the statement has finished, so just the ids of stored pages are listed.
              saved.push((JSON.parse(String(params?.[0])) as string[][]).map((row) => row[0]));
              return result;
            },
          });
        },
      },
    });
    return saved;
  }

  // The columns are the failing save, the lengths of the completed lists, whether "offline" is
  // shown and the number of saves attempted. `[0]` is one empty list, because nothing was stored
  // yet, while `[]` is no list at all. A failed first notification page still leads to all the
  // stored ringtones.
  it.each([
    ['the first ringtones page', 1, [0], false, 1],
    ['the second ringtones page', 2, [], true, 2],
    ['the last ringtones page', 3, [], true, 3],
    ['the first notification page', 4, [sampleRingtones().length], false, 4],
    ['the last notification page', 5, [], true, 5],
  ])('%s: ends the chain as a failed request would', async (_, failing, listed, offline, saves) => {
    const saved = failSave(failing);
    const watched = watchedLists();
    await refresh(watched);
    expect(watched.completed().map((list) => list.length)).toEqual(listed);
    expect(ui.messages).toEqual(offline ? [en.text('allOffline')] : []);
    // The saves ran in page order and none after the failed one.
    expect(saved).toHaveLength(saves);
    // The first three saves belong to the ringtones. If the second one fails, the entries are a
    // full page and an empty one, and what remains is compared with the beginning of the sorted
    // titles.
    const ringtonePages = saved.slice(0, 3).flat();
    const expected = titlesInOrder(sampleRingtones());
    const byId = new Map(sampleRingtones().map((r) => [String(r.ID), String(r.Title)]));
    expect(ringtonePages.map((id) => byId.get(id))).toEqual(expected.slice(0, ringtonePages.length));
  });
});

describe('tabs and local lists', () => {
  async function storeSample(): Promise<void> {
    await new Repository().saveToDataBase([fakeSong({ id: 'r1' }), fakeSong({ id: 'r2' })], false);
    await storeSampleNotifications();
  }

  async function storeSampleNotifications(): Promise<void> {
    await new Repository().saveToDataBase(
      [
        fakeSong({ id: 'n1', type: 'Notification' }),
        fakeSong({ id: 'a1', type: 'Alarm' }),
        fakeSong({ id: 'n2', type: 'Notification' }),
      ],
      true,
    );
  }

  it('switching tabs reads the store only; the same tab only updates the refresh action', async () => {
    await storeSample();
    const watched = watchedLists();
    const icon: boolean[] = [];
    const tabs: number[] = [];
    watched.streams.refreshIcon.subscribe((v) => icon.push(v));
    watched.streams.tab.subscribe((v) => tabs.push(v));

    // The call gives nothing to wait for; the read from the store runs as queued work, which
    // `idle` waits for.
    watched.lists.handleSelectedOption(1);
    await watched.work.idle();
    expect(ids(watched.published.at(-1)!)).toEqual(['n1', 'n2']);
    expect(LiveData().indexTabSelected).toBe(1);

    watched.lists.handleSelectedOption(1);
    await watched.work.idle();
    expect(watched.published).toHaveLength(1);
    expect(tabs).toEqual([1]);

    watched.lists.handleSelectedOption(0);
    await watched.work.idle();
    expect(ids(watched.published.at(-1)!)).toEqual(['r1', 'r2']);
    // The selections were 1, 1 and 0. Each one updates the refresh action, shown for tab 0 only,
    // but the repeated 1 adds no tab event and no list.
    expect(icon).toEqual([false, false, true]);
    expect(tabs).toEqual([1, 0]);
    expect(server.requestLog()).toEqual([]);
  });

  it('an empty notification list keeps the previous list on screen', async () => {
    await new Repository().saveToDataBase(
      [fakeSong({ id: 'r1' }), fakeSong({ id: 'a1', type: 'Alarm' })],
      false,
    );
    // The table is not empty, but its single row is an alarm, so the filtered notification list
    // is. Nothing is published for it, and the list from the ringtones load stays the last one.
    await new Repository().saveToDataBase([fakeSong({ id: 'a2', type: 'Alarm' })], true);
    const watched = watchedLists();
    await watched.lists.fetchAllRingtones(false);
    await watched.lists.getNotificationsList();
    expect(watched.published.map(ids)).toEqual([['r1', 'a1']]);
  });

  it('a long stored list: its first rows at once, whole once they are drawn, unless another list came between', async () => {
    // More rows than the first step publishes, so the load needs a second step to bring the
    // remaining 150.
    const stored = Array.from({ length: FIRST_STORED_ROWS + 150 }, (_, n) => fakeSong({ id: `r${n}` }));
    await new Repository().saveToDataBase(stored, false);
    await storeSampleNotifications();
    const watched = watchedLists();

    await watched.lists.fetchAllRingtones(false);
    // The load has ended with the first rows published, under the indicator taken down.
    expect(watched.published.map((list) => list.length)).toEqual([FIRST_STORED_ROWS]);
    expect(ui.events.filter((e) => e.kind === 'progress').map((e) => e.shown)).toEqual([true, false]);
    // Sent before the queued work is awaited, so it falls between the two publications. The first
    // one clears the search text; the second only completes the same list and has to leave it
    // alone.
    watched.streams.filter.next('r1');
    await watched.work.idle();
    const [first, whole] = watched.published;
    expect(ids(whole)).toEqual(ids(stored));
    // The rows on screen stay the same objects; the search text typed meanwhile stays.
    expect(whole.slice(0, FIRST_STORED_ROWS).every((song, i) => song === first[i])).toBe(true);
    expect(watched.filters.at(-1)).toBe('r1');

    // The notification tones' tab, chosen before the rest is decoded, keeps its list.
    const later = watchedLists();
    await later.lists.fetchAllRingtones(false);
    later.lists.handleSelectedOption(1);
    await later.work.idle();
    // The 2 are `n1` and `n2`, without the alarm. If the remaining ringtones had still been
    // published, a third list would follow and replace the chosen tab's list.
    expect(later.published.map((list) => list.length)).toEqual([FIRST_STORED_ROWS, 2]);
  });

  it('a store that cannot be read takes the indicator down and says so', async () => {
    // A table of another shape under the store's name: every read of it fails in the engine.
    const db = await sqlite.open(DATABASE_NAME);
    await db.run('CREATE TABLE songs (other TEXT)');
    // Closed before the load, so the failure comes from the missing columns and not from a
    // connection still held by the test.
    await db.close();
    const watched = watchedLists();
    // The load resolves although the read fails: the error becomes a message instead of a
    // rejection. That the indicator is down is checked after the test, as for every other one.
    await watched.lists.fetchAllRingtones(false);
    expect(watched.published).toEqual([]);
    expect(ui.messages).toEqual([en.text('allGenericError')]);
  });
});
