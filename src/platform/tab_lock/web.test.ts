import { describe, expect, it, vi } from 'vitest';

import { type LockRequester, WebTabLock } from './web';

describe('WebTabLock where the browser cannot lock', () => {
  it('holds at once without Web Locks, as the only tab there can be', async () => {
    const lock = new WebTabLock(undefined);
    expect(lock.state).toBe('held');
    await expect(lock.acquire()).resolves.toBeUndefined();
  });

  it('runs the app when the browser refuses the lock, and says why on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusing: LockRequester = {
      request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')),
    };
    const lock = new WebTabLock(refusing);
    const states: string[] = [];
    lock.addListener((state) => states.push(state));
    expect(lock.state).toBe('claiming');
    await lock.acquire();
    expect(states).toEqual(['held']);
    expect(warn).toHaveBeenCalledWith('Could not take the tab lock', expect.any(DOMException));
  });
});
