/** Keeps catalog requests under the service's limit: at most `limit` per rolling window, per base. */

export interface CatalogTiming {
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

export const realTiming: CatalogTiming = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class CatalogPacer {
  private readonly sent = new Map<string, number[]>();
  private readonly tails = new Map<string, Promise<void>>();

  constructor(
    private readonly timing: () => CatalogTiming,
    private readonly limit = 5,
    private readonly windowMs = 1000,
  ) {}

  /** Completes when a request to `key` may go out, and counts it. Callers are served in order. */
  acquire(key: string): Promise<void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const mine = previous.then(() => this.take(key));
    // The next caller waits for this one whatever happens to it.
    const tail = mine.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return mine;
  }

  /**
   * Counts a request to `key` and yields true when it may go out at once: no caller waits for the
   * base and the window has room. Lets a request leave in the same turn, ahead of queued work.
   */
  tryTake(key: string): boolean {
    return !this.tails.has(key) && this.takeNow(key, this.timing().now()) === null;
  }

  /** Counts a request to `key` that went out at `at` by another way. */
  count(key: string, at: number): void {
    const times = this.sent.get(key) ?? [];
    times.push(at);
    times.sort((a, b) => a - b);
    this.sent.set(key, times);
  }

  private async take(key: string): Promise<void> {
    const { now, sleep } = this.timing();
    for (;;) {
      const t = now();
      const wait = this.takeNow(key, t);
      if (wait === null) return;
      await sleep(wait);
    }
  }

  /** Counts a request at `t` when the window has room (null); else how long until it has. */
  private takeNow(key: string, t: number): number | null {
    const recent = (this.sent.get(key) ?? []).filter((at) => at > t - this.windowMs);
    this.sent.set(key, recent);
    if (recent.length >= this.limit) return recent[0] + this.windowMs - t;
    recent.push(t);
    return null;
  }
}
