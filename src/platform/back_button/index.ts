/*
 * Chooses the back button for the platform: the phone's in a native Capacitor app, otherwise the
 * browser's, kept through history.
 */
import { Capacitor } from '@capacitor/core';

import type { BackButton } from './definitions';
import { NativeBackButton } from './native';
import { WebBackButton } from './web';

export type { BackButton } from './definitions';
export { WebBackButton } from './web';

export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? new NativeBackButton() : new WebBackButton();
}
