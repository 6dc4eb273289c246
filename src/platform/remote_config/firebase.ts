/*
 * Adapts the Firebase SDK to the app's own handle interface. The service loads the SDK and opens
 * one instance on first request, then hands the same promise to every later caller. The handle
 * passes fetches, activation and reads to that instance, translating two things on the way: the
 * SDK's throttling error and its way of saying a key has no value.
 */
import type * as RemoteConfigSdk from 'firebase/remote-config';
import type { RemoteConfig as FirebaseRemoteConfigInstance } from 'firebase/remote-config';

import type { FirebaseProject, RemoteConfig, RemoteConfigHandle } from './definitions';
import { RemoteConfigThrottledError } from './definitions';

type RemoteConfigModule = typeof RemoteConfigSdk;

/** Whether a failure of the SDK is its refusal of a fetch while throttled. */
export function isFirebaseThrottle(error: unknown): boolean {
  // Only the code is compared, never the message; optional chaining makes null or undefined answer
  // false.
  return (error as { code?: unknown } | null)?.code === 'remoteconfig/fetch-throttle';
}

class FirebaseHandle implements RemoteConfigHandle {
  constructor(
    private readonly sdk: RemoteConfigModule,
    private readonly instance: FirebaseRemoteConfigInstance,
  ) {}

  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.instance.defaultConfig = { ...defaults };
    return Promise.resolve();
  }

  async fetch(minimumFetchIntervalMs: number): Promise<void> {
    // The SDK takes the interval from its settings, not as an argument, so it must be set before
    // the fetch starts.
    this.instance.settings.minimumFetchIntervalMillis = minimumFetchIntervalMs;
    try {
      await this.sdk.fetchConfig(this.instance);
    } catch (error) {
      if (isFirebaseThrottle(error)) {
        throw new RemoteConfigThrottledError((error as Error).message, { cause: error });
      }
      throw error;
    }
  }

  activate(): Promise<boolean> {
    return this.sdk.activate(this.instance);
  }

  getString(key: string): string | null {
    const value = this.sdk.getValue(this.instance, key);
    // A 'static' source means the key has neither a remote value nor a default. The SDK would
    // answer an empty text there, which callers could not tell from a real empty value.
    return value.getSource() === 'static' ? null : value.asString();
  }
}

/** Firebase Remote Config through its own JS SDK, loaded only when the first handle is asked for. */
export class FirebaseRemoteConfig implements RemoteConfig {
  private handle: Promise<RemoteConfigHandle> | null = null;

  constructor(private readonly project: FirebaseProject) {}

  getInstance(): Promise<RemoteConfigHandle> {
    // The promise is stored, not the finished handle, so calls made while the SDK is still loading
    // share one opening.
    return (this.handle ??= this.open());
  }

  private async open(): Promise<RemoteConfigHandle> {
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/remote-config'),
    ]);
    const { apiKey, projectId, appId } = this.project;
    const instance = sdk.getRemoteConfig(initializeApp({ apiKey, projectId, appId }));
    // Values activated in an earlier run become readable.
    await sdk.ensureInitialized(instance);
    return new FirebaseHandle(sdk, instance);
  }
}
