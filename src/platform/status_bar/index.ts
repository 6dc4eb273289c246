/*
 * Picks the status bar at call time: the Capacitor plugin on a native platform, the page's theme
 * colour elsewhere.
 */
import { Capacitor } from '@capacitor/core';

import type { StatusBar } from './definitions';
import { NativeStatusBar } from './native';
import { WebStatusBar } from './web';

export { hexRgb, type StatusBar } from './definitions';
export { WebStatusBar } from './web';

export function createStatusBar(): StatusBar {
  return Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar();
}
