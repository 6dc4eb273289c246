/** The privacy policy's address, from the remote configuration with a default that ships with the app. */
import { deploymentValues } from '../app/settings/deployment';
import { platformService } from '../platform/registry';
import { type RemoteConfigHandle, RemoteConfigThrottledError } from '../platform/remote_config/definitions';
import { LogManager } from '../utils/log_manager';

export const PRIVACY_URL_KEY = 'privacy_url';
/** A successful fetch is answered from the cache for this long. */
export const FETCH_EXPIRATION_MS = 12 * 60 * 60 * 1000;

export class RemoteConfigRepository {
  static _instance: RemoteConfigRepository | null = null;

  /** The service's handle; null until `initialise` has obtained it. */
  remoteConfig: RemoteConfigHandle | null = null;
  readonly defaults: Readonly<Record<string, string>>;
  /** Settles once `initialise` has finished, whichever way. */
  readonly initialised: Promise<void>;

  private constructor() {
    this.defaults = { [PRIVACY_URL_KEY]: deploymentValues(import.meta.env).privacyUrl };
    this.initialised = this.initialise();
  }

  static _internal(): RemoteConfigRepository {
    return new RemoteConfigRepository();
  }

  /** The one repository; its first use starts fetching the remote values. */
  static get instance(): RemoteConfigRepository {
    return (RemoteConfigRepository._instance ??= RemoteConfigRepository._internal());
  }

  /** Obtains the service, installs the defaults, fetches and activates; failures are only logged. */
  async initialise(): Promise<void> {
    try {
      this.remoteConfig = await platformService('remoteConfig').getInstance();
      await this.remoteConfig.setDefaults(this.defaults);
      await this.remoteConfig.fetch(FETCH_EXPIRATION_MS);
      await this.remoteConfig.activate();
    } catch (error) {
      if (error instanceof RemoteConfigThrottledError) {
        LogManager.printLog(`Remote Config fetch throttled: ${error.message}`);
      } else {
        LogManager.printLog('Unable to fetch Remote Config, Cached values will be used');
      }
    }
  }

  /** The current privacy policy address; the default while the service is still starting. */
  get getPrivacyURL(): string {
    return this.remoteConfig?.getString(PRIVACY_URL_KEY) ?? this.defaults[PRIVACY_URL_KEY];
  }

  /** Tests only: forget the instance so the next use starts afresh. */
  static resetForTests(): void {
    RemoteConfigRepository._instance = null;
  }
}
