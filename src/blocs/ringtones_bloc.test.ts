import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { type RunningCatalogServer, startCatalogServer } from '../../server/catalog_server';
import { Song } from '../models/ringtone';
import { BackHandlerStack } from '../platform/back_button/handler_stack';
import type { ConnectionType } from '../platform/connectivity/definitions';
import { NATIVE_SERVICES_CHANNEL as CH } from '../platform/native_services';
import { WebPreferences } from '../platform/preferences/web';
import { registerPlatform } from '../platform/registry';
import { NodeSqliteService } from '../platform/sqlite/node';
import { WebSystemBars } from '../platform/system_bars/web';
import { Repository } from '../repository/repository';
import { fakeSong } from '../testing/fixtures';
import { pointAppAtCatalog } from '../testing/local_catalog';
import { MemoryStorage } from '../testing/memory_storage';
import { RecordingMethodChannels } from '../testing/recording_method_channels';
import { RecordingUiPort } from '../testing/recording_ui_port';
import { makeScreenContext } from '../testing/screen_context';
import { ScriptedAds } from '../testing/scripted_ads';
import { ScriptedAudioPlayer } from '../testing/scripted_audio_player';
import { LiveData } from '../utils/live_data';
import { COUNTER_TO_INTERSTITIAL } from './interstitial_ads';
import { userBreaks } from './interstitial_ads_breaks';
import { RingtonesBloc } from './ringtones_bloc';

let server: RunningCatalogServer;
let sqlite: NodeSqliteService;
let network: ConnectionType[];
let blocs: { bloc: RingtonesBloc; ui: RecordingUiPort }[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the app has to be pointed at the running server
  // before a test fetches anything.
  server = await startCatalogServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, so a table size set by one would otherwise still apply in the
  // next.
  server.resetFaults();
  sqlite = new NodeSqliteService();
  network = [];
  registerPlatform({
    sqlite,
    fetch: (input, init) => globalThis.fetch(input, init),
    connectivity: {
      // Each status check uses up one scripted answer and falls back to wifi once the queue is
      // empty: `['none']` makes only the first check offline.
      getStatus: () => Promise.resolve(network.shift() ?? 'wifi'),
      addListener: () => () => {},
    },
  });
  pointAppAtCatalog(server);
  blocs = [];
});

afterEach(() => {
  // Read before the disposal, so that disposing can't change the answer, and asserted last, so
  // that a failure still leaves the blocs and the database closed.
  const showing = blocs.some(({ ui }) => ui.isProgressShowing);
  for (const { bloc } of blocs) bloc.dispose();
  sqlite.dispose();
  // Every way out of every operation leaves the progress indicator down.
  expect(showing).toBe(false);
});

/**
 * Tests make their blocs here: one constructed directly would miss the teardown's disposal and its
 * progress check.
 */
function newBloc(): RingtonesBloc {
  const ui = new RecordingUiPort();
  const bloc = new RingtonesBloc(makeScreenContext(), ui);
  blocs.push({ bloc, ui });
  return bloc;
}

/** A phone that grants everything and holds its answer to "setRingtone" until the test gives it. */
function phoneThatWaitsAtSetRingtone(): {
  channels: RecordingMethodChannels;
  setRingtone: (answer: boolean) => void;
} {
  // Filled only when the flow calls "setRingtone". An answer given earlier is dropped by the
  // optional call, and the flow would then wait forever.
  let answer: ((value: boolean) => void) | null = null;
  const channels = new RecordingMethodChannels()
    .answer(CH, 'requestWriteSettings', true)
    .answer(CH, 'requestPermissionWriteExternalStorage', 1)
    .answer(CH, 'getDownloadExternalStoragePublicDirectory', '/downloads')
    .answer(CH, 'validateContentFolder', true)
    .handle(CH, 'setRingtone', () => new Promise<boolean>((resolve) => (answer = resolve)));
  return { channels, setRingtone: (value) => answer?.(value) };
}

