import { App } from '@capacitor/app';

import type { BackButton } from './definitions';

/** The phone's back button; when nothing in the app takes it, the app leaves as usual. */
export class NativeBackButton implements BackButton {
  private readonly listeners: Array<() => boolean> = [];
  private attached = false;

  onBack(listener: () => boolean): () => void {
    if (!this.attached) {
      this.attached = true;
      void App.addListener('backButton', () => {
        for (const l of [...this.listeners].reverse()) if (l()) return;
        void App.exitApp();
      });
    }
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.lastIndexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  setIntercepting(_active: boolean): void {
    // The button always reaches the listener above.
  }
}
