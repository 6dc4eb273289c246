/** One immutable snapshot and who listens to it: what a view reads with `useSyncExternalStore`. */

/** A snapshot and how to hear that it changed; `subscribe` returns the unsubscribe. */
export interface SnapshotSource<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

export class SnapshotStore<S> implements SnapshotSource<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(first: S) {
    this.current = first;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The same object until `replace` gives another. */
  readonly getSnapshot = (): S => this.current;

  /** Makes `next` the snapshot and tells every listener. */
  replace(next: S): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener. */
  clear(): void {
    this.listeners.clear();
  }
}
