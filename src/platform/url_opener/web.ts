import type { UrlOpener } from './definitions';

/** True for an absolute http or https address; anything else, malformed included, is false. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser: web addresses open in a new tab that cannot reach back into the app. */
export class WebUrlOpener implements UrlOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  canOpenUrl(url: string): Promise<boolean> {
    return Promise.resolve(isWebAddress(url));
  }

  openUrl(url: string): Promise<void> {
    if (!isWebAddress(url)) return Promise.reject(new Error(`Not a web address: ${url}`));
    this.win.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
