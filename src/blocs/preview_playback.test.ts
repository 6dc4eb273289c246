/*
 * Drives `PreviewPlayback` with a scripted player, scripted connectivity and a recording UI port,
 * under fake timers for the start time-out. `page()` builds one instance with its own record of
 * what it reported, while the player, the UI port and the playback's static state are shared, so
 * two pages behave like two screens of one process. A test starts a preview, lets its chains run
 * with `settle`, and then emits player events or advances the clock. The cleanup disposes the
 * pages, which releases what they still hold in the static state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Song } from '../models/ringtone';
import type { ConnectionType } from '../platform/connectivity/definitions';
import { registerPlatform } from '../platform/registry';
import { fakeSong } from '../testing/fixtures';
import { RecordingUiPort } from '../testing/recording_ui_port';
import { type PlayAnswer, ScriptedAudioPlayer } from '../testing/scripted_audio_player';
import { LiveData } from '../utils/live_data';
import { LogManager } from '../utils/log_manager';
import { PreviewPlayback } from './preview_playback';

/**
 * Must equal the private `_playerTimeOutDuration` of `PreviewPlayback`; the tests check the last
 * millisecond before it and the one that reaches it.
 */
const TIME_OUT = 20_000;
// Taken before the clock is faked: a real turn of the event loop runs every chain as far as it can go.
const realSetImmediate = globalThis.setImmediate;
const first = fakeSong({ id: 'first' });
const second = fakeSong({ id: 'second' });

/** A UI port whose information dialogs stay open until the test closes them. */
class HeldUiPort extends RecordingUiPort {
  readonly open: Array<() => void> = [];

  override information(message: string): Promise<void> {
    // The parent still records the message. The promise handed to the playback is the new one,
    // which resolves only when the test calls its entry in `open`.
    void super.information(message);
    return new Promise((resolve) => this.open.push(resolve));
  }
}

let player: ScriptedAudioPlayer;
// Connectivity answers in turn, then Wi-Fi; an Error makes the query fail.
let network: Array<ConnectionType | Error>;
let ui: RecordingUiPort;
let logs: string[];
let pages: Page[];

interface Page {
  preview: PreviewPlayback;
  /** Every value added to the page's playing subject. */
  playing: Array<Song | null>;
  /**
   * `counted` goes up with each `setDataPreference`, `ended` with each `onPreviewEnded`.
   */
  counted: number;
  ended: number;
}

function page(port: RecordingUiPort = ui): Page {
  // The record is made before its preview because the callbacks write into it. The cast only fills
  // the field until the next statement sets it.
  const made: Page = { preview: undefined as unknown as PreviewPlayback, playing: [], counted: 0, ended: 0 };
  made.preview = new PreviewPlayback({
    ui: port,
    currentPlayingAudioSink: (song) => made.playing.push(song),
    setDataPreference: () => made.counted++,
    onPreviewEnded: () => made.ended++,
  });
  pages.push(made);
  return made;
}

/**
 * Gives `undefined` when nothing was ever added and null when the playback cleared the subject, so
 * `toBeNull` proves an actual clearing.
 */
function showing(p: Page): Song | null | undefined {
  return p.playing.at(-1);
}

/** Lets every chain of every page run until it ends or waits on the player or the clock. */
async function settle(): Promise<void> {
  await new Promise((resolve) => realSetImmediate(resolve));
}

/** Starts a preview and plays it past its first second. */
async function playPastOneSecond(p: Page, song: Song): Promise<void> {
  void p.preview.playAudio(song);
  // The playback attaches its listeners only after the player has answered `play`, so events of a
  // first preview emitted before this wait would reach nobody. Position 1000 is then the first
  // whole second, which takes the indicator down and cancels the time-out.
  await settle();
  player.emitState('playing');
  player.emitPosition(1000);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  player = new ScriptedAudioPlayer();
  network = [];
  ui = new RecordingUiPort();
  logs = [];
  pages = [];
  registerPlatform({
    audioPlayerFactory: () => player,
    connectivity: {
      getStatus: () => {
        const answer = network.shift() ?? 'wifi';
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      addListener: () => () => {},
    },
  });
  vi.spyOn(LogManager, 'printLog').mockImplementation((message) => logs.push(String(message)));
});

afterEach(async () => {
  await settle();
  // Read before the pages are disposed: `dispose` hides the indicator itself when its time-out is
  // still active, which would cover up a preview that left it showing.
  const showing = ui.isProgressShowing;
  for (const p of pages) p.preview.dispose();
  // No way out of a preview leaves the indicator up.
  expect(showing).toBe(false);
});