const ids = (list: Song[]) => list.map((s) => s.id);

describe('publishing a list', () => {
  // The flag passed on saving separates the two kinds: `r1` goes in with false and `n1` with true,
  // and the cases below expect each list without the other's tone.
  beforeEach(async () => {
    const repository = new Repository();
    const song = fakeSong({ id: 'r1', favorite: true });
    const tone = fakeSong({ id: 'n1', type: 'Notification' });
    await repository.saveToDataBase([song], false);
    await repository.saveToDataBase([tone], true);
    await repository.updateSong(song, false);
  });

  // Each row holds a name, an operation and the lists it must publish. The offline row sets
  // `network` inside its operation because the table is built before `beforeEach` empties the
  // queue.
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
    // A text must be in place first, so that the clearing shows up as an event of its own between
    // "bell" and the list.
    bloc.updateFilter('bell');
    await operation(bloc);
    await bloc.idle();
    // Each expected list expands to a pair, so `[['r1']]` gives `filter ""` and then `stations
    // ["r1"]`. Comparing the whole array also rules out extra events and a list published before
    // the clearing.
    expect(events).toEqual([
      'filter "bell"',
      ...lists.flatMap((list) => ['filter ""', `stations ${JSON.stringify(list)}`]),
    ]);
  });

  it('a one-page refresh clears the search text before each of its two lists', async () => {
    // Two ringtones and one notification tone account for the sizes expected below: 2 first, then
    // 2 + 1 = 3.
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
  // One song has no title and another no subtitle, so the search has to cope with null in either
  // field.
  const list = [
    new Song({ id: '1', title: 'Él y Ella', subtitle: 'Dúo' }),
    new Song({ id: '2', title: 'Canção do Mar', subtitle: null }),
    new Song({ id: '3', title: 'Morning Bell', subtitle: 'Éclat' }),
    new Song({ id: '4', title: null, subtitle: 'sin título' }),
  ];

  // Case and accents are ignored on both sides, so "É" finds "Él" and "Éclat". Spaces count: "
  // mar" matches inside "do Mar", while "bell " finds nothing because the title ends at "Bell" and
  // is not run on into the subtitle.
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
    // Subscribed once and kept: `filteredStations` builds a new stream on each read, which emits
    // only after both a list and a text have arrived.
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
    // The title changes in place on the same object. "Sol" didn't match "lua", which gave the
    // empty list; "Lúa" must now match "lu", so a search key remembered for the song object alone
    // would be stale.
    song.title = 'Lúa';
    bloc.updateFilter('lu');
    expect(shown).toEqual([[], ['x']]);
  });
});

describe('streams', () => {
  it('hands out read-only streams, the same object on every read', () => {
    const bloc = newBloc();
    // Getters rather than values, so that each stream can be read twice and compared by identity.
    // `filteredStations` has no place here, since it makes a new stream on each read.
    for (const read of [
      () => bloc.stations,
      () => bloc.filter,
      () => bloc.isSearching,
      () => bloc.isVisibleIconRefresh,
      () => bloc.selectedTabStream,
      () => bloc.favoriteStream,
    ]) {
      expect(read()).toBe(read());
      // A subject has `next` and its `asObservable()` view doesn't, so a view can't publish past
      // the bloc's own methods.
      expect(read()).not.toHaveProperty('next');
    }
  });

  it('stores every playing tone into LiveData as it is published, with no view listening', () => {
    const bloc = newBloc();
    const song = fakeSong({ id: 'p' });
    bloc.currentPlayingAudioSink(song);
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
    // A second disposal must not fail or complete the streams again, hence the count of exactly
    // one.
    bloc.dispose();
    expect(completed).toBe(1);
    // A completed RxJS subject ignores `next`, so work that ends after the page has gone can still
    // publish without an error or an effect.
    bloc.updateStation([fakeSong({ id: 'late' })]);
    expect(published).toEqual([]);
  });
});

