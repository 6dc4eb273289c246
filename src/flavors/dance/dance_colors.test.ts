/*
 * Checks the dance flavor's colours as 32-bit values with the alpha in the top byte. The named
 * colours, the translucent swatch and the route through the shared application context are tested
 * apart, so a failure shows whether a value or its installation broke.
 */
import { describe, expect, it } from 'vitest';

import { Application } from '../../app/settings/application';
import { DanceColors } from './dance_colors';

describe('DanceColors', () => {
  it.each([
    ['primaryDark', 0xff0069b3],
    ['primary', 0xff4696e6],
    ['accent', 0xff81c6ff],
    ['background', 0xffffffff],
    ['textPrimary', 0xff212121],
    ['textSecondary', 0xff757575],
    ['divider', 0xffbdbdbd],
    ['appBarTitle', 0xffffffff],
    ['hint', 0xffc7c7cd],
    ['materialColor', 0xff880e4f],
  ] as const)('%s is %s', (member, value) => {
    expect(new DanceColors()[member].value).toBe(value);
  });

  // The floor decides these alpha bytes: shade 50 has opacity 0.1, 0.1 x 255 is 25.5, and 25 is
  // 0x19. Rounding to nearest would give 0x1a and fail.
  it('has the shade swatch of 0x673AB7 at rising opacity, also behind materialColor', () => {
    const expected = new Map([
      [50, 0x19673ab7],
      [100, 0x33673ab7],
      [200, 0x4c673ab7],
      [300, 0x66673ab7],
      [400, 0x7f673ab7],
      [500, 0x99673ab7],
      [600, 0xb2673ab7],
      [700, 0xcc673ab7],
      [800, 0xe5673ab7],
      [900, 0xff673ab7],
    ]);
    const actual = new Map([...DanceColors.color].map(([shade, c]) => [shade, c.value]));
    expect(actual).toEqual(expected);
    expect(new DanceColors().materialColor.shade(500)?.value).toBe(0x99673ab7);
  });

  it('is read by role from the application context', () => {
    Application().customColors = new DanceColors();
    expect(Application().customColors?.primary.value).toBe(0xff4696e6);
    expect(Application().customColors?.hint.value).toBe(0xffc7c7cd);
  });
});
