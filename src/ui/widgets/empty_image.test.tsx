/*
 * Checks how EmptyImage follows the page's EntryAnimation: its opacity and scale over the first
 * 800 ms, its behaviour when the image fails, and when it asks for frames. A hand-moved ticker
 * replaces real time, so a test starts the animation, advances the clock and reads the exact
 * inline styles. The animation belongs to the test, not the widget, so it keeps its progress when
 * one widget is unmounted and another is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { Ticker } from '../../toolkit/animation_controller';
import { Curves } from '../../toolkit/curves';
import { EntryAnimation } from '../screens/entry_animation';
import { EmptyImage } from './empty_image';

/** A frame clock the test moves by hand. */
class ManualTicker implements Ticker {
  time = 0;
  private frames = new Map<number, () => void>();
  private next = 1;
  now(): number {
    return this.time;
  }
  requestFrame(callback: () => void): unknown {
    const id = this.next++;
    this.frames.set(id, callback);
    return id;
  }
  cancelFrame(handle: unknown): void {
    this.frames.delete(handle as number);
  }
  get pending(): number {
    return this.frames.size;
  }
  /**
   * Moves the clock first, so callbacks read the new time, then runs one round of frames. The
   * queue is copied and cleared before they run: a frame requested by a callback stays queued for
   * the next call instead of running now or being lost.
   */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.frames.values()];
    this.frames.clear();
    act(() => due.forEach((frame) => frame()));
  }
}

/**
 * The message's parent carries the animated opacity and transform.
 */
const box = (message: string) => screen.getByText(message).parentElement!;

describe('EmptyImage', () => {
  it('grows and fades in with the page while shown in its first 800 ms, and is drawn whole after them', () => {
    const ticker = new ManualTicker();
    const animation = new EntryAnimation(ticker);
    const { unmount } = render(
      <EmptyImage image="assets/images/ic_error.png" message="Early" animation={animation} />,
    );
    expect(box('Early').style.opacity).toBe('0');
    expect(box('Early').style.transform).toBe('scale(0)');

    animation.forward();
    ticker.advance(400);
    expect(box('Early').style.opacity).toBe('0.5');
    expect(box('Early').style.transform).toBe(`scale(${Curves.easeIn.transform(0.5)})`);
    // 900 ms in all, past the 800 ms end, so the opacity has stopped at 1.
    ticker.advance(500);
    expect(box('Early').style.opacity).toBe('1');
    unmount();

    render(<EmptyImage image="assets/images/ic_error.png" message="Late" animation={animation} />);
    expect(box('Late').style.opacity).toBe('1');
    expect(box('Late').style.transform).toBe('scale(1)');
    // Decorative: the message says it all.
    expect(box('Late').querySelector('img')).toHaveAttribute('alt', '');
    expect(box('Late').querySelector('img')).toHaveAttribute('src', '/assets/images/ic_error.png');
  });

  it('leaves the image space empty, never broken, when the image cannot be drawn', () => {
    const animation = new EntryAnimation(new ManualTicker());
    render(<EmptyImage image="assets/images/ic_error.png" message="Offline" animation={animation} />);
    // The load failure is simulated by firing the error event. The img must go while its wrapper
    // stays, which keeps the space.
    fireEvent.error(box('Offline').querySelector('img')!);
    expect(box('Offline').querySelector('img')).toBeNull();
    expect(box('Offline').querySelector('.empty-image__image')).toBeInTheDocument();
    expect(screen.getByText('Offline')).toBeInTheDocument();
  });

  it('asks for frames only while shown, and none once the page releases the animation', () => {
    const ticker = new ManualTicker();
    const animation = new EntryAnimation(ticker);
    animation.forward();
    ticker.advance(100);
    // The animation has started, but with no widget listening it requests no frame.
    expect(ticker.pending).toBe(0);

    const { unmount } = render(
      <EmptyImage image="assets/images/ic_error.png" message="Mid" animation={animation} />,
    );
    // Shown mid-run: drawn where the clock is, then a frame at a time.
    expect(box('Mid').style.opacity).toBe('0.125');
    expect(ticker.pending).toBe(1);
    ticker.advance(100);
    expect(box('Mid').style.opacity).toBe('0.25');
    unmount();
    expect(ticker.pending).toBe(0);

    render(<EmptyImage image="assets/images/ic_error.png" message="Again" animation={animation} />);
    expect(ticker.pending).toBe(1);
    // The widget is still mounted here, so disposing the animation must itself cancel the waiting
    // frame.
    animation.dispose();
    expect(ticker.pending).toBe(0);
  });
});
