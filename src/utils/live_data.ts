import type { Contact } from '../models/contact';
import type { Song } from '../models/ringtone';
import type { AudioPlayer } from '../platform/audio_player';
import { platformService } from '../platform/registry';

/** The process-wide state both pages share: paging offset, the one player, playing songs, tab, contacts. */
export class LiveDataState {
  /** Continuation offset of the last catalog page received; "" when no page follows. */
  offset = '';
  currentSong: Song | null = null;
  lastPlaying: Song | null = null;
  indexTabSelected = 0;
  contactList: Contact[] = [];
  private _audioPlayer: AudioPlayer | null = null;

  static _singleton: LiveDataState | null = null;

  private constructor() {}

  static _internal(): LiveDataState {
    return new LiveDataState();
  }

  /** The one player of the process, made by the platform's factory on first use and never released. */
  get audioPlayer(): AudioPlayer {
    return (this._audioPlayer ??= platformService('audioPlayerFactory')());
  }
}

/** The single shared-state instance. */
export function LiveData(): LiveDataState {
  return (LiveDataState._singleton ??= LiveDataState._internal());
}

/** Tests only: forget the state so the next `LiveData()` starts fresh. */
LiveData.resetForTests = (): void => {
  LiveDataState._singleton = null;
};
