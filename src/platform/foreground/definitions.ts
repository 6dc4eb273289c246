/** The app coming back to the foreground: the phone's app resumed, or the browser tab shown again. */
export interface Foreground {
  /** Calls `listener` each time the app comes back to the foreground; returns the removal. */
  onResume(listener: () => void): () => void;
}

declare module '../registry' {
  interface PlatformServices {
    foreground: Foreground;
  }
}