describe('starting a preview', () => {
  it('stops the tone that plays and keeps the indicator up until the new one has played a second', async () => {
    const a = page();
    await playPastOneSecond(a, first);
    expect(ui.isProgressShowing).toBe(false);
    expect(showing(a)).toBe(first);

    void a.preview.playAudio(second);
    await settle();
    // Each start stops the player before it plays, whether or not something is playing: one stop
    // for `first`, one for `second`.
    expect(player.stopCalls).toBe(2);
    expect(player.played).toEqual([first.url, second.url]);
    // The first cell went back to play before the second showed stop.
    expect(a.playing.slice(-2)).toEqual([null, second]);
    expect(LiveData().lastPlaying).toBe(second);
    expect(ui.isProgressShowing).toBe(true);

    // The playback counts whole seconds: 999 ms rounds down to 0 and changes nothing, 1000 ms
    // gives 1 and hides the indicator.
    player.emitPosition(999);
    expect(ui.isProgressShowing).toBe(true);
    player.emitPosition(1000);
    expect(ui.isProgressShowing).toBe(false);

    await vi.advanceTimersByTimeAsync(TIME_OUT);
    expect(ui.messages).toEqual([]);
    expect(a.counted).toBe(2);
  });

  it('a tone under one second: the completion takes the indicator down and stops the player', async () => {
    const a = page();
    void a.preview.playAudio(first);
    await settle();
    for (const ms of [250, 500, 750]) player.emitPosition(ms);
    expect(ui.isProgressShowing).toBe(true);

    player.emitState('completed');
    await settle();
    expect(ui.isProgressShowing).toBe(false);
    // One stop came before the play, the other from the completion. None of the positions 250, 500
    // and 750 makes a whole second, so the completion has to hide the indicator and cancel the
    // time-out.
    expect(player.stopCalls).toBe(2);
    expect(showing(a)).toBeNull();

    await vi.advanceTimersByTimeAsync(TIME_OUT);
    expect(ui.messages).toEqual([]);
  });

  it.each<[string, PlayAnswer]>([
    ['answers 1 and never plays', 1],
    ['answers 0', 0],
    ['never answers', 'hang'],
    ['fails', new Error('decoder gone')],
  ])('a URL whose play %s: after 20 s the message shows and the player is stopped', async (_, answer) => {
    const a = page();
    player.answerPlay(answer);
    void a.preview.playAudio(first);
    await settle();

    // At 19,999 ms the preview is still starting; the single millisecond below makes the time-out
    // fire.
    await vi.advanceTimersByTimeAsync(TIME_OUT - 1);
    expect(ui.isProgressShowing).toBe(true);
    expect(ui.messages).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(ui.isProgressShowing).toBe(false);
    expect(ui.messages).toEqual(['ringtonePlayingError']);
    expect(logs).toContain('AudioPlayer Time Out');
    expect(player.stopCalls).toBe(2);
    expect(showing(a)).toBeNull();
    // A preview is counted when the player answers 1, before any sound is confirmed. The other
    // three answers never get that far, so they count nothing.
    expect(a.counted).toBe(answer === 1 ? 1 : 0);
  });

  it.each<[string, ConnectionType | Error, string]>([
    ['offline', 'none', 'allOffline'],
    ['a failed connectivity query', new Error('no radio'), 'allGenericError'],
  ])('%s: "%s" and nothing is stopped', async (_, answer, message) => {
    const a = page();
    await playPastOneSecond(a, first);
    const shown = a.playing.length;

    // Queued only now, because the first preview's own connectivity query would have taken it.
    network.push(answer);
    void a.preview.playAudio(second);
    await settle();
    expect(ui.messages).toEqual([message]);
    expect(player.stopCalls).toBe(1);
    expect(player.played).toEqual([first.url]);
    expect(a.playing).toHaveLength(shown);
    // The one showing belongs to the first preview. Connectivity is checked before the indicator
    // goes up and before the player is stopped, so the refused start leaves both alone.
    expect(ui.events.filter((e) => e.kind === 'progress' && e.shown)).toHaveLength(1);
  });

  it('a tone without a file stops what plays, says it cannot play, and asks the player for nothing', async () => {
    const a = page();
    await playPastOneSecond(a, first);
    void a.preview.playAudio(fakeSong({ id: 'bare', fileName: null, url: null }));
    await settle();
    expect(player.played).toEqual([first.url]);
    // The missing URL is noticed only after the stop, so the old tone has already been cleared;
    // the time-out is not armed for such a tone.
    expect(showing(a)).toBeNull();
    expect(ui.messages).toEqual(['ringtonePlayingError']);
    expect(ui.isProgressShowing).toBe(false);
    expect(a.counted).toBe(1);
    // No time-out was left running to show the message again.
    await vi.advanceTimersByTimeAsync(TIME_OUT);
    expect(ui.messages).toEqual(['ringtonePlayingError']);
  });

  it('a stop that does not answer 1 leaves the tone showing', async () => {
    const a = page();
    await playPastOneSecond(a, first);
    // Set after the first preview has started, since the stop that begins every start would have
    // used it up. With an answer other than 1, the subject is not cleared and the preview keeps
    // its owner, so no end is told.
    player.answerStop(0);
    await a.preview.stopAudio();
    expect(showing(a)).toBe(first);
    expect(a.ended).toBe(0);
  });

  it("the time-out is one for every page: a start on one cancels the other page's", async () => {
    const [a, b] = [page(), page()];
    player.answerPlay('hang', 'hang');
    void a.preview.playAudio(first);
    // The first time-out would fire at 20 s. The start on `b` at 10 s cancels it and arms a new
    // one for 30 s, so 20 s passes in silence and 30 s brings one message.
    await vi.advanceTimersByTimeAsync(TIME_OUT / 2);
    void b.preview.playAudio(second);
    await vi.advanceTimersByTimeAsync(TIME_OUT / 2);
    expect(ui.messages).toEqual([]);

    await vi.advanceTimersByTimeAsync(TIME_OUT / 2);
    await settle();
    expect(ui.messages).toEqual(['ringtonePlayingError']);
  });
});

