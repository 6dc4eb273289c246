/**
 * Geometry of the curved navigation bar: where its items and raised button sit for a button position,
 * the outline of the bar with the notch under the button, and how the icons fade as it moves.
 * A position is a fractional item index: 1.5 is half way from the second item to the third.
 */

/** Radius of the raised button. */
export const BUTTON_RADIUS = 26;
/** Space between the button and the edge of the notch. */
export const NOTCH_GAP = 6;
/** Radius of the rounded shoulders where the notch meets the top edge. */
export const SHOULDER_RADIUS = 8;
/** How far below the bar's top edge the button's centre sits. */
export const BUTTON_DROP = 8;
/** Space above the bar for the part of the button that rises over it. */
export const OVERHANG = 22;

export interface BarGeometry {
  /** The whole widget, overhang included. */
  readonly width: number;
  readonly totalHeight: number;
  /** The bar's top edge and height. */
  readonly top: number;
  readonly height: number;
  readonly count: number;
  /** Width of one item's slot. */
  readonly slot: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export function barGeometry(width: number, count: number, height = 60): BarGeometry {
  if (!(count >= 1)) throw new RangeError('A navigation bar needs at least one item');
  return { width, totalHeight: OVERHANG + height, top: OVERHANG, height, count, slot: width / count };
}

/** The position clamped to the items. */
export function clampPosition(g: BarGeometry, position: number): number {
  return Math.min(g.count - 1, Math.max(0, position));
}

/** Centre of the raised button at `position`. */
export function buttonCenter(g: BarGeometry, position: number): Point {
  return { x: (clampPosition(g, position) + 0.5) * g.slot, y: g.top + BUTTON_DROP };
}

/** Centre of item `index`'s icon in the bar. */
export function itemIconCenter(g: BarGeometry, index: number): Point {
  return { x: (index + 0.5) * g.slot, y: g.top + g.height / 2 };
}

export interface Notch {
  /** Where the top edge leaves for the left shoulder, and comes back from the right one. */
  readonly leftX: number;
  readonly rightX: number;
  /** Where each shoulder meets the notch's arc. */
  readonly leftTangent: Point;
  readonly rightTangent: Point;
  /** The notch's arc is centred on the button and runs this far from it. */
  readonly radius: number;
  readonly center: Point;
}

/**
 * The notch under the button: an arc round the button's centre `NOTCH_GAP` wider than the button,
 * joined to the top edge by shoulders of `SHOULDER_RADIUS` tangent to both.
 */
export function notchAt(g: BarGeometry, position: number): Notch {
  const center = buttonCenter(g, position);
  const radius = BUTTON_RADIUS + NOTCH_GAP;
  const shoulderY = g.top + SHOULDER_RADIUS;
  const reach = radius + SHOULDER_RADIUS;
  const dy = shoulderY - center.y;
  const dx = Math.sqrt(reach * reach - dy * dy);
  const k = radius / reach;
  return {
    leftX: center.x - dx,
    rightX: center.x + dx,
    leftTangent: { x: center.x - dx * k, y: center.y + dy * k },
    rightTangent: { x: center.x + dx * k, y: center.y + dy * k },
    radius,
    center,
  };
}

/** The bar's outline as an SVG path: the top edge with the notch, then the sides and the bottom. */
export function barPath(g: BarGeometry, position: number): string {
  const n = notchAt(g, position);
  const r = SHOULDER_RADIUS;
  const bottom = g.top + g.height;
  // The arc through the notch's bottom is more than half a turn when the shoulders sit above the centre.
  const large = n.leftTangent.y < n.center.y ? 1 : 0;
  const f = (v: number) => Math.round(v * 100) / 100;
  return [
    `M0 ${f(g.top)}`,
    `L${f(n.leftX)} ${f(g.top)}`,
    `A${r} ${r} 0 0 1 ${f(n.leftTangent.x)} ${f(n.leftTangent.y)}`,
    `A${n.radius} ${n.radius} 0 ${large} 0 ${f(n.rightTangent.x)} ${f(n.rightTangent.y)}`,
    `A${r} ${r} 0 0 1 ${f(n.rightX)} ${f(g.top)}`,
    `L${f(g.width)} ${f(g.top)}`,
    `L${f(g.width)} ${f(bottom)}`,
    `L0 ${f(bottom)}`,
    'Z',
  ].join(' ');
}

export interface IconFade {
  /** The item whose icon the raised button shows, and how opaque it is. */
  readonly buttonIndex: number;
  readonly buttonOpacity: number;
  /** Each item's icon in the bar: gone while the button is over it. */
  readonly barOpacities: readonly number[];
}

/** The button carries the icon of the item it is nearest; the icons it passes over fade out of the bar. */
export function iconFade(count: number, position: number): IconFade {
  const p = Math.min(count - 1, Math.max(0, position));
  const nearest = Math.round(p);
  const barOpacities = Array.from({ length: count }, (_, i) => Math.min(1, 2 * Math.abs(p - i)));
  return { buttonIndex: nearest, buttonOpacity: 1 - 2 * Math.abs(p - nearest), barOpacities };
}
