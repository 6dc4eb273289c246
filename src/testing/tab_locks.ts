/**
 * Tests only: the browser's Web Locks for one origin, exclusive locks only, with its tabs. A lock is
 * held until its callback's promise settles or its tab closes; requests wait their turn in order, and
 * one made `ifAvailable` while the lock is taken is answered at once with null.
 */
import type { LockRequester } from '../platform/tab_lock';

interface Waiting {
  readonly tab: OriginTab;
  readonly grant: () => void;
}

interface Held {
  readonly tab: OriginTab;
  release: () => void;
}

export class OriginLocks {
  private readonly held = new Map<string, Held>();
  private readonly queues = new Map<string, Waiting[]>();

  /** A new tab of the origin. */
  openTab(): OriginTab {
    return new OriginTab(this);
  }

  /** Whether a tab holds the lock of that name now. */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  request<T>(
    tab: OriginTab,
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => T,
  ): Promise<Awaited<T>> {
    if (tab.closed) return Promise.reject(new DOMException('The tab is closed', 'InvalidStateError'));
    const queue = this.queues.get(name) ?? [];
    if (options.ifAvailable === true && (this.held.has(name) || queue.length > 0)) {
      return Promise.resolve().then(() => callback(null)) as Promise<Awaited<T>>;
    }
    return new Promise<Awaited<T>>((resolve, reject) => {
      const grant = () => {
        const holding: Held = { tab, release: () => undefined };
        this.held.set(name, holding);
        const released = new Promise<void>((done) => (holding.release = done));
        const result = Promise.resolve().then(() => callback({ name, mode: 'exclusive' })) as Promise<
          Awaited<T>
        >;
        result.then(resolve, reject);
        void Promise.race([result.then(undefined, () => undefined), released]).then(() =>
          this.release(name, holding),
        );
      };
      queue.push({ tab, grant });
      this.queues.set(name, queue);
      this.next(name);
    });
  }

  /** The browser's part when a tab goes: its locks are let go and its waiting requests dropped. */
  closed(tab: OriginTab): void {
    for (const [name, queue] of this.queues) {
      this.queues.set(
        name,
        queue.filter((waiting) => waiting.tab !== tab),
      );
    }
    for (const holding of [...this.held.values()]) if (holding.tab === tab) holding.release();
  }

  private release(name: string, holding: Held): void {
    if (this.held.get(name) !== holding) return;
    this.held.delete(name);
    this.next(name);
  }

  private next(name: string): void {
    if (this.held.has(name)) return;
    const waiting = this.queues.get(name)?.shift();
    waiting?.grant();
  }
}

/** One tab's `navigator.locks`. */
export class OriginTab implements LockRequester {
  closed = false;

  constructor(private readonly origin: OriginLocks) {}

  request<T>(name: string, callback: (lock: Lock | null) => T): Promise<Awaited<T>>;
  request<T>(name: string, options: LockOptions, callback: (lock: Lock | null) => T): Promise<Awaited<T>>;
  request<T>(
    name: string,
    second: LockOptions | ((lock: Lock | null) => T),
    third?: (lock: Lock | null) => T,
  ): Promise<Awaited<T>> {
    const [options, callback] = typeof second === 'function' ? [{}, second] : [second, third!];
    return this.origin.request(this, name, options, callback);
  }

  close(): void {
    this.closed = true;
    this.origin.closed(this);
  }
}
