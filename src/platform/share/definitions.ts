/** What the share sheet hands on. */
export interface ShareOptions {
  /** The chooser's title (the subject where the receiving app has one). */
  readonly title: string;
  readonly text: string;
  /** The MIME type of `text`, as the receiving apps filter by it. */
  readonly mimeType: string;
}

/** How the text left: through the system's share sheet, or onto the clipboard where there is none. */
export type ShareOutcome = 'sheet' | 'clipboard';

/** The system's share sheet. */
export interface Share {
  /**
   * Offers `text` to the apps that take it. Completes once the sheet has closed (a sheet the user
   * dismissed counts as done) or the text is on the clipboard; fails when neither was possible.
   */
  share(options: ShareOptions): Promise<ShareOutcome>;
}

declare module '../registry' {
  interface PlatformServices {
    share: Share;
  }
}
