/*
 * Drives the bar with clicks, keys and new `index` values and reads back the selected tab, the
 * focus and the raised button's position. Animation frames run on a fake clock, so a test moves
 * time with `advance` and then reads the style the last frame left. `Menu` plays the owner that
 * feeds each tap back as `index`; one test renders the bar directly to change the index from
 * outside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Color } from '../../toolkit/color';
import { CurvedNavigationBar, type CurvedNavigationBarItem } from './curved_navigation_bar';

const PRIMARY = new Color(0xff4696e6);
const WHITE = new Color(0xffffffff);
const ITEMS: CurvedNavigationBarItem[] = ['Ringtones', 'Favorites', 'More'].map((label) => ({
  label,
  icon: <svg data-testid={`icon ${label}`} />,
}));

/** An owner that follows every tap, as the menu does. */
function Menu(props: { onTap: (index: number) => void }): ReactElement {
  const [index, setIndex] = useState(0);
  return (
    <CurvedNavigationBar
      label="Pages"
      items={ITEMS}
      index={index}
      color={PRIMARY}
      buttonBackgroundColor={PRIMARY}
      backgroundColor={WHITE}
      onTap={(i) => {
        props.onTap(i);
        // The bar has already been told to move by the tap itself, so when this index comes back
        // its target is the same and the run does not restart.
        setIndex(i);
      }}
    />
  );
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * In percent of the bar's width, at the middle of a slot: with three items, 100/6 for the first,
 * 50 for the second and 500/6 for the third.
 */
const buttonLeft = () => parseFloat(document.querySelector<HTMLElement>('.cnb-button')!.style.left);
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  // With only frames and `performance` faked, `vi.getTimerCount()` counts pending frames, and 0
  // means that no animation is running.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // The bar draws its path only when its measured width is above zero, so a fixed size is
  // supplied.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 82));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CurvedNavigationBar', () => {
  it('is a tab list of named tabs with the selected one marked', () => {
    render(<Menu onTap={() => {}} />);
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist', { name: 'Pages' })).toContainElement(tabs[0]);
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(document.querySelector('path.cnb-bar')).toHaveAttribute('d', expect.stringMatching(/^M0 22 L/));
    expect(buttonLeft()).toBeCloseTo(100 / 6, 6);
  });

  it('reports every tap, also on the selected item, and moves the button in 300 ms ease-in-out', () => {
    const onTap = vi.fn();
    render(<Menu onTap={onTap} />);
    fireEvent.click(tab('Ringtones'));
    expect(onTap).toHaveBeenLastCalledWith(0);
    // `moveTo` returns early when the target is unchanged, so this tap is reported but starts no
    // frame.
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(tab('More'));
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(tab('More')).toHaveAttribute('aria-selected', 'true');
    const path = () => document.querySelector('path.cnb-bar')!.getAttribute('d');
    const start = path();
    advance(75);
    // Ease-in-out: a slow start, half way at half time.
    expect(buttonLeft()).toBeGreaterThan(100 / 6);
    // A quarter of the time at constant speed would cover a quarter of the way, to about 33.3;
    // easing in must stay below that.
    expect(buttonLeft()).toBeLessThan(100 / 6 + (200 / 3) * 0.25);
    advance(75);
    // Frames come every 16 ms: the last one was just before half time.
    expect(Math.abs(buttonLeft() - 50)).toBeLessThan(3);
    expect(path()).not.toBe(start);
    advance(160);
    // 310 ms have passed in all, beyond the 300 ms run, so the button rests exactly on the last
    // item.
    expect(buttonLeft()).toBeCloseTo(500 / 6, 6);
    expect(vi.getTimerCount()).toBe(0);

    fireEvent.click(tab('More'));
    expect(onTap.mock.calls.map(([i]) => i as number)).toEqual([0, 2, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('carries the selected icon in the raised button and hides it in the bar', () => {
    render(<Menu onTap={() => {}} />);
    fireEvent.click(tab('Favorites'));
    advance(400);
    const raised = document.querySelector('.cnb-button')!;
    // The icon is drawn twice, and the raised button comes before the tabs in the markup, so the
    // first match is the one inside it.
    expect(raised).toContainElement(screen.getAllByTestId('icon Favorites')[0]);
    const barIcons = [...document.querySelectorAll<HTMLElement>('.cnb-tab__icon')].map(
      (e) => e.style.opacity,
    );
    expect(barIcons).toEqual(['1', '0', '1']);
  });

  it('moves the focus along the tabs with the arrow keys, Home and End, wrapping round', () => {
    const onTap = vi.fn();
    render(<Menu onTap={onTap} />);
    tab('Ringtones').focus();
    fireEvent.keyDown(tab('Ringtones'), { key: 'ArrowRight' });
    expect(tab('Favorites')).toHaveFocus();
    fireEvent.keyDown(tab('Favorites'), { key: 'End' });
    expect(tab('More')).toHaveFocus();
    // Wraps by remainder: (2 + 1) % 3 is 0, and ArrowLeft from 0 gives (0 - 1 + 3) % 3, which is
    // 2.
    fireEvent.keyDown(tab('More'), { key: 'ArrowRight' });
    expect(tab('Ringtones')).toHaveFocus();
    fireEvent.keyDown(tab('Ringtones'), { key: 'ArrowLeft' });
    expect(tab('More')).toHaveFocus();
    fireEvent.keyDown(tab('More'), { key: 'Home' });
    expect(tab('Ringtones')).toHaveFocus();
    // Moving the focus chooses nothing; Enter or Space does, as a click.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('follows a new index from its owner, and stops when it goes away', () => {
    const props = { items: ITEMS, color: PRIMARY, onTap: vi.fn() };
    const { rerender, unmount } = render(<CurvedNavigationBar {...props} index={0} />);
    rerender(<CurvedNavigationBar {...props} index={1} />);
    expect(tab('Favorites')).toHaveAttribute('aria-selected', 'true');
    advance(150);
    // Half way from 100/6 to 50 is 100/3; the margin allows for the last frame falling just before
    // 150 ms.
    expect(Math.abs(buttonLeft() - 100 / 3)).toBeLessThan(2);
    // Unmounted in mid-run on purpose: the effect's cleanup disposes the controller, and no frame
    // may stay pending.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(props.onTap).not.toHaveBeenCalled();
  });
});
