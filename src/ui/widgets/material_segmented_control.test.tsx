/*
 * Drives the control through a small owner component that holds the selection, as a real page
 * would. Layout comes from a stubbed `getBoundingClientRect`, and time from fake timers that move
 * only when a test advances them, so colours can be read at exact points of the 222 ms fade.
 * Touches go to the radio group, whose host finds the segment by coordinates, while keys and
 * clicks go to the radios themselves. The number of pending timers tells whether an animation is
 * still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Color } from '../../toolkit/color';
import { MaterialSegmentedControl } from './material_segmented_control';

const PRIMARY = new Color(0xff4696e6);
const WHITE = new Color(0xffffffff);
const PRESSED = PRIMARY.withAlpha(51);
const CONTROL_WIDTH = 300;
const LABEL = { width: 60, height: 35 };

/** jsdom has no layout: the control is 300 wide and every label needs 60 by 35. */
function stubLayout() {
  // The group sits at (0, 0), so client coordinates in the tests are also positions inside the
  // control. A button measured at a pixel width reports that width, and at `min-content` or
  // `max-content` the label's 60.
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.classList.contains('msc-render')) return new DOMRect(0, 0, CONTROL_WIDTH, 35);
    if (this.classList.contains('msc-segment__button')) {
      const w = this.style.width;
      return new DOMRect(0, 0, w.endsWith('px') ? parseFloat(w) : LABEL.width, LABEL.height);
    }
    return new DOMRect(0, 0, 0, 0);
  });
}

/**
 * Passes the colour through a style so that it is serialised the same way as the values read back
 * from the page; comparing `color.css` directly could fail on spelling alone.
 */
const css = (color: Color) => {
  const probe = document.createElement('div');
  probe.style.color = color.css;
  return probe.style.color;
};

function fills(): string[] {
  // The outlines are paths too, drawn with `fill="none"`, and have to be left out for the list to
  // hold only segment backgrounds.
  const paths = document.querySelectorAll('svg.msc-paint path:not([fill="none"])');
  return [...paths].map((p) => {
    const probe = document.createElement('div');
    probe.style.color = p.getAttribute('fill')!;
    return probe.style.color;
  });
}

function labelColors(): string[] {
  return screen.getAllByRole('radio').map((r) => r.style.color);
}

function alphaOf(cssColor: string): number {
  // Three numbers mean an opaque `rgb()`. With four, the last is a fraction: `rgba(70, 150, 230,
  // 0.2)` gives 0.2 × 255 = 51.
  const parts = cssColor.match(/[\d.]+/g)!.map(Number);
  return parts.length === 4 ? Math.round(parts[3] * 255) : 255;
}

const LABELS: Array<[number, string]> = [
  [0, 'All'],
  [1, 'Notifications'],
  [2, 'Alarms'],
];

interface OwnerProps {
  initial?: number;
  segments?: number;
  /** When false the owner never takes over the chosen key. */
  follows?: boolean;
  onChosen?: (key: number) => void;
}

/** The mounted owner's hands, for the test to pass a selection or to rebuild. */
const owner = { select: (_key: number) => {}, rebuild: () => {} };

function Owner({ initial = 0, segments = 2, follows = true, onChosen = () => {} }: OwnerProps): ReactElement {
  const [selection, setSelection] = useState(initial);
  const [, setTick] = useState(0);
  // The setters are handed out in an effect, so `owner` works only once an `Owner` is mounted, and
  // it drives the one mounted last.
  useEffect(() => {
    owner.select = setSelection;
    // Keeps the selection but passes a new props object, which the control takes as a new
    // configuration.
    owner.rebuild = () => setTick((n) => n + 1);
  }, []);
  return (
    <MaterialSegmentedControl<number>
      selectionIndex={selection}
      onSegmentChosen={(key) => {
        onChosen(key);
        // Without this the control keeps showing the old selection, since it reports a tap but
        // does not select by itself.
        if (follows) setSelection(key);
      }}
      selectedColor={PRIMARY}
      unselectedColor={WHITE}
      borderColor={PRIMARY}
      borderRadius={32}
    >
      {new Map(LABELS.slice(0, segments))}
    </MaterialSegmentedControl>
  );
}

