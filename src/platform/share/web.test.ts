/*
 * Runs WebShare against fake navigators and checks which way the text leaves. A finished or
 * dismissed sheet settles as 'sheet' with the clipboard unused; a missing, unsuitable or refused
 * sheet leads on to the clipboard. With no way left, or on an unexpected error, the promise
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ShareNavigator } from './web';
import { WebShare } from './web';

const OPTIONS = { title: 'Viroririv Eror!!!', text: 'Get it: id=com.example', mimeType: 'text/plain' };

/**
 * Builds a navigator from the parts a case names. The defaults differ: the sheet and canShare are
 * absent unless given, while the clipboard is present unless `clipboard` is false.
 */
function browser(parts: { share?: () => Promise<void>; canShare?: boolean; clipboard?: boolean }) {
  const writeText = vi.fn((_text: string) => Promise.resolve());
  const share = parts.share ? vi.fn(parts.share) : undefined;
  const nav: ShareNavigator = {
    share,
    canShare: parts.canShare === undefined ? undefined : () => parts.canShare!,
    clipboard: parts.clipboard === false ? undefined : { writeText },
  };
  return { nav, share, writeText };
}

describe('WebShare', () => {
  it('hands title and text to the share sheet when the browser has one', async () => {
    const { nav, share, writeText } = browser({ share: () => Promise.resolve() });
    await expect(new WebShare(nav).share(OPTIONS)).resolves.toBe('sheet');
    expect(share).toHaveBeenCalledWith({ title: OPTIONS.title, text: OPTIONS.text });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('counts a sheet the user dismissed as done', async () => {
    const { nav, writeText } = browser({
      share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    await expect(new WebShare(nav).share(OPTIONS)).resolves.toBe('sheet');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['has no share sheet', {}],
    ['cannot share this data', { share: () => Promise.resolve(), canShare: false }],
    ['refuses the sheet', { share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }],
  ])('copies the text alone to the clipboard when the browser %s', async (_, parts) => {
    const { nav, writeText } = browser(parts);
    await expect(new WebShare(nav).share(OPTIONS)).resolves.toBe('clipboard');
    expect(writeText).toHaveBeenCalledWith(OPTIONS.text);
  });

  it('fails when neither the sheet nor the clipboard works', async () => {
    await expect(new WebShare(browser({ clipboard: false }).nav).share(OPTIONS)).rejects.toThrow(
      'neither share nor copy',
    );
    // A TypeError is neither a dismissal nor a refusal, so it is rethrown as it is and the working
    // clipboard stays unused.
    const broken = browser({ share: () => Promise.reject(new TypeError('bad data')) });
    await expect(new WebShare(broken.nav).share(OPTIONS)).rejects.toThrow('bad data');
    expect(broken.writeText).not.toHaveBeenCalled();
  });
});
