/**
 * The store after a page reload and after the browser is killed, each in the middle of a run of
 * writes: no favourite lost, every catalog page stored whole or not at all, an intact database.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { StoredSong, StoreHarness } from './harness/store';

const PAGE_SIZE = 250;
const PAGES = 40;
/** Stored before the interrupted run: a catalog page with favourites in both tables. */
const CATALOG = Array.from({ length: 300 }, (_, n) => `c${n}`);
const FAVOURITES = ['c1', 'c7', 'c299'];
/** Marked favourite one by one by the interrupted run. */
const MARKED = CATALOG.filter((id) => !FAVOURITES.includes(id));

interface Run {
  readonly name: string;
  /** How many writes the run makes. */
  readonly writes: number;
  start(page: Page): Promise<void>;
  /** What the stored songs must show, given how many writes were confirmed before the interruption. */
  check(songs: StoredSong[], confirmed: number): void;
}

const runs: readonly Run[] = [
  {
    name: 'saving catalog pages',
    writes: PAGES,
    start: (page) =>
      page.evaluate(
        ([pages, size]) => (window.storeHarness as StoreHarness).startSavingPages('p', pages, size, false),
        [PAGES, PAGE_SIZE],
      ),
    check(songs, confirmed) {
      const saved = songs.filter((song) => song.id?.startsWith('p')).length;
      expect(saved % PAGE_SIZE, 'a page is stored whole or not at all').toBe(0);
      expect(saved).toBeGreaterThanOrEqual(confirmed * PAGE_SIZE);
      expect(favouriteIds(songs)).toEqual(FAVOURITES);
    },
  },
  {
    name: 'favourite writes',
    writes: MARKED.length,
    start: (page) =>
      page.evaluate((ids) => (window.storeHarness as StoreHarness).startMarkingFavorites(ids, false), MARKED),
    check(songs, confirmed) {
      const marked = new Set(favouriteIds(songs).filter((id) => !FAVOURITES.includes(id)));
      const kept = MARKED.findIndex((id) => !marked.has(id));
      const done = kept < 0 ? MARKED.length : kept;
      // The writes ran in order: the stored ones are a prefix of the run, no gaps.
      expect([...marked]).toEqual(MARKED.slice(0, done));
      expect(done).toBeGreaterThanOrEqual(confirmed);
      expect(favouriteIds(songs)).toEqual(expect.arrayContaining(FAVOURITES));
    },
  },
];

function favouriteIds(songs: StoredSong[]): string[] {
  return songs.filter((song) => song.favorite).map((song) => String(song.id));
}

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/harness/store.html`);
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

async function storeCatalog(page: Page): Promise<void> {
  await page.evaluate(
    async ([catalog, favourites]) => {
      const store = window.storeHarness as StoreHarness;
      await store.save(
        catalog.map((id) => ({ id, title: `Tone ${id}` })),
        false,
      );
      await store.save([{ id: 'n1', title: 'Ding' }], true);
      for (const id of favourites) await store.markFavorite(id, true, false);
      await store.markFavorite('n1', true, true);
    },
    [CATALOG, FAVOURITES] as const,
  );
}

/** Starts the run and waits until a few of its writes are confirmed; yields how many were. */
async function startAndWait(page: Page, run: Run): Promise<number> {
  await run.start(page);
  await page.waitForFunction(() => (window.storeHarness as StoreHarness).progress.confirmed >= 3);
  const progress = await page.evaluate(() => (window.storeHarness as StoreHarness).progress);
  expect(progress.failed).toBeNull();
  // Far from the end, so the interruption falls in the middle of the run.
  expect(progress.confirmed).toBeLessThan(run.writes / 2);
  return progress.confirmed;
}

async function expectIntact(page: Page, run: Run, confirmed: number): Promise<void> {
  const { songs, notifications, integrity } = await page.evaluate(async () => {
    const store = window.storeHarness as StoreHarness;
    return {
      songs: await store.readAll(false),
      notifications: await store.readAll(true),
      integrity: await store.integrityCheck(),
    };
  });
  expect(integrity).toEqual(['ok']);
  expect(songs.slice(0, CATALOG.length).map((song) => song.id)).toEqual(CATALOG);
  run.check(songs, confirmed);
  expect(notifications).toEqual([{ id: 'n1', title: 'Ding', favorite: true }]);
  // And the store goes on working.
  expect(
    await page.evaluate(() => (window.storeHarness as StoreHarness).markFavorite('c2', true, false)),
  ).toBe(true);
}

for (const run of runs) {
  test(`a reload in the middle of ${run.name} loses nothing`, async ({ page, appUrl }) => {
    await openHarness(page, appUrl);
    await storeCatalog(page);
    const confirmed = await startAndWait(page, run);
    await page.reload();
    await page.waitForFunction(() => window.storeHarness !== undefined);
    await expectIntact(page, run, confirmed);
  });
}

test.describe('with the browser killed and started again on the same profile', () => {
  let profile: string;

  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'ringtones-profile-'));
  });
  test.afterEach(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  async function launch(): Promise<BrowserContext> {
    const { launchOptions, viewport } = test.info().project.use;
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      headless: true,
      viewport: viewport ?? null,
    });
    // As in every browser test: nothing leaves this machine.
    await context.route(
      (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    return context;
  }

  /** Kills every process of the browser at once, as a crash or the system would. */
  async function killHard(context: BrowserContext): Promise<void> {
    const browser = context.browser();
    if (browser === null) throw new Error('The persistent context has no browser');
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const closed = new Promise<void>((done) => context.once('close', () => done()));
    // The renderers first: one of them is in the middle of a write.
    const order = [...processInfo].sort(
      (a, b) => Number(b.type === 'renderer') - Number(a.type === 'renderer'),
    );
    for (const { id } of order) {
      try {
        process.kill(id, 'SIGKILL');
      } catch {
        // already gone with its parent
      }
    }
    await closed;
  }

  for (const run of runs) {
    test(`killed in the middle of ${run.name}, it loses nothing`, async ({ appUrl }) => {
      const first = await launch();
      const page = first.pages()[0] ?? (await first.newPage());
      await openHarness(page, appUrl);
      await storeCatalog(page);
      const confirmed = await startAndWait(page, run);
      await killHard(first);

      const second = await launch();
      try {
        const again = second.pages()[0] ?? (await second.newPage());
        await openHarness(again, appUrl);
        await expectIntact(again, run, confirmed);
      } finally {
        await second.close();
      }
    });
  }
});
