/*
 * Picks the source of resume events: Capacitor's app state on a phone, the tab's visibility in the
 * browser.
 */
import { Capacitor } from '@capacitor/core';

import type { Foreground } from './definitions';
import { NativeForeground } from './native';
import { WebForeground } from './web';

export type { Foreground } from './definitions';
export { WebForeground } from './web';

export function createForeground(): Foreground {
  return Capacitor.isNativePlatform() ? new NativeForeground() : new WebForeground();
}
