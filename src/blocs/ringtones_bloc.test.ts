import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningCatalogServer, startCatalogServer } from '../../server/catalog_server';
import { Song } from '../models/ringtone';
import type { ConnectionType } from '../platform/connectivity/definitions';
import { WebPreferences } from '../platform/preferences/web';
import { registerPlatform } from '../platform/registry';
import { NodeSqliteService } from '../platform/sqlite/node';
import { WebSystemBars } from '../platform/system_bars/web';
import { Repository } from '../repository/repository';
import { fakeSong } from '../testing/fixtures';
import { pointAppAtCatalog } from '../testing/local_catalog';
import { MemoryStorage } from '../testing/memory_storage';
import { RecordingUiPort } from '../testing/recording_ui_port';
import { makeScreenContext } from '../testing/screen_context';
import { ScriptedAds } from '../testing/scripted_ads';
import { ScriptedAudioPlayer } from '../testing/scripted_audio_player';
import { LiveData } from '../utils/live_data';
import { COUNTER_TO_INTERSTITIAL } from './interstitial_ads';
import { RingtonesBloc } from './ringtones_bloc';

let server: RunningCatalogServer;
let sqlite: NodeSqliteService;
let network: ConnectionType[];
let blocs: { bloc: RingtonesBloc; ui: RecordingUiPort }[];

beforeAll(async () => {
  server = await startCatalogServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  server.resetFaults();
  sqlite = new NodeSqliteService();
  network = [];
  registerPlatform({
    sqlite,
    fetch: (input, init) => globalThis.fetch(input, init),
    connectivity: {
      getStatus: () => Promise.resolve(network.shift() ?? 'wifi'),
      addListener: () => () => {},
    },
  });
  pointAppAtCatalog(server);
  blocs = [];
});

afterEach(() => {
  const showing = blocs.some(({ ui }) => ui.isProgressShowing);
  for (const { bloc } of blocs) bloc.dispose();
  sqlite.dispose();
  // Every way out of every operation leaves the progress indicator down.
  expect(showing).toBe(false);
});

function newBloc(): RingtonesBloc {
  const ui = new RecordingUiPort();
  const bloc = new RingtonesBloc(makeScreenContext(), ui);
  blocs.push({ bloc, ui });
  return bloc;
}

const ids = (list: Song[]) => list.map((s) => s.id);

describe('publishing a list', () => {
  beforeEach(async () => {
    const repository = new Repository();
    const song = fakeSong({ id: 'r1', favorite: true });
    const tone = fakeSong({ id: 'n1', type: 'Notification' });
    await repository.saveToDataBase([song], false);
    await repository.saveToDataBase([tone], true);
    await repository.updateSong(song, false);
  });

  it.each([
    ['a local load', (bloc: RingtonesBloc) => bloc.fetchAllRingtones(false), [['r1']]],
    ['the notification tones', (bloc: RingtonesBloc) => bloc.getNotificationsList(), [['n1']]],
    ['the favourites', (bloc: RingtonesBloc) => bloc.getListFavoritesRingtone(), [['r1']]],
    [
      'an offline refresh, with the stored list',
      (bloc: RingtonesBloc) => ((network = ['none']), bloc.fetchAllRingtones(true)),
      [['r1']],
    ],
  ])('%s clears the search text, then publishes the list', async (_, operation, lists) => {
    const bloc = newBloc();
    const events: string[] = [];
    bloc.filter.subscribe((text) => events.push(`filter ${JSON.stringify(text)}`));
    bloc.stations.subscribe((list) => events.push(`stations ${JSON.stringify(ids(list))}`));
    bloc.updateFilter('bell');
    await operation(bloc);
    await bloc.idle();
    expect(events).toEqual([
      'filter "bell"',
      ...lists.flatMap((list) => ['filter ""', `stations ${JSON.stringify(list)}`]),
    ]);
  });

  it('a one-page refresh clears the search text before each of its two lists', async () => {
    server.setFaults({ tableSize: { ringtones: 2, notifications: 1 } });
    const bloc = newBloc();
    const events: string[] = [];
    bloc.filter.subscribe((text) => events.push(`filter ${text}`));
    bloc.stations.subscribe((list) => events.push(`stations ${list.length}`));
    await bloc.fetchAllRingtones(true);
    await bloc.idle();
    expect(events).toEqual(['filter ', 'stations 2', 'filter ', 'stations 3']);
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
    const bloc = newBloc();
    let shown: Song[] = [];
    bloc.filteredStations.subscribe((l) => (shown = l));
    bloc.updateStation(list);
    bloc.updateFilter(text);
    await Promise.resolve();
    expect(ids(shown)).toEqual(expected);
  });

  it('waits for both a text and a list, and follows a song whose title changed', () => {
    const bloc = newBloc();
    const shown: string[][] = [];
    bloc.filteredStations.subscribe((l) => shown.push(ids(l) as string[]));
    bloc.updateFilter('lua');
    expect(shown).toEqual([]);
    const song = new Song({ id: 'x', title: 'Sol', subtitle: '' });
    bloc.updateStation([song]);
    song.title = 'Lúa';
    bloc.updateFilter('lu');
    expect(shown).toEqual([[], ['x']]);
  });
});

