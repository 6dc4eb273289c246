export type ConnectionType = 'wifi' | 'mobile' | 'none';

/** The kind of network the device is attached to; nothing is sent over it. */
export interface Connectivity {
  /** The current network kind; fails when the query itself fails. */
  getStatus(): Promise<ConnectionType>;
  /** Called with the new kind whenever it changes. Returns the unsubscribe function. */
  addListener(listener: (status: ConnectionType) => void): () => void;
}

declare module '../registry' {
  interface PlatformServices {
    connectivity: Connectivity;
  }
}
