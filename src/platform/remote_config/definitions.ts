/** A remote configuration service: values by key, set on a server and changed without a new release. */
export interface RemoteConfigHandle {
  /** Installs the values reads answer for keys that have no activated value. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /**
   * Fetches the remote values, unless a successful fetch is younger than `minimumFetchIntervalMs`
   * (then the cached one stands). Fails with `RemoteConfigThrottledError` while fetches are throttled.
   */
  fetch(minimumFetchIntervalMs: number): Promise<void>;
  /** Makes the last fetched values the ones reads return; true when that changed them. */
  activate(): Promise<boolean>;
  /** The activated value of `key`, else its default; null when it has neither. */
  getString(key: string): string | null;
}

/** Hands out the service's handle. */
export interface RemoteConfig {
  /** The one handle, with the values activated in an earlier run already readable. */
  getInstance(): Promise<RemoteConfigHandle>;
}

/** The service refused a fetch because there were too many; it answers from its cache meanwhile. */
export class RemoteConfigThrottledError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RemoteConfigThrottledError';
  }
}

/** The Firebase project the app reads its configuration from. */
export interface FirebaseProject {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
}

/** Where the configuration comes from: a Firebase project, else the local stand-in's address. */
export interface RemoteConfigSource {
  readonly firebase: FirebaseProject | null;
  /** The stand-in's JSON address; null when there is none (reads then keep the defaults). */
  readonly standInUrl: string | null;
}

declare module '../registry' {
  interface PlatformServices {
    remoteConfig: RemoteConfig;
  }
}
