import { beforeAll, describe, expect, it } from 'vitest';

import { type RunningCatalogServer, startCatalogServer } from '../../../server/catalog_server';
import { catalogServer } from '../../testing/shared_catalog';
import { RemoteConfigThrottledError } from './definitions';
import { isFirebaseThrottle } from './firebase';
import { type KeyValueStorage, StandInRemoteConfig } from './web';

const HOUR = 60 * 60 * 1000;
const DEFAULTS = { privacy_url: 'https://lindrevo.example/privacy' };

let server: RunningCatalogServer;
let remoteUrl: string;

beforeAll(async () => {
  server = await catalogServer();
  remoteUrl = `${server.url}/remote-config`;
});

/** A page's localStorage that outlives the page, as it does across reloads. */
class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * A hand-moved clock: `read` looks up `now` at each call, so changing `now` is seen by services
 * already built.
 */
function clock(start = Date.UTC(2026, 0, 1)) {
  const c = { now: start, read: () => c.now };
  return c;
}

/** One run of the app: a fresh service over the storage that the earlier runs left. */
async function run(storage: KeyValueStorage, now: () => number, url: string | null = remoteUrl) {
  const handle = await new StandInRemoteConfig({ url, storage, now }).getInstance();
  await handle.setDefaults(DEFAULTS);
  return handle;
}

/**
 * The tests compare this with exact counts, so the log must hold only the current test's requests.
 */
const fetches = () => server.requestLog().filter((e) => e.url === '/remote-config').length;

