import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { FaultSettings, RunningCatalogServer } from '../../server/catalog_server';
import { sampleNotifications, sampleRingtones } from '../../server/sample_catalog';
import { Application } from '../app/settings/application';
import type { Song } from '../models/ringtone';
import { pointAppAtCatalog } from '../testing/local_catalog';
import { catalogServer } from '../testing/shared_catalog';
import { LiveData } from '../utils/live_data';
import { CatalogPacer, realTiming } from './catalog_pacer';
import { endEarlyCatalog, startEarlyCatalog } from './early_catalog';
import {
  EARLY_REQUESTS_PER_BASE,
  type EarlyChainSettings,
  type EarlyMessage,
  fetchChainAhead,
} from './early_catalog_chain';
import {
  CatalogException,
  RATE_LIMIT_WAIT_MS,
  RingtonesApiProvider,
  setCatalogTimingForTests,
} from './ringtones_api_provider';

let server: RunningCatalogServer;

beforeEach(async () => {
  server = await catalogServer();
  pointAppAtCatalog(server);
});

/** The worker's part run in this process, where there are no browser workers. */
function inProcessWorker(): { spawn: () => Worker; done: () => Promise<void> } {
  // The promise executor below runs at once, so `started` is set before anyone can call
  // `postMessage`.
  let started!: (chain: Promise<void>) => void;
  // Settles with the chain handed to `started`. Until `postMessage` is called it stays pending, so
  // awaiting `done()` for a worker that was never spawned would hang.
  const chain = new Promise<Promise<void>>((resolve) => (started = resolve));
  let terminated = false;
  const stand = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null,
    postMessage(settings: EarlyChainSettings) {
      // A terminated worker sends nothing more.
      const send: typeof fetch = (url, init) =>
        terminated ? Promise.reject(new Error('terminated')) : fetch(url, init);
      // Checked at each message: an answer that was already under way when `terminate` ran is
      // dropped here.
      const post = (message: EarlyMessage) => {
        if (!terminated) stand.onmessage?.({ data: message } as MessageEvent);
      };
      // `finally` posts the closing message whether the chain succeeds or fails, and `done()`
      // settles after that message has been delivered.
      started(fetchChainAhead(settings, send, post).finally(() => post({ done: true })));
    },
    terminate() {
      terminated = true;
    },
  };
  return { spawn: () => stand as unknown as Worker, done: () => chain.then((c) => c) };
}

/**
 * Ringtones come first, as in a refresh; the first test expects the requests in this order.
 * Settings are read at the call, so a test may change them before `startAhead`.
 */
function tables(): string[] {
  const settings = Application().appSettings!;
  return [settings.ringtonesUrl, settings.notificationsUrl];
}

/**
 * Yields the wait function without calling it: `startAhead()` lets the client race the chain,
 * while `await startAhead()()` finishes the chain first.
 */
function startAhead(ready = true, tableUrls = tables()): () => Promise<void> {
  const worker = inProcessWorker();
  startEarlyCatalog(
    { tables: tableUrls, apiKey: Application().appSettings!.apiKey },
    Promise.resolve(ready),
    worker.spawn,
  );
  return worker.done;
}

// Pages through a table the way the business logic does.
async function readTable(provider: RingtonesApiProvider, searchNotification: boolean): Promise<Song[]> {
  // The next offset comes from the shared `LiveData`, so two tables must be read one after the
  // other; parallel reads would mix up their offsets.
  const songs = await provider.fetchRingtoneList({ searchNotification });
  while (LiveData().offset !== '') {
    const offset = LiveData().offset;
    songs.push(...(await provider.fetchRingtoneList({ queryParameters: { offset }, searchNotification })));
  }
  return songs;
}

function catalogRequests(): string[] {
  return server
    .requestLog()
    .filter((entry) => entry.url.startsWith('/v0/'))
    .map((entry) => entry.url);
}

