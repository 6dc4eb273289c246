/*
 * Runs `AnimationController` on a clock moved by hand, so that expected values follow from elapsed
 * time over duration. `manualTicker` holds the time and the queued frames, and `advance` moves the
 * one before running the other. `frameTicker` is tried separately under fake timers, and
 * `ColorTween` needs no clock.
 */
import { describe, expect, it, vi } from 'vitest';

import { AnimationController, ColorTween, frameTicker, type Ticker } from './animation_controller';
import { Color } from './color';

/** A clock that moves only when told, with frames run by hand. */
function manualTicker(): Ticker & { advance(ms: number): void; pending(): number } {
  let now = 0;
  let frames: Array<() => void> = [];
  return {
    now: () => now,
    requestFrame: (callback) => {
      frames.push(callback);
      // The callback doubles as its own handle, which `cancelFrame` matches by identity; a
      // function queued twice would lose both entries at one cancel.
      return callback;
    },
    cancelFrame: (handle) => {
      frames = frames.filter((f) => f !== handle);
    },
    advance(ms) {
      now += ms;
      // The list is swapped for an empty one before the callbacks run, so a frame requested inside
      // a callback waits for the next `advance`. Looping over the live list would also visit those
      // new entries, while the time stood still.
      const due = frames;
      frames = [];
      for (const f of due) f();
    },
    pending: () => frames.length,
  };
}

describe('AnimationController', () => {
  it('runs linearly from 0 to 1 over its duration, a listener call per frame', () => {
    const ticker = manualTicker();
    const controller = new AnimationController({ duration: 200, ticker });
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    const statuses: string[] = [];
    controller.addStatusListener((s) => statuses.push(s));

    controller.forward();
    expect(controller.isAnimating).toBe(true);
    // Each 50 ms step is a quarter of 200 ms. `forward()` itself calls no listener, so `seen` has
    // no leading 0.
    for (let i = 0; i < 4; i++) ticker.advance(50);

    expect(seen).toEqual([0.25, 0.5, 0.75, 1]);
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(ticker.pending()).toBe(0);
  });

  it('reverses from its present value over the matching part of the duration', () => {
    const ticker = manualTicker();
    const controller = new AnimationController({ duration: 200, ticker });
    controller.forward();
    ticker.advance(120); // 0.6
    controller.reverse();
    // From 0.6 the way down takes 120 ms, not 200: after 100 ms, 0.6 - 0.5 leaves about 0.1, and
    // the last 20 ms end at 0.
    ticker.advance(100);
    expect(controller.value).toBeCloseTo(0.1);
    ticker.advance(20);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
    expect(controller.isAnimating).toBe(false);
  });

  it('does not run when already at its target, and a set value stops a run', () => {
    const ticker = manualTicker();
    const controller = new AnimationController({ duration: 200, value: 1, ticker });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.forward();
    expect(controller.isAnimating).toBe(false);
    expect(ticker.pending()).toBe(0);
    expect(listener).not.toHaveBeenCalled();

    controller.reverse();
    ticker.advance(50);
    controller.value = 0.9;
    expect(controller.isAnimating).toBe(false);
    expect(ticker.pending()).toBe(0);
  });

  it('stops ticking once disposed, even from inside a listener, and refuses to run again', () => {
    const ticker = manualTicker();
    const controller = new AnimationController({ duration: 100, ticker });
    // Disposal happens here in the middle of a frame, so the zero pending count below shows that
    // no further frame is queued once the listener returns.
    controller.addListener(() => controller.dispose());
    controller.forward();
    ticker.advance(10);
    expect(ticker.pending()).toBe(0);
    controller.dispose();
    expect(() => controller.forward()).toThrow('used after dispose');
  });

  it('asks for no frames while no one listens, reading its value and status from the clock', () => {
    const ticker = manualTicker();
    const controller = new AnimationController({ duration: 200, ticker });
    controller.forward();
    expect(ticker.pending()).toBe(0);
    ticker.advance(50);
    expect(controller.value).toBe(0.25);
    expect(controller.status).toBe('forward');

    // A listener from mid-run on gets every frame to the end, and the end's status.
    const seen: number[] = [];
    const statuses: string[] = [];
    const listener = () => seen.push(controller.value);
    const statusListener = (s: string) => statuses.push(s);
    controller.addListener(listener);
    controller.addStatusListener(statusListener);
    expect(ticker.pending()).toBe(1);
    ticker.advance(50);
    ticker.advance(100);
    expect(seen).toEqual([0.5, 1]);
    expect(statuses).toEqual(['completed']);

    // Unheard again mid-run: the frames stop, and a stop keeps the value the clock had reached.
    controller.reverse();
    // The run goes down from 1: the first 50 ms, still heard, give 0.75, and the next 50 ms,
    // unheard, give 0.5. `stop()` holds it there, so the last 50 ms change nothing.
    ticker.advance(50);
    controller.removeListener(listener);
    controller.removeStatusListener(statusListener);
    expect(ticker.pending()).toBe(0);
    ticker.advance(50);
    controller.stop();
    ticker.advance(50);
    expect(controller.value).toBe(0.5);
    expect(controller.status).toBe('reverse');
    expect(seen).toEqual([0.5, 1, 0.75]);
  });

  it('takes a listener mid-run without calling it at once, on a clock that moves at every read', () => {
    const ticker = manualTicker();
    // `reads` is declared on the next line but is used only when `now` is called, by which time it
    // is initialised. Each read is at least 1 ms later than the one before, so two reads within
    // one step differ.
    const moving: Ticker = { ...ticker, now: () => ticker.now() + (reads += 1) };
    let reads = 0;
    const controller = new AnimationController({ duration: 1000, ticker: moving });
    controller.forward();
    ticker.advance(100);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    expect(seen).toEqual([]);
    ticker.advance(100);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThan(0.2);
  });

  // NaN needs its own case because it compares false with every number, so a test for `duration <=
  // 0` alone would let it through.
  it.each([0, -5, Number.NaN, Infinity])('rejects a duration of %s', (duration) => {
    expect(() => new AnimationController({ duration })).toThrow(RangeError);
  });
});

describe('frameTicker', () => {
  it('runs the controller on the display clock (faked here)', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const controller = new AnimationController({ duration: 100, ticker: frameTicker });
    controller.forward();
    vi.advanceTimersByTime(48);
    expect(controller.value).toBeGreaterThan(0.3);
    expect(controller.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(100);
    expect(controller.value).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ColorTween', () => {
  it('interpolates all four channels, alpha included', () => {
    const tween = new ColorTween(new Color(0x334696e6), new Color(0xff4696e6));
    expect(tween.evaluate(0).value).toBe(0x334696e6);
    // 0x33 is 51 and 0xff is 255, so the halfway alpha is 153.
    expect(tween.evaluate(0.5).alpha).toBe(Math.round((0x33 + 0xff) / 2));
    expect(tween.evaluate(1).value).toBe(0xff4696e6);
  });
});
