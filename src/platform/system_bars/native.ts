import { StatusBar } from '@capacitor/status-bar';

import type { SystemBars } from './definitions';

/**
 * The status bar over @capacitor/status-bar. The navigation bar has no Capacitor plugin: the
 * Android side of the app must hide and show it (immersive mode) when it is built.
 */
export class NativeSystemBars implements SystemBars {
  private _hidden = false;

  get hidden(): boolean {
    return this._hidden;
  }

  async hide(): Promise<void> {
    this._hidden = true;
    await StatusBar.hide();
  }

  async show(): Promise<void> {
    this._hidden = false;
    await StatusBar.show();
  }
}
