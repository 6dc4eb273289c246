/** A bag of everything an object must undo when it ends: subscriptions, listeners, timers. */
import type { Subscription } from 'rxjs';

export type Teardown = (() => void) | Subscription;

export class Disposables {
  private readonly teardowns = new Set<() => void>();
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Keeps `teardown` until `dispose`; after it, runs it at once. Returns its removal. */
  add(teardown: Teardown): () => void {
    const run = typeof teardown === 'function' ? teardown : () => teardown.unsubscribe();
    if (this._disposed) {
      run();
      return () => {};
    }
    this.teardowns.add(run);
    return () => this.teardowns.delete(run);
  }

  /** A timeout that is cleared at `dispose`; nothing runs after it. */
  setTimeout(callback: () => void, ms: number): () => void {
    const handle = setTimeout(() => {
      remove();
      callback();
    }, ms);
    const remove = this.add(() => clearTimeout(handle));
    return () => {
      clearTimeout(handle);
      remove();
    };
  }

  /** Runs every teardown once, the latest first; a failing one does not stop the rest. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const errors: unknown[] = [];
    for (const run of [...this.teardowns].reverse()) {
      try {
        run();
      } catch (error) {
        errors.push(error);
      }
    }
    this.teardowns.clear();
    if (errors.length > 0) throw new AggregateError(errors, 'Some teardowns failed');
  }
}
