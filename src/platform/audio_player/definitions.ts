export type AudioPlayerState = 'playing' | 'stopped' | 'completed' | 'paused';

/** The process's one audio player; it is never released. */
export interface AudioPlayer {
  /**
   * Starts the tone at `url`, stopping whatever played; completes with 1 once the player has taken
   * it, before any event of this play. Whether it sounds is told by the events that follow.
   */
  play(url: string): Promise<number>;
  /** Stops playback; completes with 1 when stopped. */
  stop(): Promise<number>;
  /** Playback errors as text. Returns the unsubscribe function. */
  onError(listener: (message: string) => void): () => void;
  /** Playback position in whole milliseconds from the start of the tone. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** Player state changes. */
  onStateChange(listener: (state: AudioPlayerState) => void): () => void;
}

/** Makes the player; called once, by `LiveData`. */
export type AudioPlayerFactory = () => AudioPlayer;

declare module '../registry' {
  interface PlatformServices {
    audioPlayerFactory: AudioPlayerFactory;
  }
}