describe('player events on two pages', () => {
  it('an error shows one message per page that has started a preview, not one per preview', async () => {
    const [a, b] = [page(), page()];
    page(); // never starts a preview
    // Error and state listeners are attached once per instance, at its first start. Three previews
    // on `a` therefore still give one message, and `b` adds the second.
    for (const song of [first, second, first]) await playPastOneSecond(a, song);
    void b.preview.playAudio(second);
    await settle();
    expect(ui.isProgressShowing).toBe(true);

    player.emitError('MEDIA_ERR_NETWORK');
    await settle();
    expect(ui.isProgressShowing).toBe(false);
    expect(ui.messages).toEqual(['ringtonePlayingError', 'ringtonePlayingError']);
    expect(logs.filter((line) => line === 'audioPlayer error: MEDIA_ERR_NETWORK')).toHaveLength(2);
    expect([showing(a), showing(b)]).toEqual([null, null]);

    await vi.advanceTimersByTimeAsync(TIME_OUT);
    expect(ui.messages).toHaveLength(2);
  });

  it('a finished preview turns the play control back on both pages', async () => {
    const [a, b] = [page(), page()];
    await playPastOneSecond(a, first);
    await playPastOneSecond(b, second);
    // The playing state tells the other page which tone plays.
    expect([showing(a), showing(b)]).toEqual([second, second]);

    player.emitState('completed');
    await settle();
    expect([showing(a), showing(b)]).toEqual([null, null]);
  });

  it("dispose removes the page's listeners: later events reach only the live page", async () => {
    const [a, b] = [page(), page()];
    await playPastOneSecond(b, second);
    void a.preview.playAudio(first);
    await settle();
    player.emitState('completed'); // under a second: its position listener stays
    await settle();
    // The one position listener is the one `a` left; that of `b` was removed when its preview
    // reached a second. The error and state listeners stay until disposal.
    expect(player.listenerCounts).toEqual({ error: 2, position: 1, state: 2 });

    a.preview.dispose();
    // The second call must do nothing, as the first has already emptied the bag.
    a.preview.dispose();
    expect(player.listenerCounts).toEqual({ error: 1, position: 0, state: 1 });
    const seen = a.playing.length;
    await playPastOneSecond(b, first);
    player.emitError('MEDIA_ERR_DECODE');
    await settle();
    expect(ui.messages).toEqual(['ringtonePlayingError']);
    expect(a.playing).toHaveLength(seen);
    expect(showing(b)).toBeNull();
  });

  it('disposing a page while its preview starts takes the indicator down and cancels its time-out', async () => {
    const a = page();
    player.answerPlay('hang');
    void a.preview.playAudio(first);
    await settle();
    expect(ui.isProgressShowing).toBe(true);

    // Not awaited, so the player's answer to the stop arrives when the page is already disposed.
    // The counts below are all 0 because the hanging `play` never let the listeners be attached.
    void a.preview.stopAudio();
    a.preview.dispose();
    expect(ui.isProgressShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(TIME_OUT);
    expect(ui.messages).toEqual([]);
    expect(player.listenerCounts).toEqual({ error: 0, position: 0, state: 0 });
  });
});

describe('the end of a preview, for the interstitial', () => {
  it.each<[string, number, (a: Page) => Promise<unknown>]>([
    ['the tone completes', 1, () => Promise.resolve(player.emitState('completed'))],
    ['the stop control is tapped', 1, (a) => a.preview.stopAudio()],
    ['the player fails', 1, () => Promise.resolve(player.emitError('gone'))],
    ['the time-out fires', 1, () => vi.advanceTimersByTimeAsync(TIME_OUT)],
    ['another tone starts', 0, (a) => a.preview.playAudio(second)],
  ])('%s: the page hears of the end %i time(s)', async (_, ended, act) => {
    const a = page();
    void a.preview.playAudio(first);
    await settle();
    expect(a.counted).toBe(1);

    await act(a);
    await settle();
    // Starting another tone stops the player directly, without the step that tells the owner,
    // hence 0 for that row. The other rows end through `stopAudio`, which takes the owner out and
    // tells it.
    expect(a.ended).toBe(ended);
    // The ending that starts a new preview leaves it to play its first second.
    player.emitPosition(1000);
  });

  it('is told once, to the page that started the preview, after its message is closed', async () => {
    // These pages report to `held` instead of `ui`, so the common cleanup does not see their
    // indicator and the test checks it itself at the end.
    const held = new HeldUiPort();
    const [a, b] = [page(held), page(held)];
    void b.preview.playAudio(second);
    await settle();
    player.emitPosition(1000);
    void a.preview.playAudio(first);
    await settle();
    expect([a.counted, b.counted]).toEqual([1, 1]);

    player.emitError('gone');
    await settle();
    expect(held.messages).toHaveLength(2);
    // Both pages show a message and stop the player. The first stop answered with 1 takes the
    // single owner, `a`, whose end then waits for its own dialog; the second finds no owner, so
    // `b` hears nothing.
    expect([a.ended, b.ended]).toEqual([0, 0]);

    for (const close of held.open) close();
    await settle();
    expect([a.ended, b.ended]).toEqual([1, 0]);
    expect(held.isProgressShowing).toBe(false);
  });

  it('a preview that did not start is not counted', async () => {
    const a = page();
    player.answerPlay(0);
    void a.preview.playAudio(first);
    await settle();
    // The position listener is attached even when the answer is 0, so this position, one whole
    // second, hides the indicator and cancels the time-out, but still counts nothing.
    player.emitPosition(1500);
    expect(a.counted).toBe(0);
  });
});

describe('a preview on the player, for the interstitial', () => {
  /** Two pages whose marks of a preview on the player are counted together, as the process counts them. */
  function markedPages(): { a: PreviewPlayback; b: PreviewPlayback; onPlayer: () => number } {
    let marks = 0;
    const make = () => {
      const preview = new PreviewPlayback({
        ui,
        currentPlayingAudioSink: () => {},
        previewOnPlayer: () => {
          marks++;
          // Each mark has its own flag, so ending it twice lowers the shared count only once.
          let ended = false;
          return () => {
            if (!ended) marks--;
            ended = true;
          };
        },
      });
      // Listed only so that the cleanup disposes it; its record stays empty because no callback
      // writes there.
      pages.push({ preview, playing: [], counted: 0, ended: 0 });
      return preview;
    };
    return { a: make(), b: make(), onPlayer: () => marks };
  }

  it('is on from the start of its play until a stop that answered 1, whichever page made it', async () => {
    const { a, b, onPlayer } = markedPages();
    void a.playAudio(first);
    await settle();
    player.emitPosition(1000);
    expect(onPlayer()).toBe(1);

    // The other page's preview replaces it; a stop the player refused changes nothing.
    void b.playAudio(second);
    await settle();
    player.emitPosition(1000);
    // The stop before `second` brings the count to 0 and its play back to 1, so two previews never
    // add up to 2.
    expect(onPlayer()).toBe(1);
    player.answerStop(0);
    await a.stopAudio();
    expect(onPlayer()).toBe(1);
    // The mark was made by `b`, yet a stop through `a` ends it, because the mark is kept in static
    // state.
    await a.stopAudio();
    expect(onPlayer()).toBe(0);
  });

  it.each<[string, (p: PreviewPlayback) => Promise<unknown>]>([
    ['the tone completes', () => Promise.resolve(player.emitState('completed'))],
    ['the player fails', () => Promise.resolve(player.emitError('gone'))],
    ['the start times out', () => vi.advanceTimersByTimeAsync(TIME_OUT)],
    ['the page is disposed', (p) => Promise.resolve(p.dispose())],
  ])('ends when %s', async (_, end) => {
    const { a, onPlayer } = markedPages();
    void a.playAudio(first);
    await settle();
    expect(onPlayer()).toBe(1);
    // The first three endings lift the mark through a stop answered with 1; `dispose` lifts it
    // directly, without stopping the player.
    await end(a);
    await settle();
    expect(onPlayer()).toBe(0);
  });
});
