import { App, type AppState } from '@capacitor/app';

import type { Foreground } from './definitions';

/** The app active again after it went to the background. */
export class NativeForeground implements Foreground {
  onResume(listener: () => void): () => void {
    let live = true;
    const handle = App.addListener('appStateChange', (state: AppState) => {
      if (live && state.isActive) listener();
    });
    return () => {
      live = false;
      void handle.then((h) => h.remove());
    };
  }
}
