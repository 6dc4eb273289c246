import { type ConnectionStatus, Network, type NetworkPlugin } from '@capacitor/network';

import type { ConnectionType, Connectivity } from './definitions';

/** The phone's network over `@capacitor/network`: cellular is "mobile"; any other live link counts as "wifi". */
export class NativeConnectivity implements Connectivity {
  constructor(private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network) {}

  async getStatus(): Promise<ConnectionType> {
    return connectionTypeOf(await this.network.getStatus());
  }

  addListener(listener: (status: ConnectionType) => void): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    // The plugin hands its handle back later; a removal asked for before then takes effect on arrival.
    this.network
      .addListener('networkStatusChange', (status) => {
        if (!removed) listener(connectionTypeOf(status));
      })
      .then(
        (handle) => {
          if (removed) void handle.remove();
          else remove = () => handle.remove();
        },
        (error: unknown) => console.error(error),
      );
    return () => {
      if (removed) return;
      removed = true;
      void remove?.();
    };
  }
}

export function connectionTypeOf(status: ConnectionStatus): ConnectionType {
  if (!status.connected || status.connectionType === 'none') return 'none';
  return status.connectionType === 'cellular' ? 'mobile' : 'wifi';
}
