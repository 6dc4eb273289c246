/** Opens addresses with the system's default handler (the browser for web addresses). */
export interface UrlOpener {
  /** Whether `url` can be opened here; false for a malformed address, never a failure. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens `url` with its default handler; completes once it was handed over. */
  openUrl(url: string): Promise<void>;
}

declare module '../registry' {
  interface PlatformServices {
    urlOpener: UrlOpener;
  }
}
