/**
 * Start-up of the built app in Chromium with the CPU slowed 4x, against plain pages of the bench's own
 * measured in the same interleaved rounds: a cold start with no store until the first catalog rows are
 * drawn, and a warm start over 10,000 stored tones, each over a page that fetches the whole catalog and
 * draws it; the offline warm start until the stored favourites are drawn over a page that draws as many
 * rows from its own storage; Largest Contentful Paint and Total Blocking Time of the cold start; and
 * the script and CSS a first load fetches, gzipped. The profiles are on disk, as a phone's web view has
 * them: each cold start has a fresh one in a browser of its own, the warm starts share one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, Page } from '@playwright/test';

import { MAX_PAGE_SIZE, type RunningCatalogServer } from '../server/catalog_server';
import { RINGTONE_COUNT, sampleRecords } from '../server/sample_catalog';
import { deploymentValues } from '../src/app/settings/deployment';
import {
  benchApp,
  benchTones,
  freshProfile,
  line,
  outDir,
  phoneContext,
  seedStore,
  spread,
  throttle,
  THROTTLING,
  waitForList,
} from './browser_app';
import type { PlainSettings } from './harness/plain_catalog';
import { atMost, median } from './measure';

const TONES = 10_000;
/** Every tenth stored tone is a favourite: offline, the favourites page lists what is stored. */
const FAVORITE_EVERY = 10;
const FIRST_ROWS = 100;
const ROUNDS = 7;
/** Rounds of the cold start in an off-the-record profile, printed for information. */
const OFF_RECORD_ROUNDS = 3;
/** The app's start over the best a plain page does with the same data on the same machine. */
const RATIO_TARGET = 2;
/** The web's "good" marks on a phone profile. */
const LCP_BUDGET_MS = 2500;
const TBT_BUDGET_MS = 200;
/** A task blocks input for the part of it past this. */
const LONG_TASK_MS = 50;
/** Long tasks are counted until the list is shown and this much longer. */
const QUIET_MS = 1000;
/** Kilobytes of 1,000 bytes, as the build prints them. */
const FIRST_LOAD_LIMIT_KB = 170;
const OFFLINE_TEXT = 'No internet connection';
const PLAIN = '/bench/harness/plain_';
/** The requests of a whole first load: every page of both tables. */
const CHAIN_PAGES = (['ringtones', 'notifications'] as const)
  .map((table) => Math.ceil(sampleRecords(table).length / MAX_PAGE_SIZE))
  .reduce((a, b) => a + b, 0);

interface Point {
  x: number;
  y: number;
}

interface StartFigures {
  rowsAt?: number;
  favoritesAt?: number;
  offlineAt?: number;
  /** Where the offline message's OK is, once it shows. */
  okPoint?: Point;
  /** Where the Favorites tab is, once the offline message has gone. */
  favoritesTabPoint?: Point;
}

type TimeKey = 'rowsAt' | 'favoritesAt' | 'offlineAt';

interface PaintFigures {
  lcp: number;
  longTasks: [start: number, duration: number][];
}

/**
 * Notes, in milliseconds from the navigation's start, the frame after the shown list first holds
 * `minRows` rows, the same for the favourites page, and the frame after the offline message first shows;
 * and where a finger taps the message's OK, then the Favorites tab, as soon as each shows (the finger, when the page has one).
 */