describe('catalog pages asked for ahead', () => {
  it('serves a whole refresh, each request sent once and in the refresh order', async () => {
    const provider = new RingtonesApiProvider();
    const asked = [await readTable(provider, false), await readTable(provider, true)];
    server.clearRequestLog();

    // Not awaited here: the client reads while the chain is still running, and must not repeat a
    // request that is already on its way.
    const done = startAhead();
    const ahead = [await readTable(provider, false), await readTable(provider, true)];
    await done();

    expect(ahead).toEqual(asked);
    expect(ahead.map((songs) => songs.length)).toEqual([
      sampleRingtones().length,
      sampleNotifications().length,
    ]);
    const requests = catalogRequests();
    expect(new Set(requests).size).toBe(requests.length);
    expect(requests).toHaveLength(3 + 2);
    // The table's base is the third part of the path: '/v0/appDanceRingtone1/...' splits into '',
    // 'v0', 'appDanceRingtone1'.
    expect(requests.map((url) => url.split('/')[2])).toEqual([
      ...Array<string>(3).fill('appDanceRingtone1'),
      ...Array<string>(2).fill('appDanceNotifies1'),
    ]);
  });

  it.each<{
    name: string;
    faults: Partial<FaultSettings>;
    sentAhead: number;
    first: 'empty' | 'fails' | 'ok';
  }>([
    {
      name: 'an empty ringtones table',
      faults: { tableSize: { ringtones: 0 } },
      sentAhead: 1,
      first: 'empty',
    },
    {
      name: 'a failing second page',
      faults: { failPage: { table: 'ringtones', page: 2, mode: 'status', status: 500 } },
      sentAhead: 2,
      first: 'ok',
    },
    {
      name: 'a first page with a field of the wrong type',
      faults: { failPage: { table: 'ringtones', page: 1, mode: 'wrongType' } },
      sentAhead: 1,
      first: 'fails',
    },
    {
      name: 'a malformed first page',
      faults: { failPage: { table: 'ringtones', page: 1, mode: 'malformed' } },
      sentAhead: 1,
      first: 'fails',
    },
  ])('stops where the refresh would stop: $name', async ({ faults, sentAhead, first }) => {
    server.setFaults(faults);
    await startAhead()();
    expect(catalogRequests()).toHaveLength(sentAhead);

    const provider = new RingtonesApiProvider();
    const page = provider.fetchRingtoneList({ searchNotification: false });
    // 'empty' and 'ok' both resolve: the comparison expects no songs for the first and some for
    // the second.
    if (first === 'fails') await expect(page).rejects.toBeInstanceOf(CatalogException);
    else expect((await page).length > 0).toBe(first === 'ok');
    // The client took the answer that came ahead.
    expect(catalogRequests()).toHaveLength(sentAhead);
  });

  it('leaves the requests past the base limit to the client, paced after those sent ahead', async () => {
    // Both tables on one base: three pages each, one more than the limit.
    const settings = Application().appSettings!;
    // Must come before `startAhead`, which reads both addresses when called. Three pages twice
    // make six requests: five go ahead and the sixth is the client's.
    settings.notificationsUrl = settings.ringtonesUrl;
    const sleeps: number[] = [];
    // Notes the wait and then really sleeps, so the pacing window passes in real time.
    setCatalogTimingForTests({ sleep: (ms) => (sleeps.push(ms), realTiming.sleep(ms)) });
    const done = startAhead();
    const provider = new RingtonesApiProvider();
    const [first, second] = [await readTable(provider, false), await readTable(provider, true)];
    await done();

    expect(second).toEqual(first);
    expect(catalogRequests()).toHaveLength(6);
    // The client's own request waited for room in the window the five ahead had filled.
    expect(sleeps.length).toBeGreaterThan(0);
  });

  it('hands a 429 answered ahead to the client, which waits and asks again', async () => {
    const sleeps: number[] = [];
    setCatalogTimingForTests({ sleep: (ms) => (sleeps.push(ms), Promise.resolve()) });
    server.setFaults({ failPage: { table: 'ringtones', page: 1, mode: 'status', status: 429 } });
    await startAhead()();
    // With the fault gone, the 429 that makes the client wait can only be the one answered ahead.
    // The log then holds two requests: that one and the client's retry.
    server.resetFaults();

    const songs = await new RingtonesApiProvider().fetchRingtoneList({ searchNotification: false });
    expect(songs.length).toBeGreaterThan(0);
    expect(sleeps).toContain(RATE_LIMIT_WAIT_MS);
    expect(catalogRequests()).toHaveLength(2);
  });

  it.each([
    { name: 'the end of the first refresh', after: () => endEarlyCatalog() },
    {
      name: 'half a minute',
      after: () => {
        // Only `Date` is faked, so timers and network calls keep working while the clock jumps 31
        // seconds.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 31_000);
      },
    },
  ])('serves nothing kept past $name: the client asks itself', async ({ after }) => {
    try {
      await startAhead()();
      after();
      await new RingtonesApiProvider().fetchRingtoneList({ searchNotification: false });
    } finally {
      // Runs on failure too, so a shifted clock cannot leak into later tests.
      vi.useRealTimers();
    }
    expect(catalogRequests()).toHaveLength(3 + 2 + 1);
  });

  it('leaves a request whose answer never came to the client, which sends it itself', async () => {
    server.setFaults({ failPage: { table: 'ringtones', page: 1, mode: 'drop' } });
    await startAhead()();
    server.resetFaults();

    const songs = await new RingtonesApiProvider().fetchRingtoneList({ searchNotification: false });
    expect(songs.length).toBeGreaterThan(0);
    // The dropped request is in the log as well: one sent ahead without an answer, one sent by the
    // client.
    expect(catalogRequests()).toHaveLength(2);
  });

  it('sends nothing ahead when not ready, and nothing past the base limit', async () => {
    // The returned wait is left uncalled: with no worker started it would never settle.
    startAhead(false);
    await new RingtonesApiProvider().fetchRingtoneList({ searchNotification: false });
    expect(catalogRequests()).toHaveLength(1);

    // Ends the first start and empties the log, so the count below covers the direct
    // `fetchChainAhead` call alone.
    endEarlyCatalog();
    server.clearRequestLog();
    const [ringtones] = tables();
    // Two tables of three pages on one base: the sixth request is left to the client's pacing.
    const pages: string[] = [];
    await fetchChainAhead(
      { tables: [ringtones, ringtones], apiKey: Application().appSettings!.apiKey },
      fetch,
      (p) => pages.push(p.url),
    );
    expect(pages).toHaveLength(EARLY_REQUESTS_PER_BASE);
    expect(catalogRequests()).toHaveLength(EARLY_REQUESTS_PER_BASE);
  });

  it('gives nothing to a client with another key, and asks nothing more ahead', async () => {
    let spawned = 0;
    const worker = inProcessWorker();
    startEarlyCatalog(
      { tables: tables(), apiKey: Application().appSettings!.apiKey },
      Promise.resolve(true),
      () => {
        spawned += 1;
        return worker.spawn();
      },
    );
    // Nothing is awaited between the start and the client's fetch, so the client asks before any
    // callback on the ready promise can run.
    const other = new RingtonesApiProvider();
    (other as unknown as { apiKey: string }).apiKey = 'another key';
    await expect(other.fetchRingtoneList({ searchNotification: false })).rejects.toBeInstanceOf(
      CatalogException,
    );
    expect(spawned).toBe(0);
    expect(catalogRequests()).toHaveLength(1);
  });
});

describe('CatalogPacer.count', () => {
  it('holds the next request back for the requests sent another way', () => {
    let now = 1_000;
    // Room for 2 requests in 1000 ms; `now` is read at each call, so assigning it moves the clock.
    const pacer = new CatalogPacer(() => ({ now: () => now, sleep: () => Promise.resolve() }), 2, 1000);
    // Counted out of order, as the answers of a worker may arrive.
    pacer.count('base', 900);
    pacer.count('base', 600);
    // At 1000 the counted requests are 100 and 400 ms old, so the window is full.
    expect(pacer.tryTake('base')).toBe(false);
    // At 1700 the request of 600 is 1100 ms old and has left the window, while that of 900 still
    // counts: one place is free. Judging by the first one counted would still refuse.
    now = 1_700;
    expect(pacer.tryTake('base')).toBe(true);
  });
});
