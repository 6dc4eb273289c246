/** The browser's tab lock: a Web Lock held for the life of the page, released by the browser when it goes. */
import type { TabLock, TabLockState } from './definitions';

export const TAB_LOCK_NAME = 'viroririv-eror/app-data';

/** The parts of `navigator.locks` the lock uses. */
export type LockRequester = Pick<LockManager, 'request'>;

export class WebTabLock implements TabLock {
  private current: TabLockState = 'claiming';
  private claim: Promise<void> | null = null;
  /** The page's own first claim, made while it loaded. */
  private early: EarlyClaim | null = null;
  private readonly listeners = new Set<(state: TabLockState) => void>();

  constructor(
    private readonly locks: LockRequester | undefined = typeof navigator === 'undefined'
      ? undefined
      : navigator.locks,
    private readonly name: string = TAB_LOCK_NAME,
  ) {
    // Without Web Locks there is no way to tell tabs apart; the app runs as it would alone.
    if (locks === undefined) this.current = 'held';
    else if (typeof navigator !== 'undefined' && locks === navigator.locks) this.early = takeEarlyClaim(name);
    if (this.early?.held === true) {
      this.current = 'held';
      this.claim = Promise.resolve();
    }
  }

  get state(): TabLockState {
    return this.current;
  }

  acquire(): Promise<void> {
    this.claim ??= this.claimed();
    return this.claim;
  }

  addListener(listener: (state: TabLockState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async claimed(): Promise<void> {
    const locks = this.locks;
    if (locks === undefined) return;
    try {
      if (!(await (this.early?.answer ?? this.hold(locks, true)))) {
        this.set('elsewhere');
        await this.hold(locks, false);
      }
    } catch (error) {
      // A browser that refuses the lock (an opaque origin, say) still runs the app.
      console.warn('Could not take the tab lock', error);
    }
    this.set('held');
  }

  /** Resolves true once the lock is held (kept until the page goes), false when it is taken and `now`. */
  private hold(locks: LockRequester, now: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const granted = (lock: Lock | null): Promise<void> | undefined => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<void>(() => {});
      };
      const request = now
        ? locks.request(this.name, { ifAvailable: true }, granted)
        : locks.request(this.name, granted);
      request.catch(reject);
    });
  }

  private set(state: TabLockState): void {
    if (this.current === state) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** The claim index.html makes with `ifAvailable` while the app's script loads, as it left it on the window. */
interface EarlyClaim {
  readonly name: string;
  /** Known once the browser answered: whether the lock is held (kept until the page goes). */
  readonly held: boolean | undefined;
  readonly answer: Promise<boolean>;
}

function takeEarlyClaim(name: string): EarlyClaim | null {
  const holder = globalThis as { __earlyTabLock?: EarlyClaim };
  const early = holder.__earlyTabLock;
  delete holder.__earlyTabLock;
  return early?.name === name ? early : null;
}
