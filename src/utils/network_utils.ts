import { Application } from '../app/settings/application';
import { platformService } from '../platform/registry';

/** Answers whether the device is attached to a network at all; nothing is sent over it. */
export class NetworkUtils {
  static _singleton: NetworkUtils | null = null;

  // Read at creation; no answer depends on it.
  readonly isDev: boolean;

  private constructor() {
    this.isDev = Application().appSettings?.isDev ?? false;
  }

  static _internal(): NetworkUtils {
    return new NetworkUtils();
  }

  static get instance(): NetworkUtils {
    return (NetworkUtils._singleton ??= NetworkUtils._internal());
  }

  /** True on mobile data or Wi-Fi; a failing query fails, it is not taken for offline. */
  async hasInternet(): Promise<boolean> {
    const status = await platformService('connectivity').getStatus();
    return status === 'mobile' || status === 'wifi';
  }

  /** Tests only. */
  static resetForTests(): void {
    NetworkUtils._singleton = null;
  }
}
