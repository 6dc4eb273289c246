import type { Color } from '../../toolkit/color';

/** The system's status bar at the top of the screen. */
export interface StatusBar {
  /** Sets the bar's background colour; the alpha channel is ignored. */
  setBackgroundColor(color: Color): Promise<void>;
}

declare module '../registry' {
  interface PlatformServices {
    statusBar: StatusBar;
  }
}

/** "#RRGGBB" of a colour, without its alpha. */
export function hexRgb(color: Color): string {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
