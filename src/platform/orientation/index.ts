/*
 * Picks the orientation service once, at creation: the native lock inside the phone app, the
 * page-marking version in a browser.
 */
import { Capacitor } from '@capacitor/core';

import type { Orientation } from './definitions';
import { NativeOrientation } from './native';
import { WebOrientation } from './web';

export type { Orientation } from './definitions';
export { WebOrientation } from './web';

export function createOrientation(): Orientation {
  return Capacitor.isNativePlatform() ? new NativeOrientation() : new WebOrientation();
}
