/*
 * Checks the layout functions on one shared bar, 412 wide with three items: slots, button and
 * notch, SVG outline, and icon fade. Most expected places are rebuilt from the exported constants
 * or from distances between points, so changing a radius need not mean rewriting coordinates. The
 * functions are pure, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  barGeometry,
  barPath,
  BUTTON_RADIUS,
  buttonCenter,
  iconFade,
  itemIconCenter,
  NOTCH_GAP,
  notchAt,
  OVERHANG,
  SHOULDER_RADIUS,
} from './curved_navigation_bar_layout';

const g = barGeometry(412, 3);
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

describe('curved navigation bar layout', () => {
  it('is the bar height plus the overhang, with equal slots', () => {
    expect(g).toMatchObject({ totalHeight: 60 + OVERHANG, top: OVERHANG, height: 60, slot: 412 / 3 });
    // A slot is 412 / 3 ≈ 137.33 wide and the icon sits half a slot in: 68.67, 206 and 343.33
    // before rounding.
    expect([0, 1, 2].map((i) => Math.round(itemIconCenter(g, i).x))).toEqual([69, 206, 343]);
    expect(itemIconCenter(g, 0).y).toBe(OVERHANG + 30);
    expect(() => barGeometry(412, 0)).toThrow(RangeError);
  });

  it.each([0, 0.37, 1, 1.5, 2])('puts the button and the notch at position %s', (position) => {
    const center = buttonCenter(g, position);
    expect(center.x).toBeCloseTo((position + 0.5) * g.slot, 6);
    const n = notchAt(g, position);
    expect(n.center).toEqual(center);
    // The notch is symmetric round the button and clears it by the gap everywhere on its arc.
    expect(center.x - n.leftX).toBeCloseTo(n.rightX - center.x, 6);
    expect(n.radius).toBe(BUTTON_RADIUS + NOTCH_GAP);
    expect(distance(n.leftTangent, center)).toBeCloseTo(n.radius, 6);
    // Each shoulder touches the top edge at its start and the arc at its tangent point.
    const shoulder = { x: n.leftX, y: g.top + SHOULDER_RADIUS };
    expect(distance(shoulder, n.leftTangent)).toBeCloseTo(SHOULDER_RADIUS, 6);
    // Two circles touch from outside when their centres are the sum of their radii apart, here 32
    // + 8 = 40.
    expect(distance(shoulder, center)).toBeCloseTo(n.radius + SHOULDER_RADIUS, 6);
  });

  it('keeps the button inside the widget and above the notch bottom', () => {
    const center = buttonCenter(g, 1);
    expect(center.y - BUTTON_RADIUS).toBeGreaterThanOrEqual(0);
    expect(center.y + BUTTON_RADIUS + NOTCH_GAP).toBeLessThan(g.top + g.height);
  });

  it('draws a closed outline across the whole width with the notch at the button', () => {
    const path = barPath(g, 2);
    expect(path.startsWith(`M0 ${OVERHANG} L`)).toBe(true);
    expect(path.endsWith(`L412 ${OVERHANG} L412 ${OVERHANG + 60} L0 ${OVERHANG + 60} Z`)).toBe(true);
    // Three arcs: left shoulder, notch, right shoulder.
    expect(path.match(/A/g)).toHaveLength(3);
    const n = notchAt(g, 2);
    expect(path).toContain(`L${Math.round(n.leftX * 100) / 100} ${OVERHANG} A`);
    // Shoulders below the centre: the arc through the bottom is less than half a turn.
    expect(path).toContain(`A${n.radius} ${n.radius} 0 0 0`);
    // Position 5 is clamped to the last item, 2.
    expect(barPath(g, 5)).toBe(barPath(g, 2));
  });

  // At 0.5 rounding picks item 1, whose button icon has opacity 1 - 2 × 0.5 = 0 while both
  // neighbours in the bar are back at 1, so the button changes icon while it shows none.
  it.each([
    { position: 0, button: [0, 1], bar: [0, 1, 1] },
    { position: 0.25, button: [0, 0.5], bar: [0.5, 1, 1] },
    { position: 0.5, button: [1, 0], bar: [1, 1, 1] },
    { position: 0.75, button: [1, 0.5], bar: [1, 0.5, 1] },
    { position: 2, button: [2, 1], bar: [1, 1, 0] },
  ])('fades the icons at position $position', ({ position, button, bar }) => {
    const fade = iconFade(3, position);
    expect([fade.buttonIndex, fade.buttonOpacity]).toEqual(button);
    expect(fade.barOpacities).toEqual(bar);
  });
});
