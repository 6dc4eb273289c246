/** A 32-bit ARGB colour, as the colour tables write them (0xAARRGGBB). */
export class Color {
  readonly value: number;

  constructor(value: number) {
    // `>>> 0` stores the value as an unsigned 32-bit number, so -1 and 0xffffffff become the same
    // colour and `equals` can compare plain numbers.
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    // Rounds and then clamps: 127.5 gives 128, 300 gives 255 and -5 gives 0, so no channel spills
    // into its neighbour's bits.
    const c = (n: number) => Math.max(0, Math.min(255, Math.round(n))) & 0xff;
    // An alpha of 128 or more sets the sign bit, which leaves the `|` result negative until `>>>
    // 0`.
    return new Color(((c(a) << 24) | (c(r) << 16) | (c(g) << 8) | c(b)) >>> 0);
  }

  withAlpha(a: number): Color {
    return Color.fromARGB(a, this.red, this.green, this.blue);
  }

  /** Linear interpolation of all four channels, alpha included. */
  static lerp(a: Color, b: Color, t: number): Color {
    // A `t` outside 0..1 extrapolates here; `fromARGB` then clamps each channel.
    const mix = (x: number, y: number) => x + (y - x) * t;
    return Color.fromARGB(
      mix(a.alpha, b.alpha),
      mix(a.red, b.red),
      mix(a.green, b.green),
      mix(a.blue, b.blue),
    );
  }

  /** CSS form, e.g. `rgba(70, 150, 230, 1)`. */
  get css(): string {
    // Three decimals: alpha 128 is 0.50196..., written as 0.502.
    const a = Math.round(this.opacity * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color | null | undefined): boolean {
    return other != null && other.value === this.value;
  }
}

/** A colour with shades keyed by shade number (50, 100 ... 900). */
export class MaterialColor extends Color {
  readonly shades: ReadonlyMap<number, Color>;

  constructor(primary: number, shades: ReadonlyMap<number, Color>) {
    super(primary);
    this.shades = shades;
  }

  shade(n: number): Color | undefined {
    return this.shades.get(n);
  }
}
