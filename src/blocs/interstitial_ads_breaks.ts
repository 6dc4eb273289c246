/**
 * When the user is at a break: no preview on the player, no flow running, no route (dialog, picker,
 * page) open on a watched navigator, and no tap or key press for a second. An earned interstitial
 * waits for such a moment, so that it never lands over something the user just started.
 */

/** How long after the last tap or key press the user counts as having stopped. */
export const QUIET_AFTER_INPUT_MS = 1000;

/** Time and one-shot timers; tests hand in one they drive. */
export interface BreakClock {
  now(): number;
  /** Runs `callback` after `ms`; returns its cancellation. */
  setTimeout(callback: () => void, ms: number): () => void;
}

// Looked up at each call, so fake timers installed later still apply.
export const systemClock: BreakClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => {
    const handle = setTimeout(callback, ms);
    return () => clearTimeout(handle);
  },
};

/** What is read of a navigator: its open routes and their changes. */
export interface RouteSource {
  readonly routes: readonly unknown[];
  subscribe(listener: () => void): () => void;
}

/** Where taps and key presses are heard; the document in the app. */
export type InputTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export class UserBreaks {
  private _busy = 0;
  private _lastInput = Number.NEGATIVE_INFINITY;
  // Each navigator once, however many pages watch it.
  private readonly _sources = new Map<RouteSource, { watchers: number; unsubscribe: () => void }>();
  private readonly _waiting = new Set<() => void>();
  private _cancelCheck: (() => void) | null = null;

  constructor(private readonly _clock: BreakClock = systemClock) {}

  /** Whether this is a break now. */
  get isQuiet(): boolean {
    return this._settled && this._clock.now() - this._lastInput >= QUIET_AFTER_INPUT_MS;
  }

  /** How many things are going on (previews, flows). */
  get busy(): number {
    return this._busy;
  }

  /** Something starts that no ad may cover (a preview, a flow); returns its end, which counts once. */
  begin(): () => void {
    this._busy++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._busy--;
      this._schedule();
    };
  }

  /** A tap or key press: no break for the next second. */
  noteInput(): void {
    this._lastInput = this._clock.now();
    this._schedule();
  }

  /** Hears every tap and key press on `target`, before the app's own handlers; returns the removal. */
  listenForInput(target: InputTarget): () => void {
    const onInput = () => this.noteInput();
    const options = { capture: true, passive: true };
    target.addEventListener('pointerdown', onInput, options);
    target.addEventListener('keydown', onInput, options);
    return () => {
      target.removeEventListener('pointerdown', onInput, options);
      target.removeEventListener('keydown', onInput, options);
    };
  }

  /** Counts the routes open on `source` as something going; returns the end of the watch. */
  watchRoutes(source: RouteSource): () => void {
    let entry = this._sources.get(source);
    if (entry === undefined) {
      entry = { watchers: 0, unsubscribe: source.subscribe(() => this._schedule()) };
      this._sources.set(source, entry);
    }
    entry.watchers++;
    const watched = entry;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      if (--watched.watchers > 0) return;
      watched.unsubscribe();
      this._sources.delete(source);
      this._schedule();
    };
  }

  /**
   * Runs `show` at the next break (never in the same turn). Of several waiting at one break only the
   * first runs: two full-screen ads in a row would be one too many. Returns its cancellation.
   */
  atBreak(show: () => void): () => void {
    const entry = () => show();
    this._waiting.add(entry);
    this._schedule();
    return () => {
      this._waiting.delete(entry);
      if (this._waiting.size === 0) this._cancelTimer();
    };
  }

  /** Tests only: nothing going, nothing watched, nothing waiting, no input heard. */
  resetForTests(): void {
    this._cancelTimer();
    for (const { unsubscribe } of this._sources.values()) unsubscribe();
    this._sources.clear();
    this._waiting.clear();
    this._busy = 0;
    this._lastInput = Number.NEGATIVE_INFINITY;
  }

  // Nothing going and no route open; the input rule aside.
  private get _settled(): boolean {
    if (this._busy > 0) return false;
    for (const source of this._sources.keys()) if (source.routes.length > 0) return false;
    return true;
  }

  // Checks again when the last input is a second old; an end or a route change calls this again.
  private _schedule(): void {
    this._cancelTimer();
    if (this._waiting.size === 0 || !this._settled) return;
    const wait = Math.max(0, this._lastInput + QUIET_AFTER_INPUT_MS - this._clock.now());
    this._cancelCheck = this._clock.setTimeout(() => {
      this._cancelCheck = null;
      this._check();
    }, wait);
  }

  private _check(): void {
    if (!this.isQuiet) {
      this._schedule();
      return;
    }
    const [first] = this._waiting;
    this._waiting.clear();
    first?.();
  }

  private _cancelTimer(): void {
    this._cancelCheck?.();
    this._cancelCheck = null;
  }
}

/** The process's one record of what is going on, shared by both pages and fed by the app's input. */
export const userBreaks = new UserBreaks();
