/** Tests only: the part of `Storage` the browser's preferences use, kept in memory. */
import type { StorageLike } from '../platform/preferences/web';

export class MemoryStorage implements StorageLike {
  readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }
}
