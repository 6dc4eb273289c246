/** The back handlers of one back button, topmost first: system screens above the app's. */
import type { BackHandlerOptions } from './definitions';

interface Entry {
  readonly listener: () => boolean;
  readonly system: boolean;
}

export class BackHandlerStack {
  private entries: Entry[] = [];

  constructor(private readonly changed: () => void = () => undefined) {}

  get size(): number {
    return this.entries.length;
  }

  add(listener: () => boolean, options: BackHandlerOptions = {}): () => void {
    const entry: Entry = { listener, system: options.system === true };
    this.entries.push(entry);
    this.changed();
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    };
  }

  /** Offers the action to each handler from the top; true when one took it. */
  dispatch(): boolean {
    // Bottom first: the app's handlers in the order added, then the system's.
    const order = [...this.entries.filter((e) => !e.system), ...this.entries.filter((e) => e.system)];
    for (let i = order.length - 1; i >= 0; i--) {
      if (order[i].listener()) return true;
    }
    return false;
  }
}
