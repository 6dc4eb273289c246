/** When an ad that failed to load is loaded again. */
import type { Connectivity } from '../platform/connectivity/definitions';
import type { Disposables } from './disposables';

/** The waits before each reload in a run of failures; after the last, the network must come back. */
export const AD_RELOAD_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16000, 32000, 64000];

/**
 * Spaces out the reloads of a failing ad: 2, 4, 8 ... 64 s, then none until connectivity reports a
 * network again. A successful load starts the run afresh. Its timer and listener live in `bag`.
 */
export class AdReloadBackoff {
  private failures = 0;
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly bag: Disposables,
    private readonly connectivity: () => Connectivity,
    private readonly delaysMs: readonly number[] = AD_RELOAD_DELAYS_MS,
  ) {}

  /** Whether a reload is waiting, on its timer or for the network. */
  get pending(): boolean {
    return this.cancelPending !== null;
  }

  /** A load failed: `reload` runs after the next wait, replacing any reload still waiting. */
  failed(reload: () => void): void {
    this.cancel();
    if (this.bag.disposed) return;
    if (this.failures < this.delaysMs.length) {
      const delay = this.delaysMs[this.failures++];
      this.cancelPending = this.bag.setTimeout(() => {
        this.cancelPending = null;
        reload();
      }, delay);
      return;
    }
    const stopListening = this.connectivity().addListener((status) => {
      if (status === 'none') return;
      this.cancel();
      this.failures = 0;
      reload();
    });
    const forget = this.bag.add(stopListening);
    this.cancelPending = () => {
      forget();
      stopListening();
    };
  }

  /** A load succeeded: the next failure waits the shortest time again. */
  succeeded(): void {
    this.failures = 0;
  }

  /** Drops a waiting reload; the count of failures stays. */
  cancel(): void {
    const cancel = this.cancelPending;
    this.cancelPending = null;
    cancel?.();
  }
}
