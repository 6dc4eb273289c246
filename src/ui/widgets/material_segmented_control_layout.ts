/**
 * Layout, painting and hit testing of the segmented control's segments, free of the DOM: the render
 * object measures its children through their intrinsic sizes and yields shapes to draw.
 */
import type { Color } from '../../toolkit/color';

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type TextDirection = 'ltr' | 'rtl';

export const ZERO_OFFSET: Offset = { dx: 0, dy: 0 };

export class BoxConstraints {
  constructor(
    readonly minWidth: number,
    readonly maxWidth: number,
    readonly minHeight: number,
    readonly maxHeight: number,
  ) {}

  static tight(size: Size): BoxConstraints {
    return new BoxConstraints(size.width, size.width, size.height, size.height);
  }

  /** Exactly `width` wide, any height: a control that takes its width from its parent. */
  static tightForWidth(width: number): BoxConstraints {
    return new BoxConstraints(width, width, 0, Infinity);
  }

  constrain(size: Size): Size {
    return {
      width: Math.min(this.maxWidth, Math.max(this.minWidth, size.width)),
      height: Math.min(this.maxHeight, Math.max(this.minHeight, size.height)),
    };
  }
}

/** Circular corner radii, clockwise from the top left. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function cornerRadii(r: number, corners: { left?: boolean; right?: boolean }): CornerRadii {
  const left = corners.left ? r : 0;
  const right = corners.right ? r : 0;
  return { topLeft: left, topRight: right, bottomRight: right, bottomLeft: left };
}

/** A rectangle with rounded corners; radii too large for it are scaled down together, as canvases do. */
export class RRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
    readonly radii: CornerRadii,
  ) {}

  get right(): number {
    return this.left + this.width;
  }

  get bottom(): number {
    return this.top + this.height;
  }

  shift(offset: Offset): RRect {
    return new RRect(this.left + offset.dx, this.top + offset.dy, this.width, this.height, this.radii);
  }

  /** The radii as drawn: where two corners on one side would overlap, all four shrink by one factor. */
  scaledRadii(): CornerRadii {
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = this.radii;
    let scale = 1;
    const limit = (side: number, sum: number) => {
      if (sum > 0 && sum > side) scale = Math.min(scale, side / sum);
    };
    limit(this.width, tl + tr);
    limit(this.width, bl + br);
    limit(this.height, tl + bl);
    limit(this.height, tr + br);
    if (scale === 1) return this.radii;
    return { topLeft: tl * scale, topRight: tr * scale, bottomRight: br * scale, bottomLeft: bl * scale };
  }

  /** Whether `p` lies inside, the cut-off corner areas excluded (right and bottom edges open). */
  contains(p: Offset): boolean {
    const { dx: x, dy: y } = p;
    if (x < this.left || x >= this.right || y < this.top || y >= this.bottom) return false;
    const r = this.scaledRadii();
    let cx: number;
    let cy: number;
    let radius: number;
    if (x < this.left + r.topLeft && y < this.top + r.topLeft) {
      [cx, cy, radius] = [this.left + r.topLeft, this.top + r.topLeft, r.topLeft];
    } else if (x > this.right - r.topRight && y < this.top + r.topRight) {
      [cx, cy, radius] = [this.right - r.topRight, this.top + r.topRight, r.topRight];
    } else if (x > this.right - r.bottomRight && y > this.bottom - r.bottomRight) {
      [cx, cy, radius] = [this.right - r.bottomRight, this.bottom - r.bottomRight, r.bottomRight];
    } else if (x < this.left + r.bottomLeft && y > this.bottom - r.bottomLeft) {
      [cx, cy, radius] = [this.left + r.bottomLeft, this.bottom - r.bottomLeft, r.bottomLeft];
    } else {
      return true;
    }
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  }

  /** SVG path data, clockwise from the end of the top-left corner. */
  toSvgPath(): string {
    const r = this.scaledRadii();
    const n = (v: number) => String(Math.round(v * 1000) / 1000);
    const arc = (radius: number, x: number, y: number) =>
      radius > 0 ? `A${n(radius)} ${n(radius)} 0 0 1 ${n(x)} ${n(y)}` : '';
    const { left: l, top: t, right: rt, bottom: b } = this;
    return [
      `M${n(l + r.topLeft)} ${n(t)}`,
      `H${n(rt - r.topRight)}`,
      arc(r.topRight, rt, t + r.topRight),
      `V${n(b - r.bottomRight)}`,
      arc(r.bottomRight, rt - r.bottomRight, b),
      `H${n(l + r.bottomLeft)}`,
      arc(r.bottomLeft, l, b - r.bottomLeft),
      `V${n(t + r.topLeft)}`,
      arc(r.topLeft, l + r.topLeft, t),
      'Z',
    ]
      .filter((s) => s !== '')
      .join('');
  }
}

