import './web.css';

import type { Orientation } from './definitions';

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * The browser: the page marks itself portrait-only, and its style keeps a landscape window from
 * stretching the app. Where the browser can lock the screen itself (an installed app) it does.
 */
export class WebOrientation implements Orientation {
  constructor(private readonly doc: Document = document) {}

  lockPortrait(): Promise<void> {
    this.doc.documentElement.dataset.orientationLock = 'portrait';
    const screenOrientation = this.doc.defaultView?.screen?.orientation as LockableOrientation | undefined;
    // Refused outside full screen in most browsers; the column above stands in for it.
    screenOrientation?.lock?.('portrait-primary').catch(() => undefined);
    return Promise.resolve();
  }
}
