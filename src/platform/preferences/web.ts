import type { Preferences } from './definitions';
import { formatStoredInt, parseStoredInt } from './stored_int';

export type StorageLike = Pick<Storage, 'getItem' | 'setItem'>;

/** The browser's store: `localStorage`, one entry per key. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: StorageLike = localStorage) {}

  getInt(key: string): Promise<number | null> {
    try {
      return Promise.resolve(parseStoredInt(this.storage.getItem(key)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  setInt(key: string, value: number): Promise<void> {
    try {
      this.storage.setItem(key, formatStoredInt(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
