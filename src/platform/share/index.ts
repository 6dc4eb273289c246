/*
 * Picks the share service for the platform: the plugin-backed sheet in a native app, the browser's
 * own means elsewhere.
 */
import { Capacitor } from '@capacitor/core';

import type { Share } from './definitions';
import { NativeShare } from './native';
import { WebShare } from './web';

export type { Share, ShareOptions, ShareOutcome } from './definitions';
export { type ShareNavigator, WebShare } from './web';

export function createShare(): Share {
  return Capacitor.isNativePlatform() ? new NativeShare() : new WebShare();
}
