/*
 * Builds the connectivity service for the platform, over the network plugin in a native Capacitor
 * app and over the browser's online state elsewhere, and re-exports both implementations.
 */
import { Capacitor } from '@capacitor/core';

import type { Connectivity } from './definitions';
import { NativeConnectivity } from './native';
import { WebConnectivity } from './web';

export type { ConnectionType, Connectivity } from './definitions';
export { NativeConnectivity } from './native';
export { type NavigatorLike, WebConnectivity } from './web';

export function createConnectivity(): Connectivity {
  return Capacitor.isNativePlatform() ? new NativeConnectivity() : new WebConnectivity();
}
