/*
 * Forwards the portrait lock to Capacitor's plugin, whose rejection reaches the caller.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { Orientation } from './definitions';

export class NativeOrientation implements Orientation {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
