/** On a phone the app runs once, in its own WebView: its data is always its own. */
import type { TabLock, TabLockState } from './definitions';

export class NativeTabLock implements TabLock {
  readonly state: TabLockState = 'held';

  acquire(): Promise<void> {
    return Promise.resolve();
  }

  addListener(): () => void {
    return () => {};
  }
}
