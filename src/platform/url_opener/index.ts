/*
 * Chooses how addresses are opened: through the phone's apps on a native Capacitor platform,
 * through the browser window elsewhere.
 */
import { Capacitor } from '@capacitor/core';

import type { UrlOpener } from './definitions';
import { NativeUrlOpener } from './native';
import { WebUrlOpener } from './web';

export type { UrlOpener } from './definitions';
export { isWebAddress, WebUrlOpener } from './web';

export function createUrlOpener(): UrlOpener {
  return Capacitor.isNativePlatform() ? new NativeUrlOpener() : new WebUrlOpener();
}
