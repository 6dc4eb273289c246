import type { Device, OperatingSystem } from './definitions';

/** Tells the system from the user agent (a phone's web view carries the same one). */
export function operatingSystemOf(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac with a touch screen.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** The running browser: its user agent tells the system. */
export class WebDevice implements Device {
  operatingSystem(): OperatingSystem {
    return operatingSystemOf(navigator.userAgent, navigator.maxTouchPoints);
  }
}

/** A device of a fixed system, for tests and previews of the other style. */
export class FixedDevice implements Device {
  private readonly os: OperatingSystem;

  constructor(os: OperatingSystem) {
    this.os = os;
  }

  operatingSystem(): OperatingSystem {
    return this.os;
  }
}
