import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningCatalogServer, startCatalogServer } from '../../server/catalog_server';
import { sampleNotifications, sampleRingtones } from '../../server/sample_catalog';
import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { catalogListUrl, LOCAL_CATALOG } from '../app/settings/local_catalog';
import { Song } from '../models/ringtone';
import type { ConnectionType } from '../platform/connectivity/definitions';
import { registerPlatform, resetPlatformForTests } from '../platform/registry';
import { NodeSqliteService } from '../platform/sqlite/node';
import { DATABASE_NAME } from '../repository/database/ringtone_database';
import { Repository } from '../repository/repository';
import { resetCatalogTimingForTests, setCatalogTimingForTests } from '../repository/ringtones_api_provider';
import { fakeSong } from '../testing/fixtures';
import { loadTranslationsForTests, makeScreenContext } from '../testing/screen_context';
import type { Navigator } from '../toolkit/navigator';
import type { ScreenContext } from '../toolkit/screen_context';
import * as dialogs from '../ui/widgets/dialog_manager';
import { PlatformAlertDialog } from '../ui/widgets/platform_alert_dialog';
import { LiveData } from '../utils/live_data';
import { NetworkUtils } from '../utils/network_utils';
import type { Translations } from '../utils/translations';
import { RingtonesBloc } from './ringtones_bloc';

let server: RunningCatalogServer;
let sqlite: NodeSqliteService;
let en: Translations;
let network: ConnectionType[];
let blocs: RingtonesBloc[];
/** Whether the progress indicator was up as each catalog request went out. */
let underIndicator: boolean[];

beforeAll(async () => {
  server = await startCatalogServer({ port: 0 });
  en = await loadTranslationsForTests('en');
});
afterAll(() => server.close());

beforeEach(() => {
  server.resetFaults();
  server.clearRequestLog();
  sqlite = new NodeSqliteService();
  network = [];
  underIndicator = [];
  registerPlatform({
    sqlite,
    fetch: (input, init) => {
      underIndicator.push(dialogs._isShowing);
      return globalThis.fetch(input, init);
    },
    connectivity: {
      // Answers from the queue, then Wi-Fi.
      getStatus: () => Promise.resolve(network.shift() ?? 'wifi'),
      addListener: () => () => {},
    },
    audioPlayerFactory: () => {
      throw new Error('no player in these tests');
    },
  });
  const settings = new AppSettings();
  settings.ringtonesUrl = catalogListUrl(server.url, LOCAL_CATALOG.ringtonesBase);
  settings.notificationsUrl = catalogListUrl(server.url, LOCAL_CATALOG.notificationsBase);
  settings.apiKey = LOCAL_CATALOG.token;
  Application().appSettings = settings;
  // Pacing on a virtual clock: waits pass at once.
  let now = 0;
  setCatalogTimingForTests({ now: () => now, sleep: (ms) => Promise.resolve(void (now += ms)) });
  blocs = [];
});

afterEach(() => {
  // Every way out of every chain leaves the progress indicator down.
  expect(dialogs._isShowing).toBe(false);
  for (const bloc of blocs) bloc.dispose();
  dialogs.resetDialogManagerForTests();
  sqlite.dispose();
  resetPlatformForTests();
  resetCatalogTimingForTests();
  Application.resetForTests();
  LiveData.resetForTests();
  NetworkUtils.resetForTests();
});

interface Watched {
  bloc: RingtonesBloc;
  context: ScreenContext;
  /** Every list published on the stations subject, in order. */
  published: Song[][];
  filters: string[];
}

function watchedBloc(translations: Translations = en): Watched {
  const context = makeScreenContext({ translations });
  const bloc = new RingtonesBloc(context);
  blocs.push(bloc);
  const watched: Watched = { bloc, context, published: [], filters: [] };
  bloc.stations.subscribe((list) => watched.published.push(list));
  bloc.filter.subscribe((text) => watched.filters.push(text));
  return watched;
}

/** The messages of the information dialogs open in the navigator, bottom first. */
function messages(navigator: Navigator): string[] {
  return navigator.routes
    .map((route) => route.builder() as ReactElement<{ content?: string }>)
    .filter((element) => element.type === PlatformAlertDialog)
    .map((element) => element.props.content ?? '');
}

function listRequests(base: string): number {
  return server.requestLog().filter((entry) => entry.url.startsWith(`/v0/${base}/`)).length;
}

function titlesInOrder(records: ReadonlyArray<{ Title?: unknown }>): string[] {
  return records
    .map((r) => String(r.Title))
    .sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
}

