export type OperatingSystem = 'android' | 'ios' | 'web';

/** Facts about the device the app runs on. */
export interface Device {
  /** The operating system; 'web' for a desktop browser. */
  operatingSystem(): OperatingSystem;
}

declare module '../registry' {
  interface PlatformServices {
    device: Device;
  }
}
