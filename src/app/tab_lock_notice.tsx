import './tab_lock_notice.css';

import { type ReactElement, type ReactNode, useCallback, useEffect, useSyncExternalStore } from 'react';

import { hasPlatformService, platformService } from '../platform/registry';
import type { TabLock, TabLockState } from '../platform/tab_lock';
import type { Translations } from '../utils/translations';

const ALWAYS_HELD: TabLock = {
  state: 'held',
  acquire: () => Promise.resolve(),
  addListener: () => () => {},
};

/**
 * Shows its children once this tab holds the app's data; while another tab has the app open, a
 * full-screen notice in the current language instead, and the app starts here when that tab closes.
 */
export function TabLockNotice(props: {
  translations: Translations | null;
  children?: ReactNode;
}): ReactElement | null {
  const lock = hasPlatformService('tabLock') ? platformService('tabLock') : ALWAYS_HELD;
  const subscribe = useCallback((changed: () => void) => lock.addListener(changed), [lock]);
  const state = useSyncExternalStore<TabLockState>(subscribe, () => lock.state);
  useEffect(() => void lock.acquire(), [lock]);

  if (state === 'held') return <>{props.children}</>;
  // Claiming takes a moment; without texts there is nothing to say it in yet.
  if (state === 'claiming' || props.translations === null) return null;
  const t = props.translations;
  return (
    <div className="tab-lock-notice" role="alert">
      <h1 className="tab-lock-title text-headline4">{t.text('appTitle')}</h1>
      <p className="tab-lock-message text-body2">{t.text('tabOpenElsewhere')}</p>
    </div>
  );
}
