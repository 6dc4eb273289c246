/** The back handlers of one back button, topmost first: system screens above the app's, holds below. */
import type { BackHandlerOptions } from './definitions';

interface Entry {
  readonly listener: () => boolean;
  /** 0: a hold, 1: the app's, 2: a system screen. */
  readonly layer: number;
}

export class BackHandlerStack {
  private entries: Entry[] = [];

  constructor(private readonly changed: () => void = () => undefined) {}

  get size(): number {
    return this.entries.length;
  }

  add(listener: () => boolean, options: BackHandlerOptions = {}): () => void {
    const entry: Entry = { listener, layer: options.system === true ? 2 : options.hold === true ? 0 : 1 };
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
    // Bottom first: the holds, the app's handlers, then the system's, each in the order added.
    const order = [0, 1, 2].flatMap((layer) => this.entries.filter((e) => e.layer === layer));
    for (let i = order.length - 1; i >= 0; i--) {
      if (order[i].listener()) return true;
    }
    return false;
  }
}
