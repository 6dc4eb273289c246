/*
 * Checks when the service worker is registered, by replacing the platform check and the
 * `navigator` global and passing in a fake register function. The return value and the number of
 * register calls are checked together, since either could be wrong alone.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { registerOfflineShell } from './index';

describe('registerOfflineShell', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a production browser build', { production: true, native: false, worker: true }, true],
    ['a development build', { production: false, native: false, worker: true }, false],
    ['the phone build', { production: true, native: true, worker: true }, false],
    ['a browser without service workers', { production: true, native: false, worker: false }, false],
  ])('in %s registers: %s', (_, { production, native, worker }, registers) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // The code asks whether the key is in `navigator`, so the unsupported case must omit it; a key
    // holding undefined would still count.
    vi.stubGlobal('navigator', worker ? { serviceWorker: {} } : {});
    const register = vi.fn(() => Promise.resolve());

    expect(registerOfflineShell(production, register)).toBe(registers);
    expect(register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('only warns when the registration fails', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.stubGlobal('navigator', { serviceWorker: {} });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    expect(registerOfflineShell(true, () => Promise.reject(new Error('insecure origin')))).toBe(true);
    // The warning comes from a promise's catch, after the call has already returned true, so the
    // test has to wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0]?.[1]).toMatchObject({ message: 'insecure origin' });
  });
});