const ids = (list: Song[]) => list.map((s) => s.id);

async function refresh(watched: Watched): Promise<void> {
  await watched.bloc.fetchAllRingtones(true);
  await watched.bloc.idle();
}

describe('the network chain', () => {
  it('publishes a one-page table as fetched, then the stored list with its favourites', async () => {
    server.setFaults({ tableSize: { ringtones: 40, notifications: 30 } });
    const stored = new Repository();
    const favourite = fakeSong({ id: String(sampleRingtones()[5].ID), favorite: true });
    await stored.saveToDataBase([favourite], false);
    await stored.updateSong(favourite, false);

    const watched = watchedBloc();
    await refresh(watched);

    expect(watched.published).toHaveLength(2);
    const [fetched, fromStore] = watched.published;
    expect(fetched).toHaveLength(40);
    expect(fetched.every((song) => !song.favorite)).toBe(true);
    expect(fromStore).toHaveLength(40);
    expect(fromStore.filter((song) => song.favorite).map((song) => song.id)).toEqual([favourite.id]);
    // Each publication clears the search text first.
    expect(watched.filters).toEqual(['', '']);
    expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(1);
  });

  it('publishes a table of several pages only once, read back from the store at the end', async () => {
    const watched = watchedBloc();
    await refresh(watched);

    expect(watched.published).toHaveLength(1);
    const [list] = watched.published;
    expect(list).toHaveLength(sampleRingtones().length);
    expect(list.map((s) => s.title)).toEqual(titlesInOrder(sampleRingtones()));
    expect(listRequests(LOCAL_CATALOG.ringtonesBase)).toBe(3);
    expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(2);
    // The notification tones are stored too, other types included.
    expect(await new Repository().getDatabaseList(true)).toHaveLength(sampleNotifications().length);
    // Later pages carry the offset the previous answer gave.
    const pages = server.requestLog().filter((e) => e.url.startsWith(`/v0/${LOCAL_CATALOG.ringtonesBase}/`));
    expect(pages.slice(1).every((e) => /&offset=itr[^&]+%2Frec/.test(e.url))).toBe(true);
  });

  it("keeps the indicator up over each table's pages and over the final local load", async () => {
    const watched = watchedBloc();
    const shown: boolean[] = [];
    watched.context.navigator.subscribe(() => shown.push(dialogs._isShowing));
    await refresh(watched);
    expect(underIndicator).toHaveLength(5);
    expect(underIndicator.every(Boolean)).toBe(true);
    // Up and down once per table, then once for the read back from the store.
    expect(shown).toEqual([true, false, true, false, true, false]);
  });

  it.each([
    ['an empty first notification page', { tableSize: { notifications: 0 } }],
    ['a failing first notification page', { failPage: { table: 'notifications', page: 1, mode: 'status' } }],
  ] as const)('publishes nothing at all after several ringtone pages and %s', async (_, faults) => {
    server.setFaults(faults);
    const watched = watchedBloc();
    await refresh(watched);
    expect(watched.published).toEqual([]);
    expect(messages(watched.context.navigator)).toEqual([]);
    expect(await new Repository().getDatabaseList(false)).toHaveLength(sampleRingtones().length);
  });

  it('stops at an empty ringtones table without loading the notification tones', async () => {
    server.setFaults({ tableSize: { ringtones: 0 } });
    const watched = watchedBloc();
    await refresh(watched);
    expect(watched.published).toEqual([]);
    expect(listRequests(LOCAL_CATALOG.ringtonesBase)).toBe(1);
    expect(listRequests(LOCAL_CATALOG.notificationsBase)).toBe(0);
  });

  it('offline at refresh publishes an empty list and says so, without touching the catalog or the store', async () => {
    await new Repository().saveToDataBase([fakeSong({ id: '1' })], false);
    network = ['none'];
    const watched = watchedBloc();
    await refresh(watched);
    expect(watched.published).toEqual([[]]);
    expect(messages(watched.context.navigator)).toEqual([en.text('allOffline')]);
    expect(server.requestLog()).toEqual([]);
    expect(ids(await new Repository().getDatabaseList(false))).toEqual(['1']);
  });

  it.each([
    ['the network goes away', (): void => void (network = ['wifi', 'none'])],
    [
      'the connection drops',
      (): void => server.setFaults({ failPage: { table: 'ringtones', page: 2, mode: 'drop' } }),
    ],
  ])('keeps the first page stored and says "offline" when %s before the second page', async (_, breakIt) => {
    breakIt();
    const watched = watchedBloc();
    await refresh(watched);
    expect(watched.published).toEqual([]);
    expect(messages(watched.context.navigator)).toEqual([en.text('allOffline')]);
    expect(await new Repository().getDatabaseList(false)).toHaveLength(100);
  });

  it('shows the message in the current language', async () => {
    network = ['none'];
    const english = en.text('allOffline');
    const es = await loadTranslationsForTests('es');
    const watched = watchedBloc(es);
    await refresh(watched);
    expect(messages(watched.context.navigator)).toEqual([es.text('allOffline')]);
    expect(es.text('allOffline')).not.toBe(english);
    en = await loadTranslationsForTests('en');
  });

  it('ends a refresh with the ringtones list even when the other tab was chosen meanwhile', async () => {
    const watched = watchedBloc();
    await watched.bloc.fetchAllRingtones(true);
    watched.bloc.handleSelectedOption(1);
    await watched.bloc.idle();
    const last = watched.published.at(-1)!;
    expect(last).toHaveLength(sampleRingtones().length);
    expect(last.every((song) => song.type !== 'Notification')).toBe(true);
  });

  it('republishes the tone that is still playing when a list loads', async () => {
    const playing = fakeSong({ id: 'p' });
    LiveData().currentSong = playing;
    const watched = watchedBloc();
    const seen: (Song | null)[] = [];
    watched.bloc.currentPlayingAudioStream.subscribe((song) => seen.push(song));
    await watched.bloc.fetchAllRingtones(false);
    expect(seen).toEqual([playing]);
  });
});

