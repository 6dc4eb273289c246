import type { Device } from './definitions';
import { WebDevice } from './web';

export type { Device, OperatingSystem } from './definitions';
export { FixedDevice, operatingSystemOf, WebDevice } from './web';

/** The user agent tells the system in a phone's web view too, so there is no native side. */
export function createDevice(): Device {
  return new WebDevice();
}
