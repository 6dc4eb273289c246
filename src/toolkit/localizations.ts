/** Loading texts for the chosen locale, and following the browser's language as it changes. */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { Locale, preferredLocales, resolveLocale } from './locale';

/** The supported locale the browser's preferred languages choose, now. */
export function preferredLocale(supported: readonly Locale[]): Locale {
  return resolveLocale(preferredLocales(), supported);
}

export interface LocalizationsDelegate<T> {
  /** Whether `load` can give texts for the locale. */
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** The value for the locale when it is at hand without waiting, else null. */
  loadedNow?(locale: Locale): T | null;
  /** Whether a new delegate replacing `old` must load again for the same locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

function subscribeLanguage(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function languagesSnapshot(): string {
  return preferredLocales().join(',');
}

/**
 * The supported locale the browser's preferred languages choose; follows language changes.
 * The same object while the choice holds, as long as `supported` is the same array.
 */
export function usePreferredLocale(supported: readonly Locale[]): Locale {
  const languages = useSyncExternalStore(subscribeLanguage, languagesSnapshot);
  return useMemo(
    () =>
      resolveLocale(
        languages
          .split(',')
          .filter((t) => t !== '')
          .map((t) => Locale.parse(t)),
        supported,
      ),
    [languages, supported],
  );
}

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T; readonly locale: Locale }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * Loads the delegate's value for `locale`. While another locale loads, the last ready value stays;
 * a failed load of a new locale keeps it too and only a failure with nothing loaded is reported.
 */
export function useDelegateLoad<T>(delegate: LocalizationsDelegate<T>, locale: Locale): LoadState<T> {
  // A value at hand is there from the first render, and not loaded again for the same locale.
  const [atHand] = useState(() => {
    const value = delegate.isSupported(locale) ? (delegate.loadedNow?.(locale) ?? null) : null;
    return value === null ? null : { delegate, locale, value };
  });
  const [state, setState] = useState<LoadState<T>>(() =>
    atHand === null ? { status: 'loading' } : { status: 'ready', value: atHand.value, locale },
  );
  useEffect(() => {
    if (atHand?.delegate === delegate && atHand.locale === locale) return;
    let current = true;
    const loading = delegate.isSupported(locale)
      ? delegate.load(locale)
      : Promise.reject(new Error(`Unsupported locale ${locale.toString()}`));
    loading.then(
      (value) => {
        if (current) setState({ status: 'ready', value, locale });
      },
      (error: unknown) => {
        console.error('Loading texts failed', error);
        if (current) setState((s) => (s.status === 'ready' ? s : { status: 'failed', error }));
      },
    );
    return () => {
      current = false;
    };
  }, [atHand, delegate, locale]);
  return state;
}
