/** Tests only: an audio player whose answers come from a script and whose events the test sends. */
import type { AudioPlayer, AudioPlayerState } from '../platform/audio_player';

/** A play's answer: a number at once, a failure, or none until a stop or the next play ends it (then 0). */
export type PlayAnswer = number | 'hang' | Error;

export class ScriptedAudioPlayer implements AudioPlayer {
  /** Every URL asked to play, in order. */
  readonly played: string[] = [];
  stopCalls = 0;
  private readonly playAnswers: PlayAnswer[] = [];
  private readonly stopAnswers: number[] = [];
  private hanging: Array<(answer: number) => void> = [];
  private readonly errors = new Set<(message: string) => void>();
  private readonly positions = new Set<(positionMs: number) => void>();
  private readonly states = new Set<(state: AudioPlayerState) => void>();

  /** The next plays answer these in turn; 1 once the script is used up. */
  answerPlay(...answers: PlayAnswer[]): this {
    this.playAnswers.push(...answers);
    return this;
  }

  /** The next stops answer these in turn; 1 once the script is used up. */
  answerStop(...answers: number[]): this {
    this.stopAnswers.push(...answers);
    return this;
  }

  /** How many listeners of each kind are attached. */
  get listenerCounts(): { error: number; position: number; state: number } {
    return { error: this.errors.size, position: this.positions.size, state: this.states.size };
  }

  play(url: string): Promise<number> {
    this.played.push(url);
    this.releaseHanging();
    const answer = this.playAnswers.shift() ?? 1;
    if (answer === 'hang') return new Promise((resolve) => this.hanging.push(resolve));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  stop(): Promise<number> {
    this.stopCalls++;
    this.releaseHanging();
    const answer = this.stopAnswers.shift() ?? 1;
    if (answer === 1) this.emitState('stopped');
    return Promise.resolve(answer);
  }

  onError(listener: (message: string) => void): () => void {
    return attach(this.errors, listener);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return attach(this.positions, listener);
  }

  onStateChange(listener: (state: AudioPlayerState) => void): () => void {
    return attach(this.states, listener);
  }

  emitError(message: string): void {
    for (const listener of [...this.errors]) listener(message);
  }

  emitPosition(positionMs: number): void {
    for (const listener of [...this.positions]) listener(positionMs);
  }

  emitState(state: AudioPlayerState): void {
    for (const listener of [...this.states]) listener(state);
  }

  private releaseHanging(): void {
    const hanging = this.hanging;
    this.hanging = [];
    for (const resolve of hanging) resolve(0);
  }
}

function attach<T>(set: Set<(value: T) => void>, listener: (value: T) => void): () => void {
  const entry = (value: T) => listener(value);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}
