/*
 * Checks the segmented control's render object without a DOM, using fake labels whose intrinsic
 * sizes follow from simple arithmetic. The control helper attaches the labels, which gives each
 * its layout record; performLayout then sizes the labels and stores offsets and rounded shapes in
 * those records. Painting and hit testing read the stored shapes, so those tests lay out first,
 * while the intrinsic size tests need no layout. The last group exercises the rounded rectangle
 * alone.
 */
import { describe, expect, it } from 'vitest';

import { Color } from '../../toolkit/color';
import type { _SegmentedControlContainerBoxParentData } from './material_segmented_control_layout';
import {
  _RenderSegmentedControl,
  BoxConstraints,
  type CornerRadii,
  type RenderChild,
  RRect,
  type Size,
  type TextDirection,
} from './material_segmented_control_layout';

/** A label that needs `width` on one line of `lineHeight`, and wraps onto more lines when narrower. */
class FakeLabel implements RenderChild {
  /**
   * Starts null because setChildren installs a layout record on a child that doesn't already hold
   * one.
   */
  parentData: unknown = null;
  size: Size = { width: 0, height: 0 };

  constructor(
    readonly width: number,
    readonly lineHeight = 20,
    readonly baseline: number | null = null,
  ) {}

  minIntrinsicWidth(): number {
    // Half the full width, so the minimum and maximum intrinsic totals can't be mistaken for each
    // other: labels of 120 and 90 give 60 * 2 = 120 against 120 * 2 = 240.
    return this.width / 2;
  }
  maxIntrinsicWidth(): number {
    return this.width;
  }
  minIntrinsicHeight(width: number): number {
    return this.maxIntrinsicHeight(width);
  }
  maxIntrinsicHeight(width: number): number {
    // Rounding up counts partly filled lines: 120 in a width of 100 takes 2 lines, so 40 high. The
    // floor of 1 keeps one line when the width is Infinity, where the quotient is 0.
    return this.lineHeight * Math.max(1, Math.ceil(this.width / width));
  }
  distanceToBaseline(): number | null {
    return this.baseline;
  }
  layout(constraints: BoxConstraints): void {
    // Constraining a zero size yields the smallest size allowed. The render object passes tight
    // constraints, so the recorded size is exactly the segment size it chose.
    this.size = constraints.constrain({ width: 0, height: 0 });
  }
}

const WHITE = new Color(0xffffffff);
const BLUE = new Color(0xff4696e6);

function control(labels: FakeLabel[], textDirection: TextDirection = 'ltr', borderRadius = 32) {
  const render = new _RenderSegmentedControl<FakeLabel>({
    textDirection,
    selectedIndex: 0,
    pressedIndex: null,
    backgroundColors: labels.map((_, i) => (i === 0 ? BLUE : WHITE)),
    borderColor: BLUE,
    borderRadius,
  });
  // Must precede any use of dataOf, since this call creates the records. An empty list equals the
  // initial state and returns early.
  render.setChildren(labels);
  return render;
}

function dataOf(child: FakeLabel) {
  return child.parentData as _SegmentedControlContainerBoxParentData<FakeLabel>;
}

const tight = (w: number) => BoxConstraints.tightForWidth(w);
/**
 * With a minimum of 0 the parent's width adds nothing to a segment, so the widest label decides
 * until w / n caps it.
 */
const loose = (w: number) => new BoxConstraints(0, w, 0, Infinity);
/**
 * These expectations hold the full 32 because layout stores radii unscaled; they shrink only when
 * a shape is drawn or hit tested.
 */
const LEFT: CornerRadii = { topLeft: 32, topRight: 0, bottomRight: 0, bottomLeft: 32 };
const RIGHT: CornerRadii = { topLeft: 0, topRight: 32, bottomRight: 32, bottomLeft: 0 };
const ALL: CornerRadii = { topLeft: 32, topRight: 32, bottomRight: 32, bottomLeft: 32 };
const NONE: CornerRadii = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };

describe('performLayout', () => {
  it.each([
    {
      name: 'a tight 300 shares the width',
      c: tight(300),
      labels: [40, 60],
      line: 20,
      w: 150,
      h: 28,
      total: 300,
    },
    {
      name: 'loose 400 widens to the widest',
      c: loose(400),
      labels: [120, 90],
      line: 20,
      w: 120,
      h: 28,
      total: 240,
    },
    {
      name: 'a maximum of 200 caps each share',
      c: loose(200),
      labels: [120, 90],
      line: 20,
      w: 100,
      h: 40,
      total: 200,
    },
    {
      name: 'a label shorter than 28 gives 28',
      c: tight(300),
      labels: [40, 40],
      line: 10,
      w: 150,
      h: 28,
      total: 300,
    },
  ])('$name', ({ c, labels, line, w, h, total }) => {
    const children = labels.map((width) => new FakeLabel(width, line));
    const render = control(children);
    // Segment width is the larger of minWidth / n and the widest label, capped at maxWidth / n. In
    // the third row 120 is capped to 200 / 2 = 100, so that label wraps to two lines and the
    // height becomes 40.
    expect(render.performLayout(c)).toEqual({ width: total, height: h });
    for (const child of children) expect(child.size).toEqual({ width: w, height: h });
    expect(children.map((ch) => dataOf(ch).offset.dx)).toEqual(children.map((_, i) => i * w));
  });

  it('lets the tallest label set the height of every segment', () => {
    const children = [new FakeLabel(40, 18), new FakeLabel(40, 44)];
    control(children).performLayout(tight(300));
    expect(children.map((c) => c.size.height)).toEqual([44, 44]);
  });

  it.each([
    { dir: 'ltr' as const, offsets: [0, 150], radii: [LEFT, RIGHT] },
    { dir: 'rtl' as const, offsets: [150, 0], radii: [RIGHT, LEFT] },
  ])('rounds the outer corners by screen position ($dir)', ({ dir, offsets, radii }) => {
    const children = [new FakeLabel(40), new FakeLabel(40)];
    const render = control(children, dir);
    render.performLayout(tight(300));
    // Right to left, placement starts at the last child and follows previousSibling, so child 0
    // lands at 150 while child order stays unchanged.
    expect(children.map((c) => dataOf(c).offset.dx)).toEqual(offsets);
    expect(children.map((c) => dataOf(c).surroundingRect!.radii)).toEqual(radii);
    // The first child's fill is the first colour wherever it stands.
    const fill0 = render.paint().find((p) => p.kind === 'fill' && p.index === 0);
    expect(fill0).toMatchObject({ color: BLUE, rrect: { left: offsets[0] } });
  });

  it('rounds a single child all round and leaves middle children square', () => {
    const single = [new FakeLabel(40)];
    control(single).performLayout(tight(300));
    // A lone child is both the leftmost and the rightmost, so both sides are rounded.
    expect(dataOf(single[0]).surroundingRect!.radii).toEqual(ALL);

    const three = [new FakeLabel(40), new FakeLabel(40), new FakeLabel(40)];
    control(three).performLayout(tight(300));
    expect(three.map((c) => dataOf(c).surroundingRect!.radii)).toEqual([LEFT, NONE, RIGHT]);
  });

  it('refuses to lay out without children', () => {
    expect(() => control([]).performLayout(tight(300))).toThrow('at least one segment');
  });
});

describe('intrinsic sizes', () => {
  it('multiplies the widest child by the count, and takes the tallest at the same width', () => {
    const render = control([new FakeLabel(120, 20, 15), new FakeLabel(90, 20, 12)]);
    expect(render.computeMaxIntrinsicWidth(Infinity)).toBe(240);
    expect(render.computeMinIntrinsicWidth(Infinity)).toBe(120);
    expect(render.computeMaxIntrinsicHeight(100)).toBe(40); // 120 wraps at 100: not 50 per child
    expect(render.computeMinIntrinsicHeight(200)).toBe(20);
    // The smaller of 15 and 12 wins, being the baseline nearest the top.
    expect(render.computeDistanceToActualBaseline()).toBe(12);
    expect(control([new FakeLabel(40)]).computeDistanceToActualBaseline()).toBeNull();
  });
});

