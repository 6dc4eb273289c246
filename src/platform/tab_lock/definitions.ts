/** Whether this copy of the app may use the app's data: in a browser, one tab of an origin at a time. */

/** "claiming" until the first answer; "elsewhere" while another tab has the app open. */
export type TabLockState = 'claiming' | 'held' | 'elsewhere';

export interface TabLock {
  /** The state now. */
  readonly state: TabLockState;
  /**
   * Claims the app for this tab (once; later calls share the same claim). Settles when this tab
   * holds it, which is as long as another tab keeps the app open. Never rejects.
   */
  acquire(): Promise<void>;
  /** Called with each new state; returns the unsubscribe function. */
  addListener(listener: (state: TabLockState) => void): () => void;
}

declare module '../registry' {
  interface PlatformServices {
    tabLock: TabLock;
  }
}