/** A touch at (x, y) inside the control, held down until `up` is called. */
function touch(x: number, y = 17, pointerId = 1) {
  const target = screen.getByRole('radiogroup');
  const init = { clientX: x, clientY: y, pointerId, pointerType: 'touch', isPrimary: pointerId === 1 };
  fireEvent.pointerDown(target, init);
  return {
    // Releasing at another x ends the touch over a different segment, though the event still goes
    // to the group, as a captured pointer's would.
    up: (atX = x) => fireEvent.pointerUp(target, { ...init, clientX: atX }),
    cancel: () => fireEvent.pointerCancel(target, init),
  };
}

/**
 * Frames that fire here set React state; `act` has the redraw finished before the colours are
 * read.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const ownerDoes = (step: () => void) =>
  act(() => {
    step();
  });

let layoutSpy: ReturnType<typeof stubLayout>;

beforeEach(() => {
  // Frames, their cancelling and the clock have to be faked together, or the animation would
  // measure real time between fake frames. Animation frames count in `vi.getTimerCount()`, so zero
  // means that nothing is running.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
  layoutSpy = stubLayout();
});

describe('MaterialSegmentedControl', () => {
  it('shows the selection at once on first display, as a radio group', () => {
    render(<Owner />);
    expect(fills()).toEqual([css(PRIMARY), css(WHITE)]);
    expect(labelColors()).toEqual([css(WHITE), css(PRIMARY)]);
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Notifications' })).not.toBeChecked();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lays out two equal segments of the control width, outlined and rounded at the ends', () => {
    render(<Owner />);
    const cells = [...document.querySelectorAll<HTMLElement>('.msc-segment')];
    // 300 shared by two segments is 150 each, and the height is the 35 that every label reports.
    expect(cells.map((c) => [c.style.left, c.style.width, c.style.height])).toEqual([
      ['0px', '150px', '35px'],
      ['150px', '150px', '35px'],
    ]);
    const outlines = document.querySelectorAll('svg.msc-paint path[fill="none"]');
    expect([...outlines].map((p) => p.getAttribute('stroke-width'))).toEqual(['0.7', '0.7']);
  });

  it('repaints an animation without measuring the labels again', () => {
    render(<Owner />);
    const before = layoutSpy.mock.calls.length;
    // Selected by the owner rather than by touch, because locating a touch reads the group's
    // rectangle and would raise the call count.
    ownerDoes(() => owner.select(1));
    advance(250);
    expect(fills()).toEqual([css(WHITE), css(PRIMARY)]);
    expect(layoutSpy.mock.calls.length).toBe(before);
  });

  it('draws nothing, and does not fail, without segments', () => {
    render(
      <MaterialSegmentedControl<number>
        selectionIndex={0}
        onSegmentChosen={() => {}}
        selectedColor={PRIMARY}
        unselectedColor={WHITE}
        borderColor={PRIMARY}
        borderRadius={32}
      >
        {new Map()}
      </MaterialSegmentedControl>,
    );
    expect(screen.queryAllByRole('radio')).toEqual([]);
  });

  it('does nothing for a tap on the selected segment', () => {
    const chosen = vi.fn();
    render(<Owner onChosen={chosen} />);
    const t = touch(75);
    expect(fills()).toEqual([css(PRIMARY), css(WHITE)]);
    t.up();
    expect(chosen).not.toHaveBeenCalled();
    // No animation was started either, not even one from a colour to itself.
    expect(vi.getTimerCount()).toBe(0);
    // Nothing was left pressed: the other segment still takes a touch.
    const other = touch(225);
    expect(fills()).toEqual([css(PRIMARY), css(PRESSED)]);
    other.up();
    expect(chosen).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('shows the pressed fill, reports the key, then animates both segments over 222 ms', () => {
    const chosen = vi.fn();
    render(<Owner onChosen={chosen} />);

    // x = 225 lies in the second segment, which runs from 150 to 300.
    const t = touch(225);
    expect(fills()).toEqual([css(PRIMARY), css(PRESSED)]);
    expect(alphaOf(fills()[1])).toBe(51);
    t.up();
    expect(chosen).toHaveBeenCalledExactlyOnceWith(1);
    // The new selection starts from the pressed fill, not from the selected one.
    expect(fills()).toEqual([css(PRIMARY), css(PRESSED)]);
    expect(labelColors()).toEqual([css(WHITE), css(PRIMARY)]);
    expect(screen.getByRole('radio', { name: 'Notifications' })).toBeChecked();

    // Half of the 222 ms. The checks below take it to 211 ms, just short of the end, and then to
    // 241 ms, past it.
    advance(111);
    const [a, b] = fills();
    expect(alphaOf(b)).toBeGreaterThan(51);
    expect(alphaOf(b)).toBeLessThan(255);
    expect([a, b]).not.toContain(css(PRIMARY));

    advance(100);
    expect(vi.getTimerCount()).toBeGreaterThan(0); // still running at 211 ms
    advance(30);
    expect(fills()).toEqual([css(WHITE), css(PRIMARY)]);
    expect(labelColors()).toEqual([css(PRIMARY), css(WHITE)]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('animates nothing when the owner keeps the old selection; the pressed fill goes at the next redraw', () => {
    const chosen = vi.fn();
    render(<Owner follows={false} onChosen={chosen} />);
    // The owner does not render again, so the control is not redrawn and the pressed fill is still
    // there to be seen below.
    touch(225).up();
    expect(chosen).toHaveBeenCalledWith(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(fills()[1]).toBe(css(PRESSED));
    ownerDoes(() => owner.rebuild());
    expect(fills()).toEqual([css(PRIMARY), css(WHITE)]);
  });

  it('ignores a second touch-down while a segment is pressed', () => {
    const chosen = vi.fn();
    render(<Owner segments={3} onChosen={chosen} />); // 100 wide each
    const first = touch(150, 17, 1);
    // The host tracks each pointer separately and passes this one on to the third segment. It is
    // the shared pressed state that refuses it, so its release reports nothing although it ends
    // where it began.
    const second = touch(250, 17, 2);
    expect(fills()).toEqual([css(PRIMARY), css(PRESSED), css(WHITE)]);
    second.up();
    expect(chosen).not.toHaveBeenCalled();
    first.up();
    expect(chosen).toHaveBeenCalledExactlyOnceWith(1);
  });

  it.each([
    { name: 'a release on another segment', end: (t: ReturnType<typeof touch>) => t.up(75) },
    { name: 'a cancelled touch', end: (t: ReturnType<typeof touch>) => t.cancel() },
  ])('clears the pressed fill without reporting after $name', ({ end }) => {
    const chosen = vi.fn();
    render(<Owner onChosen={chosen} />);
    end(touch(225));
    expect(chosen).not.toHaveBeenCalled();
    expect(fills()).toEqual([css(PRIMARY), css(WHITE)]);
  });

  it('ignores a touch in the cut-off corner of an end segment', () => {
    const chosen = vi.fn();
    render(<Owner onChosen={chosen} />);
    // Even with a corner radius of only 17.5, half the height, the corner's centre is (282.5,
    // 17.5) and this point is about 23.3 away from it, outside the shape. No gesture is recorded,
    // so the release is ignored as well.
    touch(299, 1).up();
    expect(fills()).toEqual([css(PRIMARY), css(WHITE)]);
    expect(chosen).not.toHaveBeenCalled();
  });

  it('selects nothing for a key that matches no segment', () => {
    // The control then has no selected index, and every segment takes the unselected colours.
    render(<Owner initial={7} />);
    expect(fills()).toEqual([css(WHITE), css(WHITE)]);
    expect(labelColors()).toEqual([css(PRIMARY), css(PRIMARY)]);
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
  });

  it('reverses from the present value, in less than 222 ms', () => {
    render(<Owner />);
    ownerDoes(() => owner.select(1));
    // About half way through the 222 ms when the owner changes its mind.
    advance(112);
    ownerDoes(() => owner.select(0));
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    advance(56);
    // Half way back, not jumped to either end.
    expect(fills().filter((f) => f === css(PRIMARY) || f === css(WHITE))).toEqual([]);
    // 56 + 74 = 130 ms since the turn. A run back of the full 222 ms would still have a frame
    // pending here.
    advance(74);
    expect(vi.getTimerCount()).toBe(0);
    expect(fills()).toEqual([css(PRIMARY), css(WHITE)]);
  });

  it('chooses a segment from the keyboard or a screen reader', () => {
    const chosen = vi.fn();
    render(<Owner onChosen={chosen} />);
    // `detail: 0` marks a click made without a pointer. Clicks with another count are ignored by
    // the button, since the pointer events have already reported that tap.
    fireEvent.click(screen.getByRole('radio', { name: 'Notifications' }), { detail: 0 });
    expect(chosen).toHaveBeenCalledExactlyOnceWith(1);
    fireEvent.click(screen.getByRole('radio', { name: 'Notifications' }), { detail: 0 });
    expect(chosen).toHaveBeenCalledTimes(1); // now the selected one
  });

  it('moves between segments with the arrow keys as a radio group, one tab stop on the selection', () => {
    const chosen = vi.fn();
    render(<Owner segments={3} onChosen={chosen} />);
    const [all, notifications, alarms] = screen.getAllByRole('radio');
    expect([all, notifications, alarms].map((r) => r.tabIndex)).toEqual([0, -1, -1]);

    all.focus();
    // No time passes between the key presses in this test, so each choice after the first arrives
    // while earlier fades are unfinished.
    fireEvent.keyDown(all, { key: 'ArrowRight' });
    expect(chosen).toHaveBeenLastCalledWith(1);
    expect(notifications).toHaveFocus();
    expect(notifications).toBeChecked();
    expect([all, notifications, alarms].map((r) => r.tabIndex)).toEqual([-1, 0, -1]);

    fireEvent.keyDown(notifications, { key: 'ArrowDown' });
    expect(alarms).toHaveFocus();
    // Past the last segment it wraps round to the first, and back again.
    fireEvent.keyDown(alarms, { key: 'ArrowRight' });
    // With three segments, forward from index 2 is (2 + 1 + 3) % 3 = 0, and back from 0 is (0 - 1
    // + 3) % 3 = 2.
    expect(all).toHaveFocus();
    fireEvent.keyDown(all, { key: 'ArrowLeft' });
    fireEvent.keyDown(alarms, { key: 'ArrowUp' });
    expect(chosen.mock.calls.map(([key]) => key as number)).toEqual([1, 2, 0, 2, 1]);
    expect(notifications).toBeChecked();

    fireEvent.keyDown(notifications, { key: 'a' });
    expect(chosen).toHaveBeenCalledTimes(5);
  });

  it('mirrors the left and right arrows right to left', () => {
    const chosen = vi.fn();
    render(
      <div dir="rtl" style={{ direction: 'rtl' }}>
        <Owner onChosen={chosen} />
      </div>,
    );
    const all = screen.getByRole('radio', { name: 'All' });
    fireEvent.keyDown(all, { key: 'ArrowLeft' });
    expect(chosen).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('takes touches in a band above and below the drawn control, up to a target 48 high', () => {
    const chosen = vi.fn();
    render(<Owner onChosen={chosen} />);
    const group = screen.getByRole('radiogroup');
    // The control is drawn 35 high; 6.5 above and below are kept free for the band.
    expect([group.style.height, group.style.marginTop, group.style.marginBottom]).toEqual([
      '35px',
      '6.5px',
      '6.5px',
    ]);
    // The band reaches (48 - 35) / 2 = 6.5 beyond each edge, so -6 is inside it and -8 is not. At
    // the bottom it ends at 41.5, which takes in the touch at 41. Touches in the band are tested
    // at mid-height, where the rounded corners cut nothing off.
    touch(225, -6).up();
    expect(chosen).toHaveBeenCalledExactlyOnceWith(1);
    // Below the cut-off corner of the end segment the band still counts for it.
    touch(1, 41).up();
    expect(chosen).toHaveBeenLastCalledWith(0);
    // Further out than the band: nothing.
    touch(225, -8).up();
    // Segment 0 is selected by now, so a touch that reached segment 1 would have made a third
    // call.
    expect(chosen).toHaveBeenCalledTimes(2);
  });

  it('stops its animations when it goes away', () => {
    const { unmount } = render(<Owner />);
    ownerDoes(() => owner.select(1));
    // Makes sure that a frame is pending, without which the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
