/** Easing curves: maps of an animation's linear progress in 0..1 onto the eased progress. */

export interface Curve {
  /** The eased value at `t`; 0 at 0 and 1 at 1. */
  transform(t: number): number;
}

/** A cubic Bézier from (0, 0) to (1, 1) through the control points (a, b) and (c, d), as CSS has it. */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is increasing for control x's in 0..1: bisect for the s where x(s) = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = bezier(this.a, this.c, mid);
      if (Math.abs(x - t) < 1e-7) return bezier(this.b, this.d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return bezier(this.b, this.d, (lo + hi) / 2);
  }

  /** The same curve for a CSS transition or animation. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

function bezier(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

export const Curves = {
  linear: { transform: (t: number) => Math.min(1, Math.max(0, t)), css: 'linear' },
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1),
} as const satisfies Record<string, Curve & { css: string }>;
