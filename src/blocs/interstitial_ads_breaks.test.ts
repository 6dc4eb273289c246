/*
 * Checks when `UserBreaks` lets a waiting callback run, on a clock that moves only when a test
 * advances it. Each test starts with a new clock, a new `UserBreaks` and an empty `shown` list, in
 * which the callbacks record their names. A callback runs only out of a timer, so a test has to
 * advance the clock, if only by 0, before a name can appear.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { dialogRoute, Navigator } from '../toolkit/navigator';
import { type BreakClock, UserBreaks } from './interstitial_ads_breaks';

/** A clock the test moves by hand; its timers run as it passes them. */
class ScriptedClock implements BreakClock {
  private time = 0;
  private timers: Array<{ at: number; run: () => void }> = [];

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { at: this.time + ms, run: callback };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }

  advance(ms: number): void {
    const end = this.time + ms;
    // Looks for the earliest due timer afresh on each turn, so one that a callback sets or cancels
    // within the span counts too.
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      this.timers = this.timers.filter((t) => t !== next);
      // The callback reads its own due time from `now()`, not the end of the span, or the quiet
      // second would be measured wrongly.
      this.time = next.at;
      next.run();
    }
    this.time = end;
  }
}

let clock: ScriptedClock;
let breaks: UserBreaks;
let shown: string[];

beforeEach(() => {
  clock = new ScriptedClock();
  breaks = new UserBreaks(clock);
  shown = [];
});

const wait = (name = 'ad') => breaks.atBreak(() => shown.push(name));

describe('a break', () => {
  it('comes in the next turn when nothing is going on, and only the first of several waiting runs', () => {
    wait('first');
    wait('second');
    expect(shown).toEqual([]);
    clock.advance(0);
    expect(shown).toEqual(['first']);
    // The first run emptied the whole waiting set, so the second is dropped, not put off to a
    // later break.
    clock.advance(60_000);
    expect(shown).toEqual(['first']);
  });

  it('waits for everything going on to end', () => {
    const endPreview = breaks.begin();
    const endFlow = breaks.begin();
    wait();
    endPreview();
    // Ending the preview twice must not use up the flow's count: 2 falls to 1 and stays there.
    endPreview();
    clock.advance(60_000);
    expect([shown, breaks.busy]).toEqual([[], 1]);
    endFlow();
    clock.advance(0);
    expect(shown).toEqual(['ad']);
  });

  it('waits while a route is open on a watched navigator, counted once however many pages watch it', () => {
    const navigator = new Navigator();
    const unwatchA = breaks.watchRoutes(navigator);
    const unwatchB = breaks.watchRoutes(navigator);
    const dialog = dialogRoute({ builder: () => null });
    void navigator.push(dialog);
    wait();
    clock.advance(10_000);
    expect(shown).toEqual([]);
    unwatchA();
    clock.advance(10_000);
    expect(shown).toEqual([]);
    navigator.removeRoute(dialog);
    clock.advance(0);
    expect(shown).toEqual(['ad']);

    // Once no page watches it, its routes no longer count.
    unwatchB();
    void navigator.push(dialogRoute({ builder: () => null }));
    wait('again');
    clock.advance(0);
    expect(shown).toEqual(['ad', 'again']);
  });

  it.each([
    ['a tap 300 ms before the end of the preview', [0], 300, 1000],
    ['taps that go on past the end', [0, 600, 1500], 300, 2500],
    ['a tap long before the end', [0], 5000, 5000],
  ])('comes a second after the last tap: %s', (_name, taps, endAt, expected) => {
    const end = breaks.begin();
    wait();
    let at = 0;
    // In the second case the end at 300 sets a check for 1000, the tap at 600 moves it to 1600 and
    // the tap at 1500 to 2500.
    const events = [...taps.map((t) => [t, () => breaks.noteInput()] as const), [endAt, end] as const].sort(
      (a, b) => a[0] - b[0],
    );
    for (const [time, run] of events) {
      clock.advance(time - at);
      at = time;
      run();
    }
    // In the third case `at` is already 5000, so this steps back to 4999 and the timer due at 5000
    // waits for the last millisecond.
    clock.advance(expected - at - 1);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown).toEqual(['ad']);
  });

  it('hears taps and key presses on its target, until the listener is removed', () => {
    const target = new EventTarget();
    const remove = breaks.listenForInput(target);
    for (const type of ['pointerdown', 'keydown']) {
      clock.advance(5000);
      target.dispatchEvent(new Event(type));
      wait(type);
      clock.advance(999);
      expect(shown).not.toContain(type);
      clock.advance(1);
      expect(shown).toContain(type);
    }
    remove();
    clock.advance(5000);
    target.dispatchEvent(new Event('pointerdown'));
    wait('after');
    // Advancing by 0 is enough only because the tap went unheard; a heard one would hold the
    // callback back for 1000 ms.
    clock.advance(0);
    expect(shown).toContain('after');
  });

  it('runs nothing once cancelled', () => {
    const cancel = wait();
    cancel();
    clock.advance(10_000);
    expect(shown).toEqual([]);
  });
});