describe('a flow and the back action', () => {
  it('keeps Back in the app from the tap to the end of the flow, below what the flow shows', async () => {
    const back = new BackHandlerStack();
    const { channels, setRingtone } = phoneThatWaitsAtSetRingtone();
    registerPlatform({
      methodChannels: channels,
      preferences: new WebPreferences(new MemoryStorage()),
      backButton: { onBack: (l, o) => back.add(l, o) },
    });
    // Not awaited: the flow stops at "setRingtone" until the test answers, so awaiting it here
    // would hang.
    const flow = newBloc().downloadRingTone(fakeSong({ id: 'f1', fileName: 'f1.wav' }), 'allCall');
    await vi.waitFor(() => expect(channels.callsOf(CH, 'setRingtone')).toHaveLength(1));
    // Between two steps nothing is open: the hold takes Back; anything the flow opens comes first.
    expect(back.dispatch()).toBe(true);
    let dialog = 0;
    // The handler counts its calls and returns true, which consumes the Back action. A count of 1
    // shows that it was reached although the flow's hold was registered before it.
    const closeDialog = back.add(() => ++dialog > 0);
    back.dispatch();
    expect(dialog).toBe(1);
    // Removed before the flow ends, so that the final size of 0 speaks for the flow's own hold
    // alone.
    closeDialog();
    setRingtone(true);
    await flow;
    expect(back.size).toBe(0);
  });
});

