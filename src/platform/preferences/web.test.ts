/*
 * Runs the browser store over in-memory and failing storages to pin down which texts count as
 * ints, which numbers are refused, and how failures reach the caller.
 */
import { describe, expect, it } from 'vitest';

import { MemoryStorage } from '../../testing/memory_storage';
import { WebPreferences } from './web';

describe('browser preferences', () => {
  it('reads back the ints it stored, and nothing for a key never written', async () => {
    const preferences = new WebPreferences(new MemoryStorage());
    await preferences.setInt('counterToInterstitial', 2);
    await preferences.setInt('other', -7);
    expect(await preferences.getInt('counterToInterstitial')).toBe(2);
    expect(await preferences.getInt('other')).toBe(-7);
    expect(await preferences.getInt('missing')).toBeNull();
  });

  // Most of these fail the digits-only pattern. 9007199254740993 passes it, but `Number` rounds it
  // to 9007199254740992, which is beyond the safe range, so it reads as null too.
  it.each(['', 'abc', '1.5', ' 3', '3 ', '1e3', 'NaN', 'Infinity', '0x10', '9007199254740993', 'true'])(
    'reads a stored %j, which is not an int, as absent',
    async (stored) => {
      const storage = new MemoryStorage();
      storage.setItem('counterToInterstitial', stored);
      expect(await new WebPreferences(storage).getInt('counterToInterstitial')).toBeNull();
    },
  );

  // 2 ** 53 is one above the largest safe integer. The check runs before the storage is written,
  // which is why the earlier 1 survives.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    'refuses to store %s and keeps the stored value',
    async (value) => {
      const preferences = new WebPreferences(new MemoryStorage());
      await preferences.setInt('key', 1);
      await expect(preferences.setInt('key', value)).rejects.toThrow(RangeError);
      expect(await preferences.getInt('key')).toBe(1);
    },
  );

  // The storage throws synchronously; running it inside the Promise executor is what turns that
  // into a rejection.
  it('rejects, rather than throws, when the storage itself fails', async () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const preferences = new WebPreferences(broken);
    await expect(preferences.getInt('key')).rejects.toThrow('SecurityError');
    await expect(preferences.setInt('key', 1)).rejects.toThrow('QuotaExceededError');
  });
});
