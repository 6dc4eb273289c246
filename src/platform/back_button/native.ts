import { App } from '@capacitor/app';

import type { BackButton, BackHandlerOptions } from './definitions';
import { BackHandlerStack } from './handler_stack';

/** The phone's back button; when no handler of the app takes it, the app closes as usual. */
export class NativeBackButton implements BackButton {
  private readonly handlers = new BackHandlerStack();
  private attached = false;

  onBack(listener: () => boolean, options?: BackHandlerOptions): () => void {
    if (!this.attached) {
      this.attached = true;
      void App.addListener('backButton', () => {
        if (!this.handlers.dispatch()) void App.exitApp();
      });
    }
    return this.handlers.add(listener, options);
  }
}
