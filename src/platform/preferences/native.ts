/*
 * Keeps whole numbers in the phone's text store, converting through the same two helpers as the
 * browser's version. `formatStoredInt` throws before `set` is called, so a refused number leaves
 * the stored one alone.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

import type { Preferences } from './definitions';
import { formatStoredInt, parseStoredInt } from './stored_int';

/** The phone's store over @capacitor/preferences, which keeps text values. */
export class NativePreferences implements Preferences {
  async getInt(key: string): Promise<number | null> {
    const { value } = await CapacitorPreferences.get({ key });
    return parseStoredInt(value);
  }

  async setInt(key: string, value: number): Promise<void> {
    await CapacitorPreferences.set({ key, value: formatStoredInt(value) });
  }
}