/** What the render object needs of a child: its intrinsic sizes, and a layout that fixes its size. */
export interface RenderChild {
  parentData: unknown;
  readonly size: Size;
  minIntrinsicWidth(height: number): number;
  maxIntrinsicWidth(height: number): number;
  minIntrinsicHeight(width: number): number;
  maxIntrinsicHeight(width: number): number;
  /** Distance from the top to the first baseline, or null when the child has none. */
  distanceToBaseline(): number | null;
  layout(constraints: BoxConstraints): void;
}

/** The layout record of one segment. */
export class _SegmentedControlContainerBoxParentData<C extends RenderChild = RenderChild> {
  previousSibling: C | null = null;
  nextSibling: C | null = null;
  offset: Offset = ZERO_OFFSET;
  surroundingRect: RRect | null = null;
}

export type PaintCommand =
  | { readonly kind: 'fill'; readonly index: number; readonly rrect: RRect; readonly color: Color }
  | {
      readonly kind: 'stroke';
      readonly index: number;
      readonly rrect: RRect;
      readonly color: Color;
      readonly strokeWidth: number;
    }
  | { readonly kind: 'child'; readonly index: number; readonly offset: Offset };

export interface SegmentHit {
  /** Position of the hit child in child order. */
  readonly index: number;
  /** Where the child receives the touch, in its own coordinates: its centre. */
  readonly position: Offset;
}

export const MIN_SEGMENT_HEIGHT = 28;
export const SEGMENT_STROKE_WIDTH = 0.7;

export interface RenderSegmentedControlOptions {
  textDirection: TextDirection;
  selectedIndex: number | null;
  pressedIndex: number | null;
  backgroundColors: readonly Color[];
  borderColor: Color;
  borderRadius: number;
}

export class _RenderSegmentedControl<C extends RenderChild = RenderChild> {
  /** Set when the segments must be measured and placed again. */
  needsLayout = true;
  /** Set when the drawing is stale; layout implies it. */
  needsPaint = true;
  size: Size = { width: 0, height: 0 };

  private _children: C[] = [];
  private _textDirection: TextDirection;
  private _selectedIndex: number | null;
  private _pressedIndex: number | null;
  private _backgroundColors: readonly Color[];
  private _borderColor: Color;
  readonly borderRadius: number;

  constructor(options: RenderSegmentedControlOptions) {
    this._textDirection = options.textDirection;
    this._selectedIndex = options.selectedIndex;
    this._pressedIndex = options.pressedIndex;
    this._backgroundColors = options.backgroundColors;
    this._borderColor = options.borderColor;
    this.borderRadius = options.borderRadius;
  }

  get textDirection(): TextDirection {
    return this._textDirection;
  }
  set textDirection(value: TextDirection) {
    if (value === this._textDirection) return;
    this._textDirection = value;
    this.markNeedsLayout();
  }

  get selectedIndex(): number | null {
    return this._selectedIndex;
  }
  set selectedIndex(value: number | null) {
    if (value === this._selectedIndex) return;
    this._selectedIndex = value;
    this.needsPaint = true;
  }

  get pressedIndex(): number | null {
    return this._pressedIndex;
  }
  set pressedIndex(value: number | null) {
    if (value === this._pressedIndex) return;
    this._pressedIndex = value;
    this.needsPaint = true;
  }

  get backgroundColors(): readonly Color[] {
    return this._backgroundColors;
  }
  /** A new list object repaints; its contents are not compared. */
  set backgroundColors(value: readonly Color[]) {
    if (value === this._backgroundColors) return;
    this._backgroundColors = value;
    this.needsPaint = true;
  }

  get borderColor(): Color {
    return this._borderColor;
  }
  set borderColor(value: Color) {
    if (value.equals(this._borderColor)) return;
    this._borderColor = value;
    this.needsPaint = true;
  }

  get children(): readonly C[] {
    return this._children;
  }
  get childCount(): number {
    return this._children.length;
  }
  get firstChild(): C | null {
    return this._children[0] ?? null;
  }
  get lastChild(): C | null {
    return this._children[this._children.length - 1] ?? null;
  }

  /** Replaces the children, in segment order, linking them as siblings. */
  setChildren(children: readonly C[]): void {
    const same =
      children.length === this._children.length && children.every((c, i) => c === this._children[i]);
    if (same) return;
    this._children = [...children];
    this._children.forEach((child, i) => {
      this.setupParentData(child);
      const data = parentDataOf(child);
      data.previousSibling = this._children[i - 1] ?? null;
      data.nextSibling = this._children[i + 1] ?? null;
    });
    this.markNeedsLayout();
  }

  setupParentData(child: C): void {
    if (!(child.parentData instanceof _SegmentedControlContainerBoxParentData)) {
      child.parentData = new _SegmentedControlContainerBoxParentData<C>();
    }
  }