describe('the interstitial at a real break', () => {
  let player: ScriptedAudioPlayer;
  let ads: ScriptedAds;
  let storage: MemoryStorage;

  beforeEach(() => {
    // Comes before any bloc is made, so that timers started during construction run on the fake
    // clock too.
    vi.useFakeTimers();
    player = new ScriptedAudioPlayer();
    ads = new ScriptedAds();
    storage = new MemoryStorage();
    registerPlatform({
      // The factory hands out one player, so both pages drive the same one and the test can emit
      // for whichever page is playing.
      audioPlayerFactory: () => player,
      ads,
      preferences: new WebPreferences(storage),
      systemBars: new WebSystemBars(),
    });
  });

  /** Two pages, the second made 5 s after the first, and the ad loaded at 15 s. */
  async function twoPages(count: number): Promise<[RingtonesBloc, RingtonesBloc]> {
    // Stored before the pages exist. The third counted action earns an ad and puts the counter
    // back to 0: starting from 0 takes three previews, starting from 2 takes one.
    storage.setItem(COUNTER_TO_INTERSTITIAL, String(count));
    const first = newBloc();
    await vi.advanceTimersByTimeAsync(5_000);
    const second = newBloc();
    await vi.advanceTimersByTimeAsync(10_000);
    for (const ad of ads.interstitials) ad.emit('loaded');
    await vi.advanceTimersByTimeAsync(20_000);
    return [first, second];
  }

  /** A tap on a cell's play control, and the preview past its first second. */
  async function tapPlay(bloc: RingtonesBloc, id: string): Promise<void> {
    // Marks the tap as user input, which holds an ad back for the following second.
    userBreaks.noteInput();
    void bloc.playAudio(fakeSong({ id, url: `http://127.0.0.1:1/${id}.wav` }));
    // Advancing by zero moves no time but lets pending promises and due timers run, so the player
    // has received the URL by the next line.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.played.at(-1)).toContain(id);
    // The clock and the reported position both pass one second, after which the preview is counted
    // towards an ad.
    await vi.advanceTimersByTimeAsync(1000);
    player.emitPosition(1000);
    await vi.advanceTimersByTimeAsync(0);
  }

  const appeared = () => ads.interstitialsAppeared;
  const stored = () => storage.getItem(COUNTER_TO_INTERSTITIAL);

  it('holds the ad earned by the third preview while the next one, started by a tap, plays', async () => {
    const [page] = await twoPages(0);
    await tapPlay(page, 'p1');
    await tapPlay(page, 'p2');
    await tapPlay(page, 'p3');
    expect([stored(), appeared()]).toEqual(['0', 0]);
    // Five more seconds put the last tap well outside its one-second hold, so only the playing
    // preview can still be holding the ad.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(appeared()).toBe(0);

    // Play on the next tone stops the third preview: no ad over the new one, starting or playing.
    userBreaks.noteInput();
    void page.playAudio(fakeSong({ id: 'p4', url: 'http://127.0.0.1:1/p4.wav' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(appeared()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    player.emitPosition(1000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(appeared()).toBe(0);

    // The last tap is 31 seconds old by now, so the end of the preview is the break itself and the
    // ad needs no further delay.
    player.emitState('completed');
    await vi.advanceTimersByTimeAsync(0);
    await page.idle();
    expect(appeared()).toBe(1);
  });

  it('shows the ad earned across both pages once the last preview stops, without waiting for the first page', async () => {
    const [first, second] = await twoPages(0);
    // The count lives in shared storage, so one preview on the first page and two on the second
    // add up to the three needed.
    await tapPlay(first, 'p1');
    await tapPlay(second, 'p2');
    await tapPlay(second, 'p3');
    expect(stored()).toBe('0');
    await vi.advanceTimersByTimeAsync(5_000);

    // The stop is a tap too: the ad comes a second later.
    userBreaks.noteInput();
    await second.stopAudio();
    // 999 ms after the tap the ad is still held, and one more millisecond completes the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(appeared()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(appeared()).toBe(1);

    // Nothing was left waiting for the first page's next preview.
    ads.lastInterstitial!.emit('closed');
    ads.lastInterstitial!.emit('loaded');
    await tapPlay(first, 'p4');
    await vi.advanceTimersByTimeAsync(5_000);
    expect([stored(), appeared()]).toEqual(['1', 1]);
  });

  it('holds one interstitial for both pages, so the one loaded is the one shown', async () => {
    const [first] = await twoPages(2);
    expect(ads.interstitials).toHaveLength(1);
    // Two pages were made, yet one ad object was loaded once: a second page must reuse it rather
    // than request its own.
    expect(ads.interstitials[0].loads).toBe(1);
    await tapPlay(first, 'p1');
    expect(stored()).toBe('0');
    player.emitState('completed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(appeared()).toBe(1);
  });

  it('holds the ad earned by a flow until the flow has ended', async () => {
    const { channels, setRingtone } = phoneThatWaitsAtSetRingtone();
    registerPlatform({ methodChannels: channels });
    const [first] = await twoPages(2);
    // Started without `noteInput`, so no tap delay applies and only the running flow can hold the
    // ad.
    const flow = first.downloadRingTone(fakeSong({ id: 'f1', fileName: 'f1.wav' }), 'allCall');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channels.callsOf(CH, 'setRingtone')).toHaveLength(1);
    // The counter going from 2 back to 0 shows that the action was counted while the flow was
    // still waiting, before its ad may appear.
    expect([stored(), appeared()]).toEqual(['0', 0]);

    setRingtone(true);
    // The hold is released in the flow's `finally`, so once this resolves, advancing by zero is
    // enough for the ad to appear.
    await flow;
    await vi.advanceTimersByTimeAsync(0);
    expect(appeared()).toBe(1);
  });

  it('holds the ad back for a second after any tap, even with nothing playing', async () => {
    const [first] = await twoPages(2);
    await tapPlay(first, 'p1');
    await vi.advanceTimersByTimeAsync(5_000);
    // A tap elsewhere, then the preview completes half a second later.
    userBreaks.noteInput();
    await vi.advanceTimersByTimeAsync(500);
    player.emitState('completed');
    // The second runs from the tap, not from the end of the preview: 500 + 499 = 999 ms shows
    // nothing, and the ad comes at 1000.
    await vi.advanceTimersByTimeAsync(499);
    expect(appeared()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(appeared()).toBe(1);
  });
});
