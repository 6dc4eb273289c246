import { Share as SharePlugin } from '@capacitor/share';

import type { Share, ShareOptions, ShareOutcome } from './definitions';

/** The phone's share sheet; Android's chooser shows `title`, and text is always shared as text/plain. */
export class NativeShare implements Share {
  async share(options: ShareOptions): Promise<ShareOutcome> {
    try {
      await SharePlugin.share({ title: options.title, text: options.text, dialogTitle: options.title });
    } catch (error) {
      // Closing the sheet without choosing rejects; that is not a failure.
      if (!/cancel/i.test(error instanceof Error ? error.message : String(error))) throw error;
    }
    return 'sheet';
  }
}
