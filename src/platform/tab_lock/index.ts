/*
 * Picks the tab lock at call time: on a native platform it is held from the start, elsewhere the
 * web lock decides.
 */
import { Capacitor } from '@capacitor/core';

import type { TabLock } from './definitions';
import { NativeTabLock } from './native';
import { WebTabLock } from './web';

export type { TabLock, TabLockState } from './definitions';
export { NativeTabLock } from './native';
export { type LockRequester, TAB_LOCK_NAME, WebTabLock } from './web';

export function createTabLock(): TabLock {
  return Capacitor.isNativePlatform() ? new NativeTabLock() : new WebTabLock();
}
