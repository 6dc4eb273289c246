/*
 * Reads the network kind from the browser's navigator afresh for each query and each online or
 * offline event, so nothing is cached. Both sources can be passed in.
 */
import type { ConnectionType, Connectivity } from './definitions';

/** The parts of `navigator` the browser stand-in reads. */
export interface NavigatorLike {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string } | undefined;
}

/** The browser stand-in: offline is "none", a cellular connection "mobile", any other online state "wifi". */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly nav: NavigatorLike = navigator,
    private readonly events: Pick<
      Window,
      'addEventListener' | 'removeEventListener'
    > | null = typeof window === 'undefined' ? null : window,
  ) {}

  getStatus(): Promise<ConnectionType> {
    return Promise.resolve(this.current());
  }

  addListener(listener: (status: ConnectionType) => void): () => void {
    const events = this.events;
    // Without a window there are no events to hear, so the unsubscribe has nothing to undo.
    if (events === null) return () => {};
    // One function object serves both events and the removal, which matches listeners by identity.
    const notify = () => listener(this.current());
    events.addEventListener('online', notify);
    events.addEventListener('offline', notify);
    return () => {
      events.removeEventListener('online', notify);
      events.removeEventListener('offline', notify);
    };
  }

  private current(): ConnectionType {
    // Checked first, so offline wins even when the type still says cellular.
    if (!this.nav.onLine) return 'none';
    const type = this.nav.connection?.type;
    if (type === 'none') return 'none';
    return type === 'cellular' ? 'mobile' : 'wifi';
  }
}
