import type { Share, ShareOptions, ShareOutcome } from './definitions';

/** The parts of `navigator` the browser's share reads. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
}

/** The Web Share API where the browser has it, else the clipboard. */
export class WebShare implements Share {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(options: ShareOptions): Promise<ShareOutcome> {
    const data: ShareData = { title: options.title, text: options.text };
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(data) !== false) {
      try {
        await this.nav.share(data);
        return 'sheet';
      } catch (error) {
        // The user closed the sheet: done, as on a phone.
        if (error instanceof DOMException && error.name === 'AbortError') return 'sheet';
        // Refused (no user gesture left, a policy): the clipboard still works.
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    if (this.nav.clipboard === undefined) throw new Error('This browser can neither share nor copy text');
    await this.nav.clipboard.writeText(options.text);
    return 'clipboard';
  }
}
