// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { Color } from '../../toolkit/color';
import { hexRgb } from './definitions';
import { WebStatusBar } from './web';

// The tests share one document, so a meta tag left behind would hide the case where none exists.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('WebStatusBar', () => {
  it('writes the colour into the page theme colour, adding the meta tag when the page has none', async () => {
    const bar = new WebStatusBar();
    await bar.setBackgroundColor(new Color(0xff4696e6));
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#4696E6']);

    // The alpha 0x80 is masked off, leaving 0x0069B3.
    await bar.setBackgroundColor(new Color(0x800069b3));
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    // The list was taken before the second call, so this shows the same element was updated in
    // place.
    expect(metas[0].content).toBe('#0069B3');
  });

  it.each([
    [0xff4696e6, '#4696E6'],
    [0xff000000, '#000000'],
    [0x00000a0b, '#000A0B'],
  ])('hexRgb(%s) is %s', (value, hex) => {
    expect(hexRgb(new Color(value))).toBe(hex);
  });
});
