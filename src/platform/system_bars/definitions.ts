/** The phone's status bar and navigation bar, hidden and shown together. */
export interface SystemBars {
  /** Hides the status bar and the navigation bar. */
  hide(): Promise<void>;
  /** Shows both bars again. */
  show(): Promise<void>;
  /** Whether the bars were last asked to hide. */
  readonly hidden: boolean;
}

declare module '../registry' {
  interface PlatformServices {
    systemBars: SystemBars;
  }
}
