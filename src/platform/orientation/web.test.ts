// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WebOrientation } from './web';

// The mark sits on the document both tests share; left in place, it would let the second pass on
// the first one's work.
afterEach(() => {
  delete document.documentElement.dataset.orientationLock;
});

describe('WebOrientation', () => {
  it('marks the page portrait-only, and asks the browser to lock where it can, quietly when refused', async () => {
    // The refusal must be swallowed inside `lockPortrait`, which resolves without waiting for it;
    // uncaught, it would surface as an unhandled rejection.
    const lock = vi.fn(() => Promise.reject(new DOMException('not full screen', 'NotSupportedError')));
    // `configurable` lets the next test define the property again.
    Object.defineProperty(window.screen, 'orientation', { value: { lock }, configurable: true });
    await new WebOrientation().lockPortrait();
    expect(document.documentElement.dataset.orientationLock).toBe('portrait');
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });

  it('needs nothing more of a browser without a screen orientation', async () => {
    Object.defineProperty(window.screen, 'orientation', { value: undefined, configurable: true });
    await expect(new WebOrientation().lockPortrait()).resolves.toBeUndefined();
    expect(document.documentElement.dataset.orientationLock).toBe('portrait');
  });
});
