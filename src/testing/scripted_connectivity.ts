/** Tests only: a network whose kind the test sets, reporting each change as the real one does. */
import type { ConnectionType, Connectivity } from '../platform/connectivity/definitions';

export class ScriptedConnectivity implements Connectivity {
  private readonly listeners = new Set<(status: ConnectionType) => void>();

  constructor(public status: ConnectionType = 'wifi') {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  getStatus(): Promise<ConnectionType> {
    return Promise.resolve(this.status);
  }

  addListener(listener: (status: ConnectionType) => void): () => void {
    const entry = (status: ConnectionType) => listener(status);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Changes the network and tells every listener. */
  set(status: ConnectionType): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
