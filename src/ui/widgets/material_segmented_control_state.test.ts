/*
 * Drives the segmented control's state directly, with no view, and reads the colours, controllers
 * and corners it computes. Each test mounts a state over a hand-moved clock, feeds it new
 * configurations through `didUpdateWidget`, and moves the clock when an animation has to progress.
 * The helpers build a fresh configuration and ticker per call, so the tests share nothing but the
 * colour constants.
 */
import { describe, expect, it, vi } from 'vitest';

import type { Ticker } from '../../toolkit/animation_controller';
import { Color } from '../../toolkit/color';
import { _SegmentedControlState, type SegmentedControlConfig } from './material_segmented_control_state';

const PRIMARY = new Color(0xff4696e6);
const WHITE = new Color(0xffffffff);
const RED = new Color(0xffe53935);

/** Frames run only when the test moves the clock. */
function manualTicker(): Ticker & { advance(ms: number): void } {
  let now = 0;
  let frames: Array<() => void> = [];
  return {
    now: () => now,
    // The callback doubles as its own handle, which is what `cancelFrame` filters by.
    requestFrame: (cb) => (frames.push(cb), cb),
    cancelFrame: (h) => (frames = frames.filter((f) => f !== h)),
    advance(ms) {
      now += ms;
      // The queue is emptied before the callbacks run, so a frame they request waits for the next
      // `advance`.
      const due = frames;
      frames = [];
      due.forEach((f) => f());
    },
  };
}

function config(overrides: Partial<SegmentedControlConfig<number>> = {}): SegmentedControlConfig<number> {
  return {
    children: new Map([
      [0, 'All'],
      [1, 'Notifications'],
    ]),
    selectionIndex: 0,
    onSegmentChosen: () => {},
    selectedColor: PRIMARY,
    unselectedColor: WHITE,
    borderColor: PRIMARY,
    borderRadius: 32,
    ...overrides,
  };
}

function mount(widget = config()) {
  const ticker = manualTicker();
  const redraw = vi.fn();
  const state = new _SegmentedControlState<number>(widget, { redraw, ticker });
  return { state, ticker, redraw };
}

const fills = (state: _SegmentedControlState<number>) =>
  [...state.widget.children.keys()].map((key, i) => state.getBackgroundColor(i, key).value);

describe('_SegmentedControlState', () => {
  it('drops a running animation when the colours change, and settles in the new colours', () => {
    const { state, ticker } = mount();
    state.didUpdateWidget(config({ selectionIndex: 1 }));
    ticker.advance(100);
    // Segment 0 runs back from 1 and segment 1 runs up from 0; 100 of 222 ms leaves both under
    // way.
    expect(state._segmentControllers.every((c) => c.isAnimating)).toBe(true);

    // The selection stays 1, so `didUpdateWidget` returns after the rebuild and nothing starts the
    // new controllers.
    state.didUpdateWidget(config({ selectionIndex: 1, selectedColor: RED }));
    expect(state._segmentControllers.some((c) => c.isAnimating)).toBe(false);
    expect(fills(state)).toEqual([WHITE.value, RED.value]);
    // Opacity 0.2 of 255 gives alpha 51.
    expect(state._currentPressedColor!.value).toBe(RED.withAlpha(51).value);
  });

  it('keeps the controllers for equal colours and rebuilds them for a new number of segments', () => {
    const { state } = mount();
    const before = state._segmentControllers;
    // A distinct object of equal value: colours are compared with `equals`. A rebuild would assign
    // a new array, which `toBe` would catch.
    state.didUpdateWidget(config({ selectedColor: new Color(PRIMARY.value) }));
    expect(state._segmentControllers).toBe(before);

    const three = new Map([
      [0, 'a'],
      [1, 'b'],
      [2, 'c'],
    ]);
    state.didUpdateWidget(config({ children: three }));
    expect(state._segmentControllers).toHaveLength(3);
    expect(state._segmentControllers.map((c) => c.value)).toEqual([1, 0, 0]);
  });

  it('rebuilds fresh controllers at rest when attached again after dispose', () => {
    const { state, ticker } = mount();
    state.didUpdateWidget(config({ selectionIndex: 1 }));
    // Disposed before any frame has run; `reattach` then takes the resting values from the current
    // selection, 1.
    state.dispose();
    state.reattach();
    ticker.advance(50);
    expect(state._segmentControllers.map((c) => [c.value, c.isAnimating])).toEqual([
      [0, false],
      [1, false],
    ]);
  });

  it.each([
    { n: 1, index: 0, corners: [32, 32, 32, 32] },
    { n: 2, index: 0, corners: [32, 0, 0, 32] },
    { n: 2, index: 1, corners: [0, 32, 32, 0] },
    { n: 3, index: 1, corners: [0, 0, 0, 0] },
  ])('rounds the highlight of segment $index of $n by segment order', ({ n, index, corners }) => {
    const children = new Map(Array.from({ length: n }, (_, i) => [i, String(i)] as [number, string]));
    const { state } = mount(config({ children }));
    const r = state._calculateBorderRadius(index);
    // Clockwise from the top left, so [32, 0, 0, 32] is rounded on the left side only.
    expect([r.topLeft, r.topRight, r.bottomRight, r.bottomLeft]).toEqual(corners);
  });
});
