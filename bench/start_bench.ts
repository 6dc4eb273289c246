/**
 * Start-up of the built app in Chromium with the CPU slowed 4x: a cold start with no store until the
 * first 100 catalog rows are drawn, warm starts over 10,000 stored tones online and offline, and the
 * script and CSS a first load fetches, gzipped.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, Page } from '@playwright/test';

import { RINGTONE_COUNT } from '../server/sample_catalog';
import {
  benchApp,
  line,
  outDir,
  phoneContext,
  seedStore,
  spread,
  throttle,
  THROTTLING,
  waitForList,
} from './browser_app';
import { median } from './measure';

const TONES = 10_000;
/** Every tenth stored tone is a favourite: offline, the favourites page lists what is stored. */
const FAVORITE_EVERY = 10;
const FIRST_ROWS = 100;
const RUNS = 5;
/**
 * A start is done when the page's main content is drawn; 2.5 s is the web's "good" mark for that
 * (largest contentful paint), taken on a phone profile that also slows the CPU 4x.
 */
const START_BUDGET_MS = 2500;
/** Kilobytes of 1,000 bytes, as the build prints them. */
const FIRST_LOAD_LIMIT_KB = 170;
const OFFLINE_TEXT = 'No internet connection';

interface StartFigures {
  rowsAt?: number;
  offlineAt?: number;
}

/**
 * Notes, in milliseconds from the navigation's start, the frame after the shown list first holds
 * `minRows` rows and the frame after the offline message first shows.
 */
function watchStart({ minRows, offlineText }: { minRows: number; offlineText: string }): void {
  const figures: StartFigures = {};
  (window as unknown as { startFigures: StartFigures }).startFigures = figures;
  const drawn = (key: keyof StartFigures) =>
    requestAnimationFrame(() => setTimeout(() => (figures[key] ??= performance.now()), 0));
  let rows = false;
  let offline = false;
  const check = () => {
    if (!rows) {
      const row = document.querySelector('.indexed-stack__child:not([aria-hidden]) [role="listitem"]');
      if (row !== null && Number(row.getAttribute('aria-setsize')) >= minRows) {
        rows = true;
        drawn('rowsAt');
      }
    }
    if (!offline) {
      const dialogs = document.querySelectorAll('[role="dialog"], [role="alertdialog"]');
      if ([...dialogs].some((d) => d.textContent?.includes(offlineText))) {
        offline = true;
        drawn('offlineAt');
      }
    }
    if (rows && offline) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

/** Waits until the page has noted `key`; gives its milliseconds from the navigation's start. */
async function figureOf(page: Page, key: keyof StartFigures): Promise<number> {
  const figure = await page.waitForFunction(
    (k) => (window as unknown as { startFigures: StartFigures }).startFigures[k],
    key,
    { timeout: 60_000 },
  );
  return (await figure.jsonValue()) as number;
}

/** Opens the app in a new throttled page and waits for `key`; gives the page and the figure. */
async function start(
  context: BrowserContext,
  appUrl: string,
  key: keyof StartFigures,
): Promise<[Page, number]> {
  const page = await context.newPage();
  await page.addInitScript(watchStart, { minRows: FIRST_ROWS, offlineText: OFFLINE_TEXT });
  // A page of the app's own origin first: the CPU slowdown set on a blank page is lost when the
  // navigation to another origin starts a new renderer.
  await page.goto(`${appUrl}/manifest.webmanifest`);
  const cdp = await throttle(page);
  const offline = key === 'offlineAt';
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
  await page.goto(appUrl);
  if ((await page.evaluate(() => navigator.onLine)) === offline)
    throw new Error('The page is not offline as asked');
  return [page, await figureOf(page, key)];
}

function startLine(what: string, runs: readonly number[]): void {
  const figure = median(runs);
  line(
    what,
    `${figure.toFixed(0)} ms, runs ${spread(runs)} (budget ${START_BUDGET_MS} ms)`,
    figure / START_BUDGET_MS,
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
    `Chromium's CPU slowed ${THROTTLING}x; medians of ${RUNS} starts; the local catalog server's sample ` +
      `catalog (${RINGTONE_COUNT} ringtones and the notification tones, 100 a page)`,
  );

  const cold: number[] = [];
  const fetched = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    try {
      context.on('response', (response) => {
        const type = response.request().resourceType();
        const url = new URL(response.url());
        if (url.origin === appUrl && (type === 'script' || type === 'stylesheet')) fetched.add(url.pathname);
      });
      const [page, figure] = await start(context, appUrl, 'rowsAt');
      cold.push(figure);
      await waitForList(page);
    } finally {
      await context.close();
    }
  }
  startLine(`cold start, no store, until the first ${FIRST_ROWS} catalog rows are drawn`, cold);

  const load = firstLoad(fetched);
  line(
    'first-load script and CSS fetched by a cold start, gzip',
    `${load.kb.toFixed(1)} KB in ${load.files.length} files, ${load.shellKb.toFixed(1)} KB of it named by ` +
      `index.html (limit ${FIRST_LOAD_LIMIT_KB} KB; the SQLite engine's ${load.engineKb.toFixed(1)} KB and its wasm apart)`,
    load.kb / FIRST_LOAD_LIMIT_KB,
  );
  console.log(`  files, KB: ${load.files.join(', ')}`);

  const context = await phoneContext(browser);
  try {
    const seed = await context.newPage();
    const stored = await seedStore(seed, appUrl, TONES, FAVORITE_EVERY);
    // A first start online fills the store with the catalog and installs the offline shell.
    await seed.goto(appUrl);
    await waitForList(seed);
    await seed.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await seed.close();

    const online: number[] = [];
    const offline: number[] = [];
    const offlineRows: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [page, figure] = await start(context, appUrl, 'rowsAt');
      online.push(figure);
      await waitForList(page);
      await page.close();

      const [offlinePage, offlineFigure] = await start(context, appUrl, 'offlineAt');
      offline.push(offlineFigure);
      // The user's way to stored tones offline: the message's OK, then the favourites page. Found
      // by CSS: a role query walks the accessibility of the whole page, on the slowed CPU as well.
      await offlinePage.locator('[role="alertdialog"] button', { hasText: /^OK$/ }).click();
      await offlinePage.locator('[role="tab"][aria-label="Favorites"]').click();
      offlineRows.push(await figureOf(offlinePage, 'rowsAt'));
      await offlinePage.close();
      await context.setOffline(false);
    }
    startLine(`warm start online, ${stored} tones stored, until the first rows are drawn`, online);
    startLine(
      `warm start offline, ${stored} tones stored, until the offline message is drawn (the ringtones page shows no rows offline)`,
      offline,
    );
    startLine(
      `warm start offline, ${stored / FAVORITE_EVERY} of them favourites, until the favourites page draws them ` +
        '(taps on OK and on Favorites as soon as each shows)',
      offlineRows,
    );
  } finally {
    await context.close();
  }
}
