/** A page's tone previews on the one player: start, stop, the start time-out, the player's events. */
import type { Song } from '../models/ringtone';
import type { AudioPlayer, AudioPlayerState } from '../platform/audio_player';
import { Disposables } from '../utils/disposables';
import { LiveData } from '../utils/live_data';
import { LogManager } from '../utils/log_manager';
import { NetworkUtils } from '../utils/network_utils';
import type { UiPort } from './ui_port';

const LOG_NAME = 'RingtonesBloc';

/** What the playback needs from its bloc and the screen. */
export interface PreviewPlaybackHost {
  readonly ui: UiPort;
  /** Adds to the bloc's playing subject. */
  readonly currentPlayingAudioSink: (song: Song | null) => void;
  /** Whether the internet is reachable; `NetworkUtils.instance.hasInternet()` when left out. */
  readonly hasInternet?: () => Promise<boolean>;
  /** The one player of the process; `LiveData().audioPlayer` when left out. */
  readonly audioPlayer?: () => AudioPlayer;
  /** Counts a preview that started towards the interstitial. */
  readonly setDataPreference?: () => void;
  /**
   * A preview this instance started has ended: it completed, failed, timed out (once its message is
   * closed) or was stopped. Not called for the stop that starting another preview makes first.
   */
  readonly onPreviewEnded?: () => void;
  /**
   * A preview goes on the player, from its play until a stop that answered 1 (whichever instance
   * made it) or this instance's disposal; returns the end of that. Nothing by default.
   */
  readonly previewOnPlayer?: () => () => void;
}

/** The start time-out: one for every instance, so any of them can cancel it. */
class PlayerTimer {
  private _active = true;
  private _clear: () => void = () => {};

  constructor(readonly owner: PreviewPlayback) {}

  get active(): boolean {
    return this._active;
  }

  arm(clear: () => void): void {
    this._clear = clear;
  }

  /** Marks the timer as run, or cancels it if it has not. */
  settle(): void {
    this._active = false;
    this._clear();
  }
}

export class PreviewPlayback {
  /** The last time-out started by any instance; kept after it is cancelled or has fired. */
  private static _playerTimeOut: PlayerTimer | null = null;
  // The instance whose preview is the one on the player, until that preview ends.
  private static _previewOwner: PreviewPlayback | null = null;
  // The preview on the player, as `previewOnPlayer` marked it, and the instance that marked it.
  private static _onPlayer: { readonly owner: PreviewPlayback; readonly end: () => void } | null = null;

  private readonly _playerTimeOutDuration = 20_000;
  private readonly _ui: UiPort;
  private readonly _sink: (song: Song | null) => void;
  private readonly _hasInternet: () => Promise<boolean>;
  private readonly _audioPlayer: () => AudioPlayer;
  private readonly _setDataPreference: () => void;
  private readonly _onPreviewEnded: () => void;
  private readonly _previewOnPlayer: () => () => void;
  private readonly _bag = new Disposables();
  // Error and state listeners are attached once, at this instance's first start.
  private _listening = false;
  private _removePositionListener: (() => void) | null = null;
  // The failure message this instance has up; the preview's end waits for it to close.
  private _closing: Promise<void> | null = null;
  private readonly _running = new Set<Promise<void>>();

  constructor(host: PreviewPlaybackHost) {
    this._ui = host.ui;
    this._sink = host.currentPlayingAudioSink;
    this._hasInternet = host.hasInternet ?? (() => NetworkUtils.instance.hasInternet());
    this._audioPlayer = host.audioPlayer ?? (() => LiveData().audioPlayer);
    this._setDataPreference = host.setDataPreference ?? (() => {});
    this._onPreviewEnded = host.onPreviewEnded ?? (() => {});
    this._previewOnPlayer = host.previewOnPlayer ?? (() => () => {});
  }

  private get _player(): AudioPlayer {
    return this._audioPlayer();
  }

  /** Starts a preview of `song`, stopping whatever plays; completes at once, the rest follows. */
  playAudio(song: Song): Promise<void> {
    void this._track(this._play(song));
    return Promise.resolve();
  }

  /** Stops the player; when it answers 1 nothing shows as playing any more. */
  stopAudio(): Promise<void> {
    return this._track(this._stopAudio());
  }

  /** The player's answer to stop. */
  private audioPlayerStop(): Promise<number> {
    return this._player.stop();
  }

  /** Removes this instance's listeners and its time-out; safe twice. */
  dispose(): void {
    if (this._bag.disposed) return;
    const timer = PreviewPlayback._playerTimeOut;
    if (timer?.owner === this && timer.active) {
      // A start that no longer has a page to finish it: nothing else would take the indicator down.
      timer.settle();
      this._ui.hideProgress();
    }
    if (PreviewPlayback._previewOwner === this) PreviewPlayback._previewOwner = null;
    if (PreviewPlayback._onPlayer?.owner === this) PreviewPlayback._offPlayer();
    this._bag.dispose();
  }