describe('tabs and local lists', () => {
  async function storeSample(): Promise<void> {
    const repository = new Repository();
    await repository.saveToDataBase([fakeSong({ id: 'r1' }), fakeSong({ id: 'r2' })], false);
    await repository.saveToDataBase(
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
    const watched = watchedBloc();
    const icon: boolean[] = [];
    const tabs: number[] = [];
    watched.bloc.isVisibleIconRefresh.subscribe((v) => icon.push(v));
    watched.bloc.selectedTabStream.subscribe((v) => tabs.push(v));

    watched.bloc.handleSelectedOption(1);
    await watched.bloc.idle();
    expect(ids(watched.published.at(-1)!)).toEqual(['n1', 'n2']);
    expect(LiveData().indexTabSelected).toBe(1);

    watched.bloc.handleSelectedOption(1);
    await watched.bloc.idle();
    expect(watched.published).toHaveLength(1);
    expect(tabs).toEqual([1]);

    watched.bloc.handleSelectedOption(0);
    await watched.bloc.idle();
    expect(ids(watched.published.at(-1)!)).toEqual(['r1', 'r2']);
    expect(icon).toEqual([false, false, true]);
    expect(tabs).toEqual([1, 0]);
    expect(server.requestLog()).toEqual([]);
  });

  it('an empty notification list keeps the previous list on screen', async () => {
    await new Repository().saveToDataBase(
      [fakeSong({ id: 'r1' }), fakeSong({ id: 'a1', type: 'Alarm' })],
      false,
    );
    await new Repository().saveToDataBase([fakeSong({ id: 'a2', type: 'Alarm' })], true);
    const watched = watchedBloc();
    await watched.bloc.fetchAllRingtones(false);
    await watched.bloc.getNotificationsList();
    expect(watched.published.map(ids)).toEqual([['r1', 'a1']]);
  });

  it('a store that cannot be read takes the indicator down and says so', async () => {
    // A table of another shape under the store's name: every read of it fails in the engine.
    const db = await sqlite.open(DATABASE_NAME);
    await db.run('CREATE TABLE songs (other TEXT)');
    await db.close();
    const watched = watchedBloc();
    await watched.bloc.fetchAllRingtones(false);
    expect(watched.published).toEqual([]);
    expect(messages(watched.context.navigator)).toEqual([en.text('allGenericError')]);
  });
});