describe('StandInRemoteConfig', () => {
  it('answers the default until the fetched values are activated, then the remote one', async () => {
    const handle = await run(new MemoryStorage(), Date.now);
    expect(handle.getString('privacy_url')).toBe(DEFAULTS.privacy_url);
    expect(handle.getString('unknown')).toBeNull();
    // Nothing has been fetched yet, so the 12-hour interval cannot hold this request back.
    await handle.fetch(12 * HOUR);
    expect(handle.getString('privacy_url')).toBe(DEFAULTS.privacy_url);
    await expect(handle.activate()).resolves.toBe(true);
    expect(handle.getString('privacy_url')).toBe(`${server.url}/privacy`);
    // The second activation finds the same fetch already active, so it reports no change.
    await expect(handle.activate()).resolves.toBe(false);
  });

  it('keeps activated values across reloads and answers a fetch from its cache for 12 hours', async () => {
    const storage = new MemoryStorage();
    const time = clock();
    const first = await run(storage, time.read);
    await first.fetch(12 * HOUR);
    await first.activate();
    expect(fetches()).toBe(1);

    // One millisecond short of 12 hours, the stored fetch is still younger than the interval and
    // answers without a request.
    time.now += 12 * HOUR - 1;
    const second = await run(storage, time.read);
    expect(second.getString('privacy_url')).toBe(`${server.url}/privacy`);
    await second.fetch(12 * HOUR);
    await expect(second.activate()).resolves.toBe(false);
    expect(fetches()).toBe(1);

    // The age is now exactly 12 hours. The comparison is strict, so an age equal to the interval
    // no longer counts as young and a request goes out.
    time.now += 1;
    const third = await run(storage, time.read);
    await third.fetch(12 * HOUR);
    // True although the server's values need not differ: activation compares fetch times, and this
    // fetch is newer.
    await expect(third.activate()).resolves.toBe(true);
    expect(fetches()).toBe(2);
  });

  it('leaves the values in effect when the fetch fails, and it is not taken for throttling', async () => {
    const storage = new MemoryStorage();
    const time = clock();
    const first = await run(storage, time.read);
    // With an interval of 0 no age is small enough for the cache, so the request is always tried.
    await first.fetch(0);
    await first.activate();

    server.setFaults({ remoteConfig: 'fail' });
    const second = await run(storage, time.read);
    // The catch turns the rejection into a value, so several things can be checked on the same
    // error.
    const failure = await second.fetch(0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(RemoteConfigThrottledError);
    expect((failure as Error).message).toContain('HTTP 500');
    // The failed fetch replaced nothing: the stored fetch is still the one that is active.
    await expect(second.activate()).resolves.toBe(false);
    expect(second.getString('privacy_url')).toBe(`${server.url}/privacy`);
  });

  it('reports a throttled fetch as throttled and sends no other until the wait is over', async () => {
    const storage = new MemoryStorage();
    const time = clock();
    server.setFaults({ remoteConfig: 'throttle' });
    const first = await run(storage, time.read);
    await expect(first.fetch(0)).rejects.toBeInstanceOf(RemoteConfigThrottledError);
    expect(fetches()).toBe(1);

    // Still throttled after a reload: no request goes out.
    time.now += 59_000;
    const second = await run(storage, time.read);
    await expect(second.fetch(0)).rejects.toThrow(/next is allowed at 2026-01-01T00:01:00/);
    expect(fetches()).toBe(1);

    server.resetFaults();
    // This brings the clock to the very end of the wait, 60 seconds after the refusal, where a
    // fetch is allowed again.
    time.now += 1_000;
    await second.fetch(0);
    await expect(second.activate()).resolves.toBe(true);
    expect(fetches()).toBe(2);
  });

  it('fails on a dead network or without a source, keeping the defaults', async () => {
    // Starting a server and closing it yields an address that was just in use but where nothing
    // listens any more.
    const dead = await startCatalogServer({ port: 0 });
    const deadUrl = `${dead.url}/remote-config`;
    await dead.close();
    for (const url of [deadUrl, null]) {
      const handle = await run(new MemoryStorage(), Date.now, url);
      await expect(handle.fetch(0)).rejects.toBeInstanceOf(Error);
      await expect(handle.activate()).resolves.toBe(false);
      expect(handle.getString('privacy_url')).toBe(DEFAULTS.privacy_url);
    }
  });

  // Each body arrives with status 200, so it is the parsing and shape checks that must refuse it:
  // cut-off JSON, a missing "entries" object, and a number where text is required.
  it.each([
    ['not JSON', '{"entries": {'],
    ['no entries', '{"values": {}}'],
    ['a value that is not text', '{"entries": {"privacy_url": 7}}'],
  ])('refuses an answer with %s and keeps what it had', async (_, body) => {
    const storage = new MemoryStorage();
    const fake = () => Promise.resolve(new Response(body, { status: 200 }));
    const handle = await new StandInRemoteConfig({ url: remoteUrl, storage, fetch: fake }).getInstance();
    await expect(handle.fetch(0)).rejects.toThrow(/remote configuration answer/);
    // Storage is written only after the whole answer has passed, so a refused one leaves no trace.
    expect(storage.items.size).toBe(0);
  });

  it('ignores stored values it cannot read, and works on when the storage refuses', async () => {
    const storage = new MemoryStorage();
    // The three entries are unreadable in different ways: a value that is not text, text that is
    // not JSON, and a wait that is not a number. Each is treated as absent.
    storage.setItem('remoteConfig.active', '{"values": {"privacy_url": 1}, "fetchedAt": 0}');
    storage.setItem('remoteConfig.fetched', 'garbage');
    storage.setItem('remoteConfig.throttledUntil', 'soon');
    const handle = await run(storage, Date.now);
    expect(handle.getString('privacy_url')).toBe(DEFAULTS.privacy_url);

    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const kept = await run(refusing, Date.now);
    // With every read and write throwing, the fetched values live in the handle's own fields,
    // which is enough for this run.
    await kept.fetch(0);
    await expect(kept.activate()).resolves.toBe(true);
    expect(kept.getString('privacy_url')).toBe(`${server.url}/privacy`);
  });
});

// Only the exact code counts. An HTTP 429 under another code, or the throttle code appearing as a
// message, is not throttling.
describe('isFirebaseThrottle', () => {
  it.each([
    [{ code: 'remoteconfig/fetch-throttle', message: 'throttled' }, true],
    [{ code: 'remoteconfig/fetch-client-network' }, false],
    [{ code: 'remoteconfig/fetch-status', customData: { httpStatus: 429 } }, false],
    [new Error('remoteconfig/fetch-throttle'), false],
    [null, false],
  ])('%j: %s', (error, expected) => {
    expect(isFirebaseThrottle(error)).toBe(expected);
  });
});
