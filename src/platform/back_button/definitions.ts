/** The system back action: the phone's back button, the browser's Back and the Escape key. */
export interface BackHandlerOptions {
  /**
   * A screen of the system drawn over the app (a permission prompt, a settings page): it takes the
   * back action before any of the app's handlers, whenever either was added.
   */
  readonly system?: boolean;
  /**
   * A task under way (a flow between its dialogs): takes a back action that no other handler took,
   * so that Back does not leave the app halfway; it sits below every other handler.
   */
  readonly hold?: boolean;
}

export interface BackButton {
  /**
   * Adds a back handler on top of the stack until the returned removal runs: each back action goes
   * to the topmost handler first, then down, until one returns true (it took the action). Add a
   * handler only while there is something open for it to close; while any is added the app takes
   * back actions before the system's default (leaving the page, or closing the app).
   */
  onBack(listener: () => boolean, options?: BackHandlerOptions): () => void;
}

declare module '../registry' {
  interface PlatformServices {
    backButton: BackButton;
  }
}
