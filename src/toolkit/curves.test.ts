/*
 * Checks the exported curves against shared rules (exact ends, clamping outside 0..1, no falling
 * back), then pins the symmetry of `easeInOut`, the x-to-y solving of `Cubic` and its CSS text.
 */
import { describe, expect, it } from 'vitest';

import { Cubic, Curves } from './curves';

describe('Curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 to 1 without going back', (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    expect(curve.transform(-0.5)).toBe(0);
    expect(curve.transform(1.5)).toBe(1);
    let previous = 0;
    for (let i = 1; i <= 100; i++) {
      const v = curve.transform(i / 100);
      // The 1e-9 slack lets rounding noise pass while a real step back still fails.
      expect(v).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = v;
    }
  });

  it('eases in and out symmetrically, slow at both ends', () => {
    const c = Curves.easeInOut;
    expect(c.transform(0.5)).toBeCloseTo(0.5, 6);
    // The control points (0.42, 0) and (0.58, 1) mirror each other through (0.5, 0.5), hence f(t)
    // + f(1 - t) = 1.
    for (const t of [0.1, 0.25, 0.4]) expect(c.transform(t) + c.transform(1 - t)).toBeCloseTo(1, 6);
    expect(c.transform(0.1)).toBeLessThan(0.1);
    expect(c.transform(0.9)).toBeGreaterThan(0.9);
  });

  it('solves the Bézier for x, not the parameter', () => {
    // With control points on the diagonal the curve is the identity whatever the parameter speed.
    const diagonal = new Cubic(0.1, 0.1, 0.2, 0.2);
    for (const t of [0.05, 0.3, 0.77]) expect(diagonal.transform(t)).toBeCloseTo(t, 6);
    // easeIn at its parameter 0.5: x = 0.6575, y = 0.5.
    expect(Curves.easeIn.transform(0.6575)).toBeCloseTo(0.5, 6);
    expect(Curves.easeInOut.css).toBe('cubic-bezier(0.42, 0, 0.58, 1)');
  });
});