function watchStart({ minRows, offlineText }: { minRows: number; offlineText: string }): void {
  const figures: StartFigures = {};
  (window as unknown as { startFigures: StartFigures }).startFigures = figures;
  // Each figure goes to the bench as it is noted: the page is never polled while it starts.
  const drawn = (key: TimeKey) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (figures[key] !== undefined) return;
        figures[key] = performance.now();
        (window as unknown as { benchFigure?: (k: TimeKey, at: number) => void }).benchFigure?.(
          key,
          figures[key],
        );
      }, 0),
    );
  const shownRows = (within: string) => {
    const row = document.querySelector(`.indexed-stack__child:not([aria-hidden]) ${within}[role="listitem"]`);
    return row !== null && Number(row.getAttribute('aria-setsize')) >= minRows;
  };
  const centre = (element: Element | null | undefined): Point | undefined => {
    if (!element) return undefined;
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  // A page opened to be tapped has the bench's finger: told where, it taps at once.
  const tap = (point: Point | undefined) => {
    const finger = (window as unknown as { benchTap?: (x: number, y: number) => void }).benchTap;
    if (point !== undefined) finger?.(point.x, point.y);
  };
  let rows = false;
  let favorites = false;
  let offline = false;
  const check = () => {
    if (!rows && shownRows('')) {
      rows = true;
      drawn('rowsAt');
    }
    // Offline, the ringtones page lists the stored tones too: the favourites' own rows are apart.
    if (!favorites && shownRows('.favorites-screen ')) {
      favorites = true;
      drawn('favoritesAt');
    }
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
    const message = dialogs.find((d) => d.textContent?.includes(offlineText));
    if (!offline && message !== undefined) {
      offline = true;
      drawn('offlineAt');
      const ok = [...message.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'OK');
      figures.okPoint = centre(ok);
      tap(figures.okPoint);
    }
    if (offline && message === undefined && figures.favoritesTabPoint === undefined) {
      figures.favoritesTabPoint = centre(document.querySelector('[role="tab"][aria-label="Favorites"]'));
      tap(figures.favoritesTabPoint);
    }
    if (rows && favorites && figures.favoritesTabPoint !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/** Keeps the page's largest contentful paint and its long tasks, from its start. */
function watchPaint(): void {
  const figures: PaintFigures = { lcp: 0, longTasks: [] };
  (window as unknown as { paintFigures: PaintFigures }).paintFigures = figures;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) figures.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The largest contentful paint, and the blocking time of the long tasks after the first contentful
 * paint until now, each clipped to that window and counted past 50 ms, as Lighthouse counts them.
 */
async function paintFigures(page: Page): Promise<{ lcp: number; tbt: number }> {
  return page.evaluate((longTaskMs) => {
    const { lcp, longTasks } = (window as unknown as { paintFigures: PaintFigures }).paintFigures;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    let tbt = 0;
    for (const [start, duration] of longTasks) {
      const counted = start + duration - Math.max(start, fcp);
      if (counted > longTaskMs) tbt += counted - longTaskMs;
    }
    return { lcp, tbt };
  }, LONG_TASK_MS);
}

/** The figures each page told the bench, and the waits for those it has not told yet. */
interface Told {
  readonly at: Promise<number>;
  readonly tell: (at: number) => void;
}
const told = new WeakMap<Page, Map<TimeKey, Told>>();

function noted(page: Page, key: TimeKey): Told {
  let figures = told.get(page);
  if (figures === undefined) told.set(page, (figures = new Map<TimeKey, Told>()));
  let figure = figures.get(key);
  if (figure === undefined) {
    let tell = (_: number): void => {};
    const at = new Promise<number>((resolve) => (tell = resolve));
    figures.set(key, (figure = { at, tell }));
  }
  return figure;
}

/**
 * Waits until the page has noted `key`; gives what it noted (milliseconds from the navigation's
 * start). The page tells it through a binding: waiting on a function polled in the page would load
 * the test driver's own script into the page, on its slowed thread, as the app starts.
 */
async function figureOf(page: Page, key: TimeKey): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${page.url()} did not note ${key} in 60 s`)), 60_000);
  });
  try {
    return await Promise.race([noted(page, key).at, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens `url` of the app's origin in a new throttled page, offline if asked, and waits for `key`;
 * gives the page and the figure.
 */
async function start(
  context: BrowserContext,
  appUrl: string,
  url: string,
  {
    key = 'rowsAt',
    offline = false,
    paint = false,
    taps = false,
  }: { key?: TimeKey; offline?: boolean; paint?: boolean; taps?: boolean } = {},
): Promise<[Page, number]> {
  const page = await context.newPage();
  await page.exposeBinding('benchFigure', (_source, k: TimeKey, at: number) => noted(page, k).tell(at));
  // The finger taps the message's OK, then the Favorites tab, the moment the page says where each
  // is: waiting for the page to be polled would add a frame and a round trip to each tap. The tap
  // goes straight to the page's input: a locator's click would search and watch the slowed page too.
  if (taps) await page.exposeBinding('benchTap', (_source, x: number, y: number) => page.mouse.click(x, y));
  await page.addInitScript(watchStart, { minRows: FIRST_ROWS, offlineText: OFFLINE_TEXT });
  if (paint) await page.addInitScript(watchPaint);
  // A page of the app's own origin first: the CPU slowdown set on a blank page is lost when the
  // navigation to another origin starts a new renderer.
  await page.goto(`${appUrl}/manifest.webmanifest`);
  const cdp = await throttle(page);
  await context.setOffline(offline);
  // The context's switch alone leaves a page with its own DevTools session reading itself as online
  // once it navigates; this session switches it too.
  if (offline) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  const figure = await figureOf(page, key);
  if ((await page.evaluate(() => navigator.onLine)) === offline)
    throw new Error(`The page is not ${offline ? 'offline' : 'online'} as asked`);
  return [page, figure];
}

/** Throws unless the page is a plain page that drew `rows` rows (and not, say, the app served in its place). */
async function expectPlainRows(page: Page, rows: number): Promise<void> {
  const drawn = await page.evaluate(() => document.querySelectorAll('body > div > ul > li').length);
  if (drawn !== rows) throw new Error(`${page.url()} drew ${drawn} rows, not ${rows}`);
}

/** Opens a plain page in a fresh profile, as a first visit; gives the figure once it drew `rows` rows. */
async function freshStart(
  open: () => Promise<BrowserContext>,
  appUrl: string,
  url: string,
  rows: number,
): Promise<number> {
  const context = await open();
  try {
    const [page, figure] = await start(context, appUrl, url);
    await expectPlainRows(page, rows);
    return figure;
  } finally {
    await context.close();
  }
}

/** The first list request the catalog server saw since its log was cleared, with its credentials. */
function firstListRequest(catalog: RunningCatalogServer): string {
  const entry = catalog.requestLog().find((e) => e.method === 'GET' && e.url.startsWith('/v0/'));
  if (entry === undefined) throw new Error('No catalog request was sent');
  return `${entry.url} with Authorization ${entry.authorization ?? 'none'}`;
}

const ms = (values: readonly number[]) => `${median(values).toFixed(0)} ms`;

/** `app` over `base` round by round, their median against the target, the absolute medians beside. */
function ratioLine(what: string, app: readonly number[], base: readonly number[], context: string): void {
  const ratios = app.map((figure, i) => figure / base[i]);
  const ratio = median(ratios);
  console.log(
    `${what}: ${ratio.toFixed(2)}x ${atMost(ratio, RATIO_TARGET)}; ${context}; ` +
      `per-round ratios ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x`,
  );
}

function budgetLine(what: string, values: readonly number[], budget: number): void {
  const figure = median(values);
  console.log(
    `${what}: ${figure.toFixed(0)} ms, runs ${spread(values)} (budget <= ${budget} ms) ` +
      `${figure <= budget ? 'OK' : 'MISSED'}`,
  );
}

interface FirstLoad {
  readonly kb: number;
  readonly files: string[];
  readonly engineKb: number;
  /** Of `kb`, the files that index.html names itself; the rest are imported as the app starts. */
  readonly shellKb: number;
}

/** Gzipped kilobytes of the built files that the page fetched as script or style sheet. */
function firstLoad(paths: ReadonlySet<string>): FirstLoad {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const gzipKb = (path: string) => gzipSync(readFileSync(join(outDir, path))).length / 1000;
  const files: string[] = [];
  let kb = 0;
  let engineKb = 0;
  let shellKb = 0;
  for (const path of [...paths].sort()) {
    const size = gzipKb(path);
    // The SQLite engine (its worker and glue) is apart from the budget.
    if (/sqlite/i.test(path)) {
      engineKb += size;
      continue;
    }
    kb += size;
    files.push(`${path.split('/').pop()} ${size.toFixed(1)}`);
    if (html.includes(`"${path}"`)) shellKb += size;
  }
  return { kb, files, engineKb, shellKb };
}

/** The CPU time of this machine's processors so far, and how much of it other machines took (steal). */
function cpuTicks(): { total: number; steal: number } | null {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { total: fields.reduce((sum, n) => sum + n, 0), steal: fields[7] ?? 0 };
  } catch {
    return null;
  }
}

export async function run(): Promise<void> {
  const ticksBefore = cpuTicks();
  try {
    await runStarts();
  } finally {
    const ticksAfter = cpuTicks();
    if (ticksBefore !== null && ticksAfter !== null) {
      const share =
        (ticksAfter.steal - ticksBefore.steal) / Math.max(1, ticksAfter.total - ticksBefore.total);
      // Start-up times are absolute: a virtual machine whose host is busy makes them longer.
      console.log(
        `  CPU time taken by other machines on this host while these starts ran: ${(share * 100).toFixed(1)} %`,
      );
    }
  }
}

async function runStarts(): Promise<void> {
  const { appUrl, catalog, browser } = await benchApp();
  catalog.resetFaults();
  console.log(
    `Chromium's CPU slowed ${THROTTLING}x; ${ROUNDS} interleaved rounds of the app and the plain pages; ` +
      `the local catalog server's sample catalog (${RINGTONE_COUNT} ringtones and the notification tones, ` +
      '100 a page, gzipped)',
  );

  const warm = await freshProfile();
  try {
    const seed = await warm.newPage();
    const stored = await seedStore(seed, appUrl, TONES, FAVORITE_EVERY);
    // A first start online fills the store with the catalog and installs the offline shell.
    await seed.goto(appUrl);
    await waitForList(seed);
    await seed.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The plain page keeps the same favourites in its own storage.
    const favorites = benchTones(TONES, FAVORITE_EVERY)
      .filter((tone) => tone.favorite)
      .map(({ title, subtitle }) => ({ title, subtitle }));
    await seed.goto(`${appUrl}${PLAIN}stored.html`);
    await seed.waitForFunction(() => window.keepRows !== undefined);
    await seed.evaluate((rows) => window.keepRows!(rows), favorites);
    await seed.close();

    const cold = { app: [] as number[], first: [] as number[], chain: [] as number[] };
    const lcp: number[] = [];
    const tbt: number[] = [];
    const fetched = new Set<string>();
    // The plain page's one request and the app's first, which must be the same.
    const firstRequests = new Set<string>();
    const online: number[] = [];
    const offline: number[] = [];
    const offlineRows: number[] = [];
    const storedRows = { local: [] as number[], idb: [] as number[] };

    const coldApp = async () => {
      const context = await freshProfile();
      try {
        context.on('response', (response) => {
          const type = response.request().resourceType();
          const url = new URL(response.url());
          if (url.origin === appUrl && (type === 'script' || type === 'stylesheet'))
            fetched.add(url.pathname);
        });
        catalog.clearRequestLog();
        const [page, figure] = await start(context, appUrl, appUrl, { paint: true });
        cold.app.push(figure);
        firstRequests.add(firstListRequest(catalog));
        await waitForList(page);
        await page.waitForTimeout(QUIET_MS);
        const paint = await paintFigures(page);
        lcp.push(paint.lcp);
        tbt.push(paint.tbt);
      } finally {
        await context.close();
      }
    };
    // The app's catalog settings as its build has them (the bench builds it with this catalog's address).
    const { ringtonesUrl, notificationsUrl, apiKey } = deploymentValues({
      ...process.env,
      VITE_CATALOG_HOST: catalog.url,
    });
    const settings: PlainSettings = { ringtonesUrl, notificationsUrl, apiKey };
    const withSettings = `#${encodeURIComponent(JSON.stringify(settings))}`;
    const coldSteps = [
      coldApp,
      async () => {
        catalog.clearRequestLog();
        cold.first.push(
          await freshStart(freshProfile, appUrl, `${appUrl}${PLAIN}first.html${withSettings}`, MAX_PAGE_SIZE),
        );
        firstRequests.add(firstListRequest(catalog));
      },
      async () =>
        cold.chain.push(
          await freshStart(
            freshProfile,
            appUrl,
            `${appUrl}${PLAIN}chain.html${withSettings}`,
            RINGTONE_COUNT,
          ),
        ),
    ];

    for (let round = 0; round < ROUNDS; round++) {
      // Each of the three goes first in turn, so no one of them always meets the host's same moment.
      for (let i = 0; i < coldSteps.length; i++) await coldSteps[(round + i) % coldSteps.length]();

      const [page, figure] = await start(warm, appUrl, appUrl);
      online.push(figure);
      await waitForList(page);
      await page.close();

      const [offlinePage, offlineFigure] = await start(warm, appUrl, appUrl, {
        key: 'offlineAt',
        offline: true,
        taps: true,
      });
      offline.push(offlineFigure);
      // The user's way to stored tones offline: the message's OK, then the favourites page.
      offlineRows.push(await figureOf(offlinePage, 'favoritesAt'));
      await offlinePage.close();

      // Offline as well: the offline shell serves the plain page as it serves the app.
      for (const form of ['local', 'idb'] as const) {
        const [plainPage, plainFigure] = await start(warm, appUrl, `${appUrl}${PLAIN}stored.html#${form}`, {
          offline: true,
        });
        storedRows[form].push(plainFigure);
        await expectPlainRows(plainPage, favorites.length);
        await plainPage.close();
      }
      await warm.setOffline(false);
    }

    // For information: the same cold start in an off-the-record profile, where Chromium keeps the
    // origin's files in its browser process and each store read or write is a round trip there.
    const offRecord = { app: [] as number[], chain: [] as number[] };
    for (let round = 0; round < OFF_RECORD_ROUNDS; round++) {
      const context = await phoneContext(browser);
      try {
        const [page, figure] = await start(context, appUrl, appUrl);
        offRecord.app.push(figure);
        await waitForList(page);
      } finally {
        await context.close();
      }
      offRecord.chain.push(
        await freshStart(
          () => phoneContext(browser),
          appUrl,
          `${appUrl}${PLAIN}chain.html${withSettings}`,
          RINGTONE_COUNT,
        ),
      );
    }

    if (firstRequests.size !== 1)
      throw new Error(`The plain page's request is not the app's first: ${[...firstRequests].join('; ')}`);
    const chain = `chain page ${ms(cold.chain)} (all ${CHAIN_PAGES} pages fetched, then the ringtones drawn)`;
    ratioLine(
      `cold start, no store, until the first ${FIRST_ROWS} catalog rows are drawn, over the chain page`,
      cold.app,
      cold.chain,
      `app ${ms(cold.app)}, ${chain}, plain page ${ms(cold.first)} (the app's first request, its rows ` +
        `drawn; the app ${(median(cold.app) / median(cold.first)).toFixed(2)}x of it)`,
    );
    ratioLine(
      `warm start online, ${stored} tones stored, until the first rows are drawn, over the chain page`,
      online,
      cold.chain,
      `app ${ms(online)}, ${chain}`,
    );
    const fastest = median(storedRows.local) <= median(storedRows.idb) ? 'local' : 'idb';
    const formName = { local: 'localStorage, one JSON text', idb: 'IndexedDB, one value' };
    ratioLine(
      `warm start offline, ${favorites.length} of them favourites, until the favourites page draws them ` +
        '(taps on OK and on Favorites as soon as each shows), over a plain page drawing as many rows from its own storage',
      offlineRows,
      storedRows[fastest],
      `app ${ms(offlineRows)} (its offline message at ${ms(offline)}), plain page ${ms(storedRows[fastest])} ` +
        `from ${formName[fastest]}, the faster form (${formName[fastest === 'local' ? 'idb' : 'local']}: ` +
        `${ms(storedRows[fastest === 'local' ? 'idb' : 'local'])})`,
    );
    const offRecordRatio = median(offRecord.app.map((figure, i) => figure / offRecord.chain[i]));
    console.log(
      `  for information, no target: the cold start in an off-the-record profile (its files kept by the ` +
        `browser process), ${OFF_RECORD_ROUNDS} rounds: ${offRecordRatio.toFixed(2)}x; app ${ms(offRecord.app)}, ` +
        `chain page ${ms(offRecord.chain)}`,
    );
    budgetLine('Largest Contentful Paint, cold start', lcp, LCP_BUDGET_MS);
    budgetLine(
      `Total Blocking Time, cold start, from the first contentful paint until ${QUIET_MS} ms after the list shows`,
      tbt,
      TBT_BUDGET_MS,
    );

    const load = firstLoad(fetched);
    line(
      'first-load script and CSS fetched by a cold start, gzip',
      `${load.kb.toFixed(1)} KB in ${load.files.length} files, ${load.shellKb.toFixed(1)} KB of it named by ` +
        `index.html (limit ${FIRST_LOAD_LIMIT_KB} KB; the SQLite engine's ${load.engineKb.toFixed(1)} KB and its wasm apart)`,
      load.kb / FIRST_LOAD_LIMIT_KB,
    );
    console.log(`  files, KB: ${load.files.join(', ')}`);
  } finally {
    await warm.close();
  }
}