describe('search', () => {
  const list = [
    new Song({ id: '1', title: 'Él y Ella', subtitle: 'Dúo' }),
    new Song({ id: '2', title: 'Canção do Mar', subtitle: null }),
    new Song({ id: '3', title: 'Morning Bell', subtitle: 'Éclat' }),
    new Song({ id: '4', title: null, subtitle: 'sin título' }),
  ];

  it.each([
    ['', ['1', '2', '3', '4']],
    ['É', ['1', '3']],
    ['el y', ['1']],
    ['ÇÃO', ['2']],
    ['bell', ['3']],
    ['bell ', []],
    [' mar', ['2']],
    ['TITULO', ['4']],
    ['zzz', []],
  ])('the text %j finds %j', async (text, expected) => {
    const watched = watchedBloc();
    let shown: Song[] = [];
    watched.bloc.filteredStations.subscribe((l) => (shown = l));
    watched.bloc.updateStation(list);
    watched.bloc.updateFilter(text);
    await Promise.resolve();
    expect(ids(shown)).toEqual(expected);
  });

  it('waits for both a text and a list, and follows a song whose title changed', () => {
    const watched = watchedBloc();
    const shown: string[][] = [];
    watched.bloc.filteredStations.subscribe((l) => shown.push(ids(l) as string[]));
    watched.bloc.updateFilter('lua');
    expect(shown).toEqual([]);
    const song = new Song({ id: 'x', title: 'Sol', subtitle: '' });
    watched.bloc.updateStation([song]);
    song.title = 'Lúa';
    watched.bloc.updateFilter('lu');
    expect(shown).toEqual([[], ['x']]);
  });
});

describe('favourites', () => {
  async function storeFavourites(): Promise<void> {
    const repository = new Repository();
    const songs = [
      fakeSong({ id: 'r1', favorite: true }),
      fakeSong({ id: 'r2' }),
      fakeSong({ id: 'r3', favorite: true }),
    ];
    const tones = [
      fakeSong({ id: 'n1', type: 'Notification', favorite: true }),
      fakeSong({ id: 'a1', type: 'Alarm', favorite: true }),
    ];
    await repository.saveToDataBase(songs, false);
    await repository.saveToDataBase(tones, true);
    for (const song of songs) await repository.updateSong(song, false);
    for (const tone of tones) await repository.updateSong(tone, true);
  }

  it('lists favourite ringtones before favourite notification tones, each in store order', async () => {
    await storeFavourites();
    const watched = watchedBloc();
    await watched.bloc.getListFavoritesRingtone();
    expect(watched.published.map(ids)).toEqual([['r1', 'r3', 'n1', 'a1']]);
  });

  it('publishes an empty list when there are no favourites', async () => {
    const watched = watchedBloc();
    await watched.bloc.getListFavoritesRingtone();
    expect(watched.published).toEqual([[]]);
  });

  it('un-marking on the favourites page removes the song once it is stored', async () => {
    await storeFavourites();
    const watched = watchedBloc();
    const events: boolean[] = [];
    watched.bloc.favoriteStream.subscribe((e) => events.push(e));
    await watched.bloc.getListFavoritesRingtone();
    const song = watched.published[0].find((s) => s.id === 'r3')!;

    song.favorite = false;
    await watched.bloc.updateDataBase(song, true, false);
    await watched.bloc.idle();
    expect(events).toEqual([true]);
    expect(watched.published.map(ids).at(-1)).toEqual(['r1', 'n1', 'a1']);
  });

  it('un-marking on the ringtones page reloads nothing', async () => {
    await storeFavourites();
    const watched = watchedBloc();
    const song = fakeSong({ id: 'r1', favorite: false });
    await watched.bloc.updateDataBase(song, false, false);
    await watched.bloc.idle();
    expect(watched.published).toEqual([]);
    expect((await new Repository().getDatabaseList(false)).find((s) => s.id === 'r1')?.favorite).toBe(false);
  });

  it('writes a ringtones-table song of another type to the notifications table, where it may be missing', async () => {
    await storeFavourites();
    const watched = watchedBloc();
    const events: boolean[] = [];
    watched.bloc.favoriteStream.subscribe((e) => events.push(e));
    const song = fakeSong({ id: 'r2', type: 'Alarm', favorite: true });
    await watched.bloc.updateDataBase(song, false, true);
    expect(events).toEqual([false]);
    expect(song.favorite).toBe(true);
    expect((await new Repository().getDatabaseList(false)).find((s) => s.id === 'r2')?.favorite).toBe(false);
  });
});

describe('dispose', () => {
  it('closes the subjects and is safe to call twice', () => {
    const watched = watchedBloc();
    let completed = 0;
    watched.bloc.stations.subscribe({ complete: () => (completed += 1) });
    watched.bloc.dispose();
    watched.bloc.dispose();
    expect(completed).toBe(1);
    watched.bloc.updateStation([fakeSong({ id: 'late' })]);
    expect(watched.published).toEqual([]);
  });
});
