/**
 * A value that runs between 0 and 1 over a duration, and tweens over it. It steps once per display frame
 * only while someone listens; unheard, it asks for no frames and reads its value from the clock.
 */
import { Color } from './color';

/** The clock and the frame scheduler a controller runs on; tests pass their own. */
export interface Ticker {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Calls `callback` once, at the next frame. */
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The display's frame clock, read at call time so that fake timers in tests take effect. */
export const frameTicker: Ticker = {
  now: () => globalThis.performance.now(),
  requestFrame: (callback) =>
    typeof globalThis.requestAnimationFrame === 'function'
      ? { frame: globalThis.requestAnimationFrame(() => callback()) }
      : { timer: globalThis.setTimeout(callback, 16) },
  cancelFrame: (handle) => {
    const h = handle as { frame?: number; timer?: ReturnType<typeof setTimeout> };
    if (h.frame !== undefined) globalThis.cancelAnimationFrame(h.frame);
    if (h.timer !== undefined) globalThis.clearTimeout(h.timer);
  },
};

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for a full sweep from 0 to 1. */
  duration: number;
  value?: number;
  ticker?: Ticker;
}

interface Run {
  from: number;
  to: number;
  start: number;
  length: number;
}

export class AnimationController {
  readonly duration: number;
  private readonly ticker: Ticker;
  private _value: number;
  private _status: AnimationStatus;
  private run: Run | null = null;
  private frame: unknown = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor({ duration, value = 0, ticker = frameTicker }: AnimationControllerOptions) {
    if (!(duration > 0) || !Number.isFinite(duration)) {
      throw new RangeError(`An animation needs a positive duration, not ${duration}`);
    }
    this.duration = duration;
    this.ticker = ticker;
    this._value = clamp01(value);
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    this.catchUp();
    return this._value;
  }

  /** Jumps to `value` (clamped to 0..1), stopping any run. */
  set value(value: number) {
    this.assertAlive();
    this.stop();
    this.setValue(clamp01(value));
    if (this._value === 1) this.setStatus('completed');
    else if (this._value === 0) this.setStatus('dismissed');
  }

  get status(): AnimationStatus {
    this.catchUp();
    return this._status;
  }

  get isAnimating(): boolean {
    this.catchUp();
    return this.run !== null;
  }

  /** Runs towards 1 from the present value (or from `from`). */
  forward(from?: number): void {
    if (from !== undefined) this.value = from;
    this.animateTo(1, 'forward');
  }

  /** Runs towards 0 from the present value (or from `from`). */
  reverse(from?: number): void {
    if (from !== undefined) this.value = from;
    this.animateTo(0, 'reverse');
  }

  /** Stops where it is; the status stays as it was. */
  stop(): void {
    this.catchUp();
    if (this.frame !== null) this.ticker.cancelFrame(this.frame);
    this.frame = null;
    this.run = null;
  }

  addListener(listener: () => void): void {
    // Caught up while unheard, so the new listener is not called from here.
    this.catchUp();
    this.listeners.add(listener);
    this.listenersChanged();
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
    this.listenersChanged();
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.catchUp();
    this.statusListeners.add(listener);
    this.listenersChanged();
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
    this.listenersChanged();
  }

  /** Stops and drops every listener; safe to call twice. */
  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private animateTo(target: number, direction: 'forward' | 'reverse'): void {
    this.assertAlive();
    this.stop();
    const length = this.duration * Math.abs(target - this._value);
    if (length === 0) {
      // Already there: settle without a frame.
      this.setValue(target);
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.run = { from: this._value, to: target, start: this.ticker.now(), length };
    this.setStatus(direction);
    if (this.heard) this.schedule();
  }

  private get heard(): boolean {
    return this.listeners.size > 0 || this.statusListeners.size > 0;
  }

  private schedule(): void {
    this.frame = this.ticker.requestFrame(this.tick);
  }

  /** Frames while a run is heard, none while it is not. */
  private listenersChanged(): void {
    if (this.run === null || this.disposed) return;
    if (this.heard && this.frame === null) this.schedule();
    else if (!this.heard && this.frame !== null) {
      this.ticker.cancelFrame(this.frame);
      this.frame = null;
    }
  }

  /** An unheard run (no frame asked for) moves its value and status to where the clock says. */
  private catchUp(): void {
    if (this.run !== null && this.frame === null && !this.heard) this.step(this.run);
  }

  private readonly tick = (): void => {
    this.frame = null;
    const run = this.run;
    if (run === null) return;
    this.step(run);
    // A listener may have stopped, restarted or disposed the controller, or no one listens any more.
    if (this.run === run && !this.disposed && this.heard) this.schedule();
  };

  private step(run: Run): void {
    const t = Math.min(1, Math.max(0, (this.ticker.now() - run.start) / run.length));
    const done = t >= 1;
    if (done) this.run = null;
    this.setValue(done ? run.to : run.from + (run.to - run.from) * t);
    if (done) this.setStatus(run.to === 1 ? 'completed' : 'dismissed');
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('AnimationController used after dispose()');
  }
}

function clamp01(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** Maps an animation value to a colour between `begin` and `end`, all four channels. */
export class ColorTween {
  constructor(
    readonly begin: Color,
    readonly end: Color,
  ) {}

  evaluate(t: number): Color {
    if (t <= 0) return this.begin;
    if (t >= 1) return this.end;
    return Color.lerp(this.begin, this.end, t);
  }
}
