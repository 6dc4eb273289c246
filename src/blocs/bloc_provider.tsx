/** Makes a page's bloc reachable from the views below it, and ends the bloc's life with it. */
import type { Context, ReactElement, ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';

import { BaseBloc } from './base_bloc';
import { RingtonesBloc } from './ringtones_bloc';

export { BaseBloc } from './base_bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<T extends BaseBloc> = abstract new (...args: any[]) => T;

/** The scope node of a bloc type: present (possibly with no bloc) under a provider of that type. */
interface BlocScope<T> {
  readonly bloc: T | undefined;
}

const scopes = new Map<BlocType<BaseBloc>, Context<BlocScope<BaseBloc> | null>>();

function scopeFor<T extends BaseBloc>(type: BlocType<T>): Context<BlocScope<T> | null> {
  let scope = scopes.get(type);
  if (!scope) {
    scope = createContext<BlocScope<BaseBloc> | null>(null);
    scope.displayName = `BlocProvider(${type.name})`;
    scopes.set(type, scope);
  }
  return scope as Context<BlocScope<T> | null>;
}

export interface BlocProviderProps<T extends BaseBloc> {
  /** The type its dependents ask for; the bloc's own class when not given. */
  type?: BlocType<T>;
  bloc?: T;
  children?: ReactNode;
}

export function BlocProvider<T extends BaseBloc>({
  type,
  bloc,
  children,
}: BlocProviderProps<T>): ReactElement {
  const key = type ?? (bloc?.constructor as BlocType<T> | undefined) ?? (BaseBloc as BlocType<T>);
  const Scope = scopeFor(key);

  // A new scope value only when the bloc is another object, so the same bloc never notifies.
  const scope = useMemo<BlocScope<T>>(() => ({ bloc }), [bloc]);

  const current = useRef(bloc);
  useEffect(() => {
    current.current = bloc;
  }, [bloc]);

  const pendingDispose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingDispose.current) pendingDispose.current.cancelled = true;
    pendingDispose.current = null;
    return () => {
      // React may unmount and mount again at once (development checks): dispose only on a real unmount.
      const pending = { cancelled: false };
      pendingDispose.current = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) current.current?.dispose();
      });
    };
  }, []);

  return <Scope.Provider value={scope}>{children}</Scope.Provider>;
}

/** The bloc of the nearest provider of exactly `type` above the caller (a hook). */
export function useBloc<T extends BaseBloc>(type?: BlocType<T>): T {
  const scope = useContext(scopeFor(type ?? (BaseBloc as BlocType<T>)));
  if (scope === null) throw new Error('Cannot get provider');
  return scope.bloc as T;
}

BlocProvider.of = useBloc;

/** The `RingtonesBloc` of the nearest provider above the caller (a hook); how the list views reach it. */
export function useRingtonesBloc(): RingtonesBloc {
  return useBloc(RingtonesBloc);
}
