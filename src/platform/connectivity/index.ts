import type { Connectivity } from './definitions';
import { WebConnectivity } from './web';

export type { ConnectionType, Connectivity } from './definitions';

// The phone's implementation over @capacitor/network comes with the phone build; until then the browser's.
export function createConnectivity(): Connectivity {
  return new WebConnectivity();
}
