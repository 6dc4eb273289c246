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

  private static singleton: LiveDataState | null = null;

  private constructor() {}

  /** The single instance, made on first use; `LiveData()` reads it. */
  static get instance(): LiveDataState {
    return (LiveDataState.singleton ??= new LiveDataState());
  }

  /** Tests only: forget the state so the next `LiveData()` starts fresh. */
  static resetForTests(): void {
    LiveDataState.singleton = null;
  }

  /** The one player of the process, made by the platform's factory on first use and never released. */
  get audioPlayer(): AudioPlayer {
    return (this._audioPlayer ??= platformService('audioPlayerFactory')());
  }
}

/** The single shared-state instance. */
export function LiveData(): LiveDataState {
  return LiveDataState.instance;
}

/** Tests only: forget the state so the next `LiveData()` starts fresh. */
LiveData.resetForTests = (): void => LiveDataState.resetForTests();