describe('paint', () => {
  it('draws each segment as fill, 0.7 outline, then its label, moved by the paint offset', () => {
    const render = control([new FakeLabel(40), new FakeLabel(40)]);
    render.performLayout(tight(300));
    const commands = render.paint({ dx: 4, dy: 2 });
    expect(commands.map((c) => `${c.kind}${c.index}`)).toEqual([
      'fill0',
      'stroke0',
      'child0',
      'fill1',
      'stroke1',
      'child1',
    ]);
    expect(commands[1]).toMatchObject({ strokeWidth: 0.7, color: BLUE, rrect: { left: 4, top: 2 } });
    // The second segment starts at 150, and the paint offset of 4, 2 moves it to 154, 2.
    expect(commands[5]).toMatchObject({ offset: { dx: 154, dy: 2 } });
  });

  it('repaints without relayout for colour and selection changes; text direction relayouts', () => {
    const render = control([new FakeLabel(40), new FakeLabel(40)]);
    render.performLayout(tight(300));
    // Layout leaves needsPaint set, so this paint clears it; otherwise the check for unchanged
    // values below would fail.
    render.paint();

    const colours = render.backgroundColors;
    render.backgroundColors = colours;
    render.borderColor = new Color(BLUE.value);
    render.selectedIndex = 0;
    expect(render.needsPaint).toBe(false); // the same list object and an equal colour

    // Each entry must differ from the current value, or its setter returns early. The copied list
    // has equal contents but a new identity, which is enough to repaint.
    const changes: Array<(r: typeof render) => void> = [
      (r) => (r.backgroundColors = [...colours]),
      (r) => (r.borderColor = WHITE),
      (r) => (r.selectedIndex = 1),
      (r) => (r.pressedIndex = 1),
    ];
    for (const change of changes) {
      change(render);
      expect([render.needsPaint, render.needsLayout]).toEqual([true, false]);
      // Clears the flag so the next change has to set it by itself.
      render.paint();
    }
    render.textDirection = 'rtl';
    expect(render.needsLayout).toBe(true);
  });
});

describe('hit testing', () => {
  // 300 x 28: the radius 32 shrinks to 14, half the height.
  const cases = [
    { name: 'the cut-off top-left corner', dir: 'ltr', p: [1, 1], hit: null },
    { name: 'the cut-off bottom-right corner', dir: 'ltr', p: [299, 27], hit: null },
    { name: 'just inside the left curve', dir: 'ltr', p: [4, 14], hit: 0 },
    { name: 'the shared edge, last child first', dir: 'ltr', p: [150, 14], hit: 1 },
    { name: 'the square inner corner', dir: 'ltr', p: [151, 0], hit: 1 },
    { name: 'past the right edge', dir: 'ltr', p: [300, 14], hit: null },
    { name: 'below the control', dir: 'ltr', p: [75, 28], hit: null },
    { name: 'left end in right-to-left', dir: 'rtl', p: [10, 14], hit: 1 },
    { name: 'right end in right-to-left', dir: 'rtl', p: [290, 14], hit: 0 },
  ] as const;

  it.each(cases)('$name', ({ dir, p, hit }) => {
    const render = control([new FakeLabel(40), new FakeLabel(40)], dir);
    // At 1, 1 the distance to the corner centre 14, 14 is about 18.4, beyond the radius, so it
    // misses. At x = 150 the first segment's right edge is open, so the second is hit.
    render.performLayout(tight(300));
    const result = render.hitTestChildren({ dx: p[0], dy: p[1] });
    // A miss returns null, which the optional chain turns into undefined and ?? back into null.
    // Using || instead would turn a hit on index 0 into null.
    expect(result?.index ?? null).toBe(hit);
  });

  it('routes a touch near an edge to the centre of the segment', () => {
    const render = control([new FakeLabel(40), new FakeLabel(40)]);
    render.performLayout(tight(300));
    // The position is in the child's own coordinates, half of 150 by 28, so it is 75 and not 225.
    expect(render.hitTestChildren({ dx: 298, dy: 14 })).toEqual({ index: 1, position: { dx: 75, dy: 14 } });
  });
});

describe('RRect', () => {
  it('draws radii too large for the box scaled down, as a pill', () => {
    const rrect = new RRect(0, 0, 150, 28, LEFT);
    // The left side needs 32 + 32 = 64 but has 28, so every radius is multiplied by 28 / 64 =
    // 0.4375, giving 14.
    expect(rrect.scaledRadii()).toEqual({ topLeft: 14, topRight: 0, bottomRight: 0, bottomLeft: 14 });
    // Square corners emit no arc. The two left arcs meet at y = 14, which leaves V14 as a segment
    // of zero length.
    expect(rrect.toSvgPath()).toBe('M14 0H150V28H14A14 14 0 0 1 0 14V14A14 14 0 0 1 14 0Z');
  });
});
