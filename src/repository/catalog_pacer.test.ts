/*
 * Runs the pacer on a clock that moves only by the sleeps it is asked for, so waits are exact and
 * take no real time. The recorded sleeps show how long callers were held back; an empty list means
 * nobody waited.
 */
import { describe, expect, it } from 'vitest';

import { CatalogPacer, type CatalogTiming } from './catalog_pacer';

// A clock that moves only when someone sleeps.
function fakeTiming(): CatalogTiming & { sleeps: number[] } {
  let t = 1_000_000;
  const sleeps: number[] = [];
  return {
    sleeps,
    now: () => t,
    sleep: (ms) => {
      sleeps.push(ms);
      t += ms;
      return Promise.resolve();
    },
  };
}

describe('CatalogPacer', () => {
  it('lets 5 requests a rolling second through per base, and no more', async () => {
    const timing = fakeTiming();
    const pacer = new CatalogPacer(() => timing, 5, 1000);
    const times: number[] = [];
    await Promise.all(
      Array.from({ length: 12 }, () => pacer.acquire('base-a').then(() => times.push(timing.now()))),
    );
    // With a limit of 5, the twelve requests leave in groups of 5, 5 and 2, each group 1000 ms
    // after the one before, so request i is compared with request i - 5.
    for (let i = 5; i < times.length; i++) expect(times[i] - times[i - 5]).toBeGreaterThanOrEqual(1000);
    expect(times.slice(0, 5).every((t) => t === times[0])).toBe(true);
  });

  it('keeps bases apart', async () => {
    const timing = fakeTiming();
    const pacer = new CatalogPacer(() => timing, 5, 1000);
    for (let i = 0; i < 5; i++) await pacer.acquire('base-a');
    for (let i = 0; i < 5; i++) await pacer.acquire('base-b');
    expect(timing.sleeps).toEqual([]);
    await pacer.acquire('base-a');
    // All five earlier requests left at the same moment, so the oldest frees its slot after the
    // full 1000 ms.
    expect(timing.sleeps).toEqual([1000]);
  });

  it('takes a free slot at once, and none while a caller waits for the base or its window is full', async () => {
    const timing = fakeTiming();
    const pacer = new CatalogPacer(() => timing, 2, 1000);
    expect([pacer.tryTake('a'), pacer.tryTake('a'), pacer.tryTake('a')]).toEqual([true, true, false]);
    expect(pacer.tryTake('b')).toBe(true);
    // A caller queued on a base goes first, even once its window has room again.
    const queued = pacer.acquire('b');
    // `b` has used only one of its two slots; the refusal comes from the queue entry that
    // `acquire` sets before it returns.
    expect(pacer.tryTake('b')).toBe(false);
    await queued;
    await pacer.acquire('a');
    expect(timing.sleeps).toEqual([1000]);
  });

  it('serves a caller after one whose sleep failed', async () => {
    let failing = true;
    const timing = fakeTiming();
    const pacer = new CatalogPacer(
      () => ({
        now: timing.now,
        // The flag is read at each sleep, so the same pacer can fail first and recover later.
        sleep: (ms) => (failing ? Promise.reject(new Error('x')) : timing.sleep(ms)),
      }),
      1,
      1000,
    );
    await pacer.acquire('a');
    // The failed caller is not counted, and its rejection does not reach the next one, which waits
    // for a tail that swallows errors.
    await expect(pacer.acquire('a')).rejects.toThrow('x');
    failing = false;
    await expect(pacer.acquire('a')).resolves.toBeUndefined();
  });
});
