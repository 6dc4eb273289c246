import type { AudioPlayer, AudioPlayerState } from './definitions';
import { Listeners } from './listeners';

/** The browser's player: one HTMLAudioElement for the whole process. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly errors = new Listeners<string>();
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<AudioPlayerState>();
  // Set while stop() pauses the element, so its pause event is not reported as "paused".
  private stopping = false;

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => this.positions.emit(Math.round(audio.currentTime * 1000)));
    audio.addEventListener('playing', () => this.states.emit('playing'));
    audio.addEventListener('pause', () => {
      if (!this.stopping && !audio.ended) this.states.emit('paused');
    });
    audio.addEventListener('ended', () => this.states.emit('completed'));
    audio.addEventListener('error', () => {
      // An element without a source reports an error too; that is our own stop, not a failure.
      if (!audio.getAttribute('src')) return;
      this.errors.emit(mediaErrorText(audio.error));
    });
  }

  async play(url: string): Promise<number> {
    this.audio.src = url;
    try {
      await this.audio.play();
      return 1;
    } catch (error) {
      // AbortError: a stop or another play interrupted this one; media errors arrive as events.
      const name = error instanceof Error ? error.name : '';
      if (name !== 'AbortError' && this.audio.error === null) {
        this.errors.emit(error instanceof Error ? error.message : String(error));
      }
      return 0;
    }
  }

  stop(): Promise<number> {
    this.stopping = true;
    try {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    } finally {
      this.stopping = false;
    }
    this.states.emit('stopped');
    return Promise.resolve(1);
  }

  onError(listener: (message: string) => void): () => void {
    return this.errors.add(listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.positions.add(listener);
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    return this.states.add(listener);
  }
}

function mediaErrorText(error: MediaError | null): string {
  if (error === null) return 'Unknown playback error';
  const kinds: Record<number, string> = {
    1: 'MEDIA_ERR_ABORTED',
    2: 'MEDIA_ERR_NETWORK',
    3: 'MEDIA_ERR_DECODE',
    4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
  };
  const kind = kinds[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${kind}: ${error.message}` : kind;
}
