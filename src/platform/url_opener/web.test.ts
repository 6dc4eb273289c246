/*
 * Checks which addresses count as web addresses, asking the plain function and the opener alike,
 * and that `openUrl` hands only those to the window's `open`.
 */
import { describe, expect, it, vi } from 'vitest';

import { isWebAddress, WebUrlOpener } from './web';

describe('WebUrlOpener', () => {
  it.each([
    ['https://lindrevo.example/privacy', true],
    ['http://127.0.0.1:8710/privacy?x=1#top', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['mailto:someone@example.com', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://example.com/file', false],
    ['lindrevo.example/privacy', false],
    ['', false],
    ['https://', false],
    ['http://exa mple.com', false],
    ['** privacy_url not found', false],
  ])('can open %j: %s', async (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
    await expect(new WebUrlOpener({ open: vi.fn() }).canOpenUrl(url)).resolves.toBe(expected);
  });

  it('opens a web address in a new tab without a way back to the app, and refuses anything else', async () => {
    // Null is what browsers return from `open` when `noopener` is given, so the opener must not
    // take it for a failure.
    const open = vi.fn(() => null);
    const opener = new WebUrlOpener({ open });
    await opener.openUrl('https://lindrevo.example/privacy');
    expect(open).toHaveBeenCalledWith('https://lindrevo.example/privacy', '_blank', 'noopener');
    await expect(opener.openUrl('javascript:alert(1)')).rejects.toThrow('Not a web address');
    // Still one call: the refused address was rejected before it could reach `open`.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
