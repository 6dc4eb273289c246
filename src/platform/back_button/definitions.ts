/** The system back action: the phone's back button, the browser's Back and the Escape key. */
export interface BackButton {
  /**
   * Calls `listener` on every back action, the latest listener first; a listener returns true
   * when it took the action. Returns the removal.
   */
  onBack(listener: () => boolean): () => void;
  /**
   * Whether the app wants back actions before the system's default (leaving the page or the app).
   * The browser stand-in keeps one history entry of its own while this is true.
   */
  setIntercepting(active: boolean): void;
}

declare module '../registry' {
  interface PlatformServices {
    backButton: BackButton;
  }
}
