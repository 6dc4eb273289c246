/*
 * Drives the tab lock through a missing lock manager, a refused request and several simulated tabs
 * of one origin. The `tabLock` helper records the states a lock reports to its listeners and
 * whether its claim has settled, while `pageClaim` plays the early claim that the lock's
 * constructor picks up from the window. A waiting tab's claim stays pending, so the tests let
 * queued promises run before they look at it, and then close a tab to move the lock on.
 */
import { describe, expect, it, vi } from 'vitest';

import { OriginLocks } from '../../testing/tab_locks';
import type { TabLockState } from './definitions';
import { type LockRequester, WebTabLock } from './web';

/** Everything the locks queued on promises has run (they wait for nothing else). */
const promisesRun = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A tab's lock with every state it went through. */
function tabLock(locks: LockRequester) {
  const lock = new WebTabLock(locks, 'test-lock');
  const states: TabLockState[] = [];
  // Listeners hear changes only, so the starting `claiming` is not recorded: a tab that waits and
  // then wins leaves `['elsewhere', 'held']`.
  lock.addListener((state) => states.push(state));
  let settled = false;
  const claim = () => lock.acquire().then(() => void (settled = true));
  return {
    lock,
    states,
    claim,
    // A function, because a plain property would keep the false that `settled` had when the object
    // was made.
    settled: () => settled,
  };
}

describe('WebTabLock where the browser cannot lock', () => {
  it('holds at once without Web Locks, as the only tab there can be', async () => {
    // An undefined argument makes the parameter's default apply, so the result also depends on the
    // test environment having no `navigator.locks`.
    const lock = new WebTabLock(undefined);
    expect(lock.state).toBe('held');
    await expect(lock.acquire()).resolves.toBeUndefined();
  });

  it('runs the app when the browser refuses the lock, and says why on the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const refusing: LockRequester = {
      // The rejection travels through `hold` into the catch of `claimed`, which warns and goes on
      // to `held` without passing through `elsewhere`.
      request: () => Promise.reject(new DOMException('no locks here', 'SecurityError')),
    };
    const lock = new WebTabLock(refusing);
    const states: string[] = [];
    lock.addListener((state) => states.push(state));
    expect(lock.state).toBe('claiming');
    await lock.acquire();
    expect(states).toEqual(['held']);
    expect(warn).toHaveBeenCalledWith('Could not take the tab lock', expect.any(DOMException));
  });
});

/** What the page's script does before the app's runs: an `ifAvailable` claim, left on the window. */
function pageClaim(tab: LockRequester, name: string) {
  const claim: { name: string; held: boolean | undefined; answer: Promise<boolean> | null } = {
    name,
    held: undefined,
    answer: null,
  };
  claim.answer = new Promise<boolean>((resolve, reject) => {
    tab
      .request(name, { ifAvailable: true }, (lock) => {
        // Set before the answer resolves, so that a lock built later can read `held` at once in
        // its constructor.
        claim.held = lock !== null;
        resolve(claim.held);
        // A Web Lock lasts until the callback's promise settles; one that never does keeps it
        // until the tab closes. With null nothing was granted, so there is nothing to keep.
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch(reject);
  });
  return claim;
}

describe('WebTabLock across the tabs of one origin', () => {
  it("takes the page's own early claim: held from the start, or elsewhere until the holder goes", async () => {
    const origin = new OriginLocks();
    const firstTab = origin.openTab();
    const secondTab = origin.openTab();
    const firstClaim = pageClaim(firstTab, 'test-lock');
    // Grants arrive asynchronously: the first claim must have the lock before the second tab asks,
    // or their order would not be certain.
    await promisesRun();
    const secondClaim = pageClaim(secondTab, 'test-lock');
    await promisesRun();

    // The constructor looks for an early claim only when its locks are the very object in
    // `navigator.locks`, so both globals are set for the same tab before each lock is built.
    vi.stubGlobal('navigator', { locks: firstTab });
    vi.stubGlobal('__earlyTabLock', firstClaim);
    const first = new WebTabLock(firstTab, 'test-lock');
    expect(first.state).toBe('held');
    await first.acquire();

    vi.stubGlobal('navigator', { locks: secondTab });
    vi.stubGlobal('__earlyTabLock', secondClaim);
    const second = tabLock(secondTab);
    // The early claim's `held` is false here, which leaves the state at `claiming`; only `acquire`
    // awaits the answer and turns it into `elsewhere`.
    expect(second.lock.state).toBe('claiming');
    const claimed = second.claim();
    await promisesRun();
    expect(second.lock.state).toBe('elsewhere');
    firstTab.close();
    await claimed;
    expect(second.states).toEqual(['elsewhere', 'held']);
  });

  it('tells a second tab the app is open elsewhere until the first tab goes, then holds it there', async () => {
    const origin = new OriginLocks();
    const firstTab = origin.openTab();
    const first = tabLock(firstTab);
    await first.claim();
    expect(first.lock.state).toBe('held');

    const second = tabLock(origin.openTab());
    const claimed = second.claim();
    await promisesRun();
    expect(second.lock.state).toBe('elsewhere');
    // Its request waits in the queue behind the first tab's lock.
    expect(origin.isHeld('test-lock')).toBe(true);
    expect(second.settled()).toBe(false);

    firstTab.close();
    await claimed;
    expect(second.lock.state).toBe('held');
    expect(second.states).toEqual(['elsewhere', 'held']);
    // Closing a tab sends its own lock no change, so the list still ends with `held`.
    expect(first.states).toEqual(['held']);
  });

  it('passes the app on in the order tabs asked, skipping a waiting tab that closed', async () => {
    const origin = new OriginLocks();
    const tabs = [origin.openTab(), origin.openTab(), origin.openTab()];
    const [first, second, third] = tabs.map(tabLock);
    await first.claim();
    const claims = [second.claim(), third.claim()];
    await promisesRun();
    expect([second.lock.state, third.lock.state]).toEqual(['elsewhere', 'elsewhere']);

    // The waiting tab goes first, so its request has left the queue by the time the holder closes
    // and the third tab is next.
    tabs[1].close();
    tabs[0].close();
    await claims[1];
    // The closed tabs' objects keep their last state, which is why the first still reads `held`
    // beside the third.
    expect([first.lock.state, second.lock.state, third.lock.state]).toEqual(['held', 'elsewhere', 'held']);
    expect(second.settled()).toBe(false);
  });
});
