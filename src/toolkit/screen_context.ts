/**
 * What a screen hands to its bloc when it starts: the navigator to open dialogs and pages in,
 * the texts of the current language and the size of the display.
 */
import type { Navigator } from './navigator';

export interface DisplaySize {
  /** Logical pixels, read when asked. */
  readonly width: number;
  readonly height: number;
}

/** The texts of one language, by key. */
export interface TextLookup {
  text(key: string): string;
}

export interface ScreenContext {
  readonly navigator: Navigator;
  readonly translations: TextLookup;
  readonly displaySize: DisplaySize;
}

/** The browser window's size, current on every read. */
export const windowDisplaySize: DisplaySize = {
  get width() {
    return window.innerWidth;
  },
  get height() {
    return window.innerHeight;
  },
};