  /** Resolves once every chain this instance started has ended. */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  private async _play(song: Song): Promise<void> {
    let online: boolean;
    try {
      online = await this._hasInternet();
    } catch (error) {
      this._log('connectivity query failed', error);
      if (!this._bag.disposed) this._showMessage('allGenericError');
      return;
    }
    if (this._bag.disposed) return;
    if (!online) {
      this._showMessage('allOffline');
      return;
    }
    this._ui.showProgress();
    await this._stopPlayer();
    if (this._bag.disposed) {
      this._ui.hideProgress();
      return;
    }
    if (!song.url) {
      // A record without an attachment has no file to play; the player would take "" for the page.
      this._log('play failed', 'the tone has no file');
      this._ui.hideProgress();
      this._showMessage('ringtonePlayingError');
      return;
    }
    PreviewPlayback._offPlayer();
    PreviewPlayback._onPlayer = { owner: this, end: this._previewOnPlayer() };
    this._startTimeOut();
    let result: number;
    try {
      result = await this._player.play(song.url);
    } catch (error) {
      // Taken as a play that did not start: the time-out covers it.
      this._log('play failed', error);
      result = 0;
    }
    if (this._bag.disposed) return;
    this._listen();
    if (result !== 1) return;
    LiveData().lastPlaying = song;
    PreviewPlayback._previewOwner = this;
    this._sink(song);
    this._setDataPreference();
  }

  /** The stop; when it answered 1, the end of the preview for the instance that started it. */
  private async _stopAudio(): Promise<void> {
    if (!(await this._stopPlayer())) return;
    const owner = PreviewPlayback._previewOwner;
    if (owner === null) return;
    PreviewPlayback._previewOwner = null;
    void owner._track(owner._ended());
  }

  /** Whether the player answered 1 to stop. */
  private async _stopPlayer(): Promise<boolean> {
    let answer: number;
    try {
      answer = await this.audioPlayerStop();
    } catch (error) {
      this._log('stop failed', error);
      return false;
    }
    if (answer !== 1) return false;
    PreviewPlayback._offPlayer();
    if (!this._bag.disposed) this._sink(null);
    return true;
  }

  /** Tells the host, after the failure message this instance shows, if any, is closed. */
  private async _ended(): Promise<void> {
    const closing = this._closing;
    this._closing = null;
    if (closing) await closing.catch(() => {});
    if (!this._bag.disposed) this._onPreviewEnded();
  }

  private static _offPlayer(): void {
    const marked = PreviewPlayback._onPlayer;
    PreviewPlayback._onPlayer = null;
    marked?.end();
  }

  private _startTimeOut(): void {
    this._stopTimeOut();
    const timer = new PlayerTimer(this);
    timer.arm(
      this._bag.setTimeout(() => {
        timer.settle();
        this._onTimeOut();
      }, this._playerTimeOutDuration),
    );
    PreviewPlayback._playerTimeOut = timer;
  }

  private _stopTimeOut(): void {
    PreviewPlayback._playerTimeOut?.settle();
  }

  private _onTimeOut(): void {
    LogManager.printLog('AudioPlayer Time Out', { name: LOG_NAME });
    this._ui.hideProgress();
    this._failed();
  }

  /** The failure message, then the stop. */
  private _failed(): void {
    this._closing = this._ui.information(this._ui.text('ringtonePlayingError'));
    void this.stopAudio();
  }

  private _listen(): void {
    const player = this._player;
    // Anew for every preview; one left from a preview that never reached a second is replaced.
    this._removePositionListener?.();
    const unsubscribe = player.onPosition((positionMs) =>
      this._handlePlayerAudioPosition(positionMs, remove),
    );
    const forget = this._bag.add(unsubscribe);
    const remove = () => {
      unsubscribe();
      forget();
      if (this._removePositionListener === remove) this._removePositionListener = null;
    };
    this._removePositionListener = remove;
    if (this._listening) return;
    this._listening = true;
    this._bag.add(player.onError((message) => this._handlePlayerError(message)));
    this._bag.add(player.onStateChange((state) => this._handleAudioPlayerState(state)));
  }

  private _handlePlayerError(message: string): void {
    LogManager.printLog(`audioPlayer error: ${message}`, { name: LOG_NAME });
    this._stopTimeOut();
    this._ui.hideProgress();
    this._failed();
  }

  private _handlePlayerAudioPosition(positionMs: number, remove: () => void): void {
    // Whole seconds more than 0; a position that is not a number never qualifies.
    if (!(Math.floor(positionMs / 1000) > 0)) return;
    this._stopTimeOut();
    this._ui.hideProgress();
    remove();
  }

  private _handleAudioPlayerState(state: AudioPlayerState): void {
    if (state === 'playing') {
      this._sink(LiveData().lastPlaying);
    } else if (state === 'completed') {
      this._ui.hideProgress();
      this._stopTimeOut();
      void this.stopAudio();
    }
  }

  private _showMessage(key: string): void {
    void this._ui.information(this._ui.text(key));
  }

  private _log(what: string, error: unknown): void {
    LogManager.printLog(`${what}: ${error instanceof Error ? error.message : String(error)}`, {
      name: LOG_NAME,
    });
  }

  private _track(work: Promise<void>): Promise<void> {
    const tracked = work.catch((error: unknown) => this._log('unexpected failure', error));
    this._running.add(tracked);
    void tracked.finally(() => this._running.delete(tracked));
    return tracked;
  }

  /** Tests only: no time-out and no preview, as at the start of the process. */
  static resetForTests(): void {
    PreviewPlayback._playerTimeOut = null;
    PreviewPlayback._previewOwner = null;
    PreviewPlayback._onPlayer = null;
  }
}
