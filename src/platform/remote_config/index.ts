import type { RemoteConfig, RemoteConfigSource } from './definitions';
import { FirebaseRemoteConfig } from './firebase';
import { StandInRemoteConfig } from './web';

export {
  type FirebaseProject,
  type RemoteConfig,
  type RemoteConfigHandle,
  type RemoteConfigSource,
  RemoteConfigThrottledError,
} from './definitions';
export { FirebaseRemoteConfig, isFirebaseThrottle } from './firebase';
export { type KeyValueStorage, type StandInOptions, StandInRemoteConfig } from './web';

// Phones run the same Firebase JS SDK in their web view, so there is no native.ts.
export function createRemoteConfig(source: RemoteConfigSource): RemoteConfig {
  return source.firebase !== null
    ? new FirebaseRemoteConfig(source.firebase)
    : new StandInRemoteConfig({ url: source.standInUrl });
}
