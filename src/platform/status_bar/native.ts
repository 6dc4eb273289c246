/*
 * Passes the colour to the Capacitor plugin as "#RRGGBB" text; a plugin failure reaches the caller
 * as a rejection.
 */
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';

import type { Color } from '../../toolkit/color';
import { hexRgb, type StatusBar } from './definitions';

export class NativeStatusBar implements StatusBar {
  setBackgroundColor(color: Color): Promise<void> {
    return StatusBarPlugin.setBackgroundColor({ color: hexRgb(color) });
  }
}
