import { AppLauncher } from '@capacitor/app-launcher';

import type { UrlOpener } from './definitions';
import { isWebAddress } from './web';

/** The phone: web addresses go to its default browser; other schemes to the app that declares them. */
export class NativeUrlOpener implements UrlOpener {
  async canOpenUrl(url: string): Promise<boolean> {
    // Every phone has a browser, and querying it would need a manifest entry per scheme.
    if (isWebAddress(url)) return true;
    try {
      new URL(url);
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async openUrl(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No app opened ${url}`);
  }
}
