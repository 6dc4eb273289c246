/**
 * The one owner of a page's bloc (or of anything else with a `dispose`): made with the page,
 * disposed when the page goes, and made again when React puts the page back after taking it down
 * (its development checks do, once, at mount).
 */
import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { SnapshotSource } from '../../blocs/snapshot_store';

export interface Owned {
  dispose(): void;
}

/**
 * The object `make` made for this component. `start` runs with each object once it is committed,
 * before the first frame; what it returns runs just before that object is disposed.
 */
export function useOwned<T extends Owned>(make: () => T, start?: (owned: T) => (() => void) | void): T {
  // A ref, not a state initializer: React calls those twice in development, and one would leak.
  const first = useRef<T | null>(null);
  const [owned, setOwned] = useState(() => (first.current ??= make()));
  const steps = useRef({ make, start });
  useLayoutEffect(() => {
    steps.current = { make, start };
  });
  useLayoutEffect(() => {
    // The first object serves one mount; any later mount of this component gets a new one.
    let live = first.current;
    if (live === null) {
      live = steps.current.make();
      // The page was put back: it draws again with its new object before the frame.
      setOwned(live);
    }
    first.current = null;
    const stop = steps.current.start?.(live);
    const ending = live;
    return () => {
      stop?.();
      ending.dispose();
    };
  }, []);
  return owned;
}

/** The latest snapshot of `source`, read once per page; the page draws again when it changes. */
export function useSnapshot<S>(source: SnapshotSource<S>): S {
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(
    subscribe,
    () => source.getSnapshot(),
    () => source.getSnapshot(),
  );
}
