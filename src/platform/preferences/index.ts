/*
 * Chooses the number store when called: the Capacitor-backed one in the phone app, the
 * `localStorage` one in a browser.
 */
import { Capacitor } from '@capacitor/core';

import type { Preferences } from './definitions';
import { NativePreferences } from './native';
import { WebPreferences } from './web';

export type { Preferences } from './definitions';
export { type StorageLike, WebPreferences } from './web';

export function createPreferences(): Preferences {
  return Capacitor.isNativePlatform() ? new NativePreferences() : new WebPreferences();
}
