/** Subscribes a view to a value stream and hands it the latest snapshot: waiting, data or error. */
import { useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

export type StreamSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

const WAITING: StreamSnapshot<never> = { state: 'waiting' };

interface StreamStore<T> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly snapshot: () => StreamSnapshot<T>;
}

function streamStore<T>(stream: Observable<T> | null | undefined): StreamStore<T> {
  let current: StreamSnapshot<T> = WAITING;
  return {
    subscribe: (onChange) => {
      if (!stream) return () => {};
      const subscription = stream.subscribe({
        next: (data) => {
          current = { state: 'data', data };
          onChange();
        },
        error: (error: unknown) => {
          current = { state: 'error', error };
          onChange();
        },
      });
      return () => subscription.unsubscribe();
    },
    snapshot: () => current,
  };
}

/**
 * The latest value of `stream`. A stream made anew on every render (a combined stream, say)
 * must be memoised by the caller, or each render starts over from waiting.
 */
export function useStream<T>(stream: Observable<T> | null | undefined): StreamSnapshot<T> {
  const store = useMemo(() => streamStore(stream), [stream]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