  computeMinIntrinsicWidth(height: number): number {
    return this.widest((c) => c.minIntrinsicWidth(height)) * this.childCount;
  }

  computeMaxIntrinsicWidth(height: number): number {
    return this.widest((c) => c.maxIntrinsicWidth(height)) * this.childCount;
  }

  /** The tallest child at that same width: the width is not shared out among the children. */
  computeMinIntrinsicHeight(width: number): number {
    return this.widest((c) => c.minIntrinsicHeight(width));
  }

  computeMaxIntrinsicHeight(width: number): number {
    return this.widest((c) => c.maxIntrinsicHeight(width));
  }

  /** The highest baseline of any child that has one. */
  computeDistanceToActualBaseline(): number | null {
    let result: number | null = null;
    for (const child of this._children) {
      const d = child.distanceToBaseline();
      if (d !== null) result = result === null ? d : Math.min(result, d);
    }
    return result;
  }

  performLayout(constraints: BoxConstraints): Size {
    const n = this.childCount;
    if (n === 0) throw new Error('A segmented control needs at least one segment');

    let childWidth = constraints.minWidth / n;
    for (const child of this._children) {
      childWidth = Math.max(childWidth, child.maxIntrinsicWidth(Infinity));
    }
    childWidth = Math.min(childWidth, constraints.maxWidth / n);

    let maxHeight = MIN_SEGMENT_HEIGHT;
    for (const child of this._children) {
      maxHeight = Math.max(maxHeight, child.maxIntrinsicHeight(childWidth));
    }

    const childConstraints = BoxConstraints.tight({ width: childWidth, height: maxHeight });
    for (const child of this._children) child.layout(childConstraints);

    const next = (child: C) => parentDataOf(child).nextSibling;
    const previous = (child: C) => parentDataOf(child).previousSibling;
    const first = this.firstChild!;
    const last = this.lastChild!;
    if (this._textDirection === 'ltr') this._layoutRects(next, first, last);
    else this._layoutRects(previous, last, first);

    this.size = constraints.constrain({ width: childWidth * n, height: maxHeight });
    this.needsLayout = false;
    this.needsPaint = true;
    return this.size;
  }

  /** Places the children from `leftChild` along `nextChild`, rounding the outer corners by screen position. */
  _layoutRects(nextChild: (child: C) => C | null, leftChild: C, rightChild: C): void {
    let child: C | null = leftChild;
    let start = 0;
    while (child !== null) {
      const data = parentDataOf(child);
      data.offset = { dx: start, dy: 0 };
      const radii = cornerRadii(this.borderRadius, {
        left: child === leftChild,
        right: child === rightChild,
      });
      data.surroundingRect = new RRect(start, 0, child.size.width, child.size.height, radii);
      start += child.size.width;
      child = nextChild(child);
    }
  }

  /** The drawing at `offset`, segment by segment in child order: fill, outline, then the label. */
  paint(offset: Offset = ZERO_OFFSET): PaintCommand[] {
    const commands: PaintCommand[] = [];
    this._children.forEach((child, index) => this._paintChild(commands, offset, child, index));
    this.needsPaint = false;
    return commands;
  }

  _paintChild(commands: PaintCommand[], offset: Offset, child: C, childIndex: number): void {
    const data = parentDataOf(child);
    if (data.surroundingRect === null) return;
    const rrect = data.surroundingRect.shift(offset);
    const color = this._backgroundColors[childIndex];
    if (color !== undefined) commands.push({ kind: 'fill', index: childIndex, rrect, color });
    commands.push({
      kind: 'stroke',
      index: childIndex,
      rrect,
      color: this._borderColor,
      strokeWidth: SEGMENT_STROKE_WIDTH,
    });
    commands.push({
      kind: 'child',
      index: childIndex,
      offset: { dx: offset.dx + data.offset.dx, dy: offset.dy + data.offset.dy },
    });
  }

  /** The segment whose rounded shape holds `position`, last child first; it is touched at its centre. */
  hitTestChildren(position: Offset): SegmentHit | null {
    for (let index = this._children.length - 1; index >= 0; index--) {
      const child = this._children[index];
      const rect = parentDataOf(child).surroundingRect;
      if (rect !== null && rect.contains(position)) {
        return { index, position: { dx: child.size.width / 2, dy: child.size.height / 2 } };
      }
    }
    return null;
  }

  markNeedsLayout(): void {
    this.needsLayout = true;
    this.needsPaint = true;
  }

  private widest(measure: (child: C) => number): number {
    let result = 0;
    for (const child of this._children) result = Math.max(result, measure(child));
    return result;
  }
}

function parentDataOf<C extends RenderChild>(child: C): _SegmentedControlContainerBoxParentData<C> {
  return child.parentData as _SegmentedControlContainerBoxParentData<C>;
}
