import type { AudioPlayer, AudioPlayerState } from './definitions';
import { Listeners } from './listeners';

/**
 * How long a tone that began and then halted for data may wait for more. The element itself waits
 * for ever when the bytes stop coming and the connection stays open.
 */
export const STALL_LIMIT_MS = 20_000;

/** The browser's player: one HTMLAudioElement for the whole process. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly errors = new Listeners<string>();
  private readonly positions = new Listeners<number>();
  private readonly states = new Listeners<AudioPlayerState>();
  // Bumped by every play and stop, so a late failure of an earlier play is not reported.
  private generation = 0;
  /** Whether the current play has sounded; before that, the caller's own time-out applies. */
  private began = false;
  private stall: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly audio: HTMLAudioElement = new Audio(),
    private readonly stallLimitMs = STALL_LIMIT_MS,
  ) {
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => this.positions.emit(Math.floor(audio.currentTime * 1000)));
    audio.addEventListener('playing', () => {
      this.began = true;
      this.endStall();
      this.states.emit('playing');
    });
    audio.addEventListener('waiting', () => this.watchStall());
    for (const event of ['pause', 'ended', 'error', 'emptied'])
      audio.addEventListener(event, () => this.endStall());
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
    this.began = false;
    this.endStall();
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
    this.began = false;
    this.endStall();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.states.emit('stopped');
    return Promise.resolve(1);
  }

  /** A tone that halts for data after it began fails once it has waited too long. */
  private watchStall(): void {
    if (!this.began || this.stall !== null || !this.audio.hasAttribute('src')) return;
    const generation = this.generation;
    this.stall = setTimeout(() => {
      this.stall = null;
      if (generation !== this.generation) return;
      this.errors.emit(`MEDIA_ERR_NETWORK: no data for ${this.stallLimitMs / 1000} s`);
    }, this.stallLimitMs);
  }

  private endStall(): void {
    if (this.stall === null) return;
    clearTimeout(this.stall);
    this.stall = null;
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
