import type { Preferences } from './definitions';
import { formatStoredInt, parseStoredInt } from './stored_int';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/** The browser's store: `localStorage`, one entry per key. A storage that throws makes the call reject. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: StorageLike = localStorage) {}

  getInt(key: string): Promise<number | null> {
    return new Promise((resolve) => resolve(parseStoredInt(this.storage.getItem(key))));
  }

  setInt(key: string, value: number): Promise<void> {
    return new Promise((resolve) => resolve(this.storage.setItem(key, formatStoredInt(value))));
  }
}
