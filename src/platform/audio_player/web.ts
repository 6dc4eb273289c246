import type { AudioPlayer, AudioPlayerState } from './definitions';
import { Listeners } from './listeners';

/** The browser's player: one HTMLAudioElement for the whole process. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly errors = new Listeners<string>();
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<AudioPlayerState>();
  // Bumped by every play and stop, so a late failure of an earlier play is not reported.
  private generation = 0;

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => this.positions.emit(Math.floor(audio.currentTime * 1000)));
    audio.addEventListener('playing', () => this.states.emit('playing'));
    audio.addEventListener('pause', () => {
      // The pause of our own stop arrives once the source is gone or the next play has begun.
      if (audio.paused && !audio.ended && audio.hasAttribute('src')) this.states.emit('paused');
    });
    audio.addEventListener('ended', () => this.states.emit('completed'));
    audio.addEventListener('error', () => {
      // An element without a source reports an error too; that is our own stop, not a failure.
      if (!audio.hasAttribute('src')) return;
      this.errors.emit(mediaErrorText(audio.error));
    });
  }

  /**
   * Answers 1 as soon as the element has the URL and was asked to play, as a phone player does:
   * the caller hears the answer before any event of this play.
   */
  play(url: string): Promise<number> {
    const generation = ++this.generation;
    try {
      this.audio.src = url;
    } catch {
      return Promise.resolve(0);
    }
    this.audio.play().catch((error: unknown) => {
      // AbortError: a stop or another play cut this one short; media errors arrive as events.
      if (error instanceof Error && error.name === 'AbortError') return;
      // A refusal (autoplay, say) can come before the caller has its answer: report it after.
      setTimeout(() => {
        if (generation !== this.generation || this.audio.error !== null) return;
        this.errors.emit(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      }, 0);
    });
    return Promise.resolve(1);
  }

  stop(): Promise<number> {
    this.generation++;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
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
