/** The screen's orientation. */
export interface Orientation {
  /** Keeps the app in portrait, upright only, whichever way the device is turned. */
  lockPortrait(): Promise<void>;
}

declare module '../registry' {
  interface PlatformServices {
    orientation: Orientation;
  }
}
