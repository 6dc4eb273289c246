/** Subscribes a view to a value stream and hands it the latest snapshot: waiting, data or error. */
import { type DependencyList, useMemo, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

import type { SteadyStream } from './fresh_stream';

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

type StreamSource<T> = Observable<T> | null | undefined;

/** The latest value of `stream`, a stream that stays the same object from render to render. */
export function useStream<T>(stream: SteadyStream<T> | null | undefined): StreamSnapshot<T>;
/**
 * The latest value of the stream that `factory` makes, made again only when `deps` change: for a
 * stream made anew on every read (`useStream(() => bloc.filteredStations, [bloc])`).
 */
export function useStream<T>(factory: () => StreamSource<T>, deps: DependencyList): StreamSnapshot<T>;
export function useStream<T>(
  source: StreamSource<T> | (() => StreamSource<T>),
  deps?: DependencyList,
): StreamSnapshot<T> {
  const factory = typeof source === 'function' ? source : null;
  // A plain stream is its own dependency; a factory runs again only when the caller's list changes.
  const key = factory ? (deps ?? []) : [source];
  const stream = useMemo(
    () => (factory ? factory() : (source as StreamSource<T>)),
    // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps
    key,
  );
  const store = useMemo(() => streamStore(stream), [stream]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