describe('streams', () => {
  it('hands out read-only streams, the same object on every read', () => {
    const bloc = newBloc();
    for (const read of [
      () => bloc.stations,
      () => bloc.filter,
      () => bloc.isSearching,
      () => bloc.isVisibleIconRefresh,
      () => bloc.selectedTabStream,
      () => bloc.favoriteStream,
    ]) {
      expect(read()).toBe(read());
      expect(read()).not.toHaveProperty('next');
    }
  });

  it('stores every playing tone that a listener receives into LiveData', () => {
    const bloc = newBloc();
    const song = fakeSong({ id: 'p' });
    bloc.currentPlayingAudioSink(song);
    expect(LiveData().currentSong).toBeNull();
    bloc.currentPlayingAudioStream.subscribe(() => {});
    expect(LiveData().currentSong).toBe(song);
    bloc.currentPlayingAudioSink(null);
    expect(LiveData().currentSong).toBeNull();
  });
});

describe('dispose', () => {
  it('closes the subjects and is safe to call twice', () => {
    const bloc = newBloc();
    const published: Song[][] = [];
    bloc.stations.subscribe((list) => published.push(list));
    let completed = 0;
    bloc.stations.subscribe({ complete: () => (completed += 1) });
    bloc.dispose();
    bloc.dispose();
    expect(completed).toBe(1);
    bloc.updateStation([fakeSong({ id: 'late' })]);
    expect(published).toEqual([]);
  });
});

describe('the interstitial earned by counted actions', () => {
  it('counts a preview that starts and shows the earned ad only when the preview has ended', async () => {
    vi.useFakeTimers();
    const player = new ScriptedAudioPlayer().answerPlay(1).answerStop(1);
    const ads = new ScriptedAds();
    const storage = new MemoryStorage();
    storage.setItem(COUNTER_TO_INTERSTITIAL, '2');
    registerPlatform({
      audioPlayerFactory: () => player,
      ads,
      preferences: new WebPreferences(storage),
      systemBars: new WebSystemBars(),
    });
    const bloc = newBloc();
    await vi.advanceTimersByTimeAsync(15_000);
    ads.lastInterstitial!.emit('loaded');

    const playing = bloc.playAudio(fakeSong({ id: 'p1', url: 'http://127.0.0.1:1/p1.wav' }));
    await vi.advanceTimersByTimeAsync(0);
    player.emitPosition(1000);
    await playing;
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getItem(COUNTER_TO_INTERSTITIAL)).toBe('0');
    expect(ads.lastInterstitial!.shows).toBe(0);

    player.emitState('completed');
    await vi.advanceTimersByTimeAsync(0);
    await bloc.idle();
    expect(ads.lastInterstitial!.shows).toBe(1);
  });
});
