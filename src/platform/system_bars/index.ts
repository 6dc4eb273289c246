/*
 * Picks the system bars at call time: native ones drive the status bar plugin, web ones only
 * record the request.
 */
import { Capacitor } from '@capacitor/core';

import type { SystemBars } from './definitions';
import { NativeSystemBars } from './native';
import { WebSystemBars } from './web';

export type { SystemBars } from './definitions';
export { WebSystemBars } from './web';

export function createSystemBars(): SystemBars {
  return Capacitor.isNativePlatform() ? new NativeSystemBars() : new WebSystemBars();
}
