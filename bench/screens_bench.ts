/**
 * The list pages in the built app, in Chromium with the CPU slowed 4x: rows kept in the DOM while a
 * list of 10,000 stored tones scrolls from top to bottom, one search keystroke until the list shows
 * its result, and a tap on a row until the options dialog is drawn, each against its target.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';

import { findChromium } from '../scripts/chromium.mjs';
import { startCatalogServer } from '../server/catalog_server';
import { sampleRecords } from '../server/sample_catalog';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'test-results', 'bench-dist');
const TONES = 10_000;
const THROTTLING = 4;
const BUDGET_MS = 200;
const MOST_ROWS = 40;
const RUNS = 7;
/** Stored tones named after the sample catalog's, numbered. */
function tones(): { title: string; subtitle: string }[] {
  const base = [...sampleRecords('ringtones'), ...sampleRecords('notifications')];
  return Array.from({ length: TONES }, (_, i) => {
    const record = base[i % base.length];
    return { title: `${record.title} ${i}`, subtitle: record.subtitle };
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;

function line(what: string, figure: string, ratio: number): void {
  console.log(
    `${what}: ${figure} = ${ratio.toFixed(2)}x of the target (at most 1.00x) ${ratio <= 1 ? 'OK' : 'MISSED'}`,
  );
}

/** The most rows in the DOM at any point of a scroll from the top of the shown list to its bottom. */
function mostRowsWhileScrolling(page: Page): Promise<{ most: number; total: number; reachedEnd: boolean }> {
  return page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const panel = document.querySelector<HTMLElement>('[role="tabpanel"]:not([aria-hidden])')!;
    const scroller = panel.querySelector<HTMLElement>('.list-view')!;
    const count = () => panel.querySelectorAll('[role="listitem"]').length;
    let most = count();
    const bottom = scroller.scrollHeight - scroller.clientHeight;
    for (let top = 0; top < bottom; top += scroller.clientHeight * 2) {
      scroller.scrollTop = top;
      await frame();
      most = Math.max(most, count());
    }
    scroller.scrollTop = bottom;
    await frame();
    await frame();
    most = Math.max(most, count());
    const last = [...panel.querySelectorAll('[role="listitem"]')].at(-1);
    const total = Number(last?.getAttribute('aria-setsize'));
    const reachedEnd = last?.getAttribute('aria-posinset') === String(total);
    scroller.scrollTop = 0;
    await frame();
    return { most, total, reachedEnd };
  });
}

/**
 * Milliseconds from the input event that `act` causes (its own time stamp) to the frame after the
 * first change under `watched` that `changed` accepts.
 */
async function timeToFrame(
  page: Page,
  input: 'keydown' | 'pointerdown',
  watched: string,
  changed: 'any' | 'alertdialog',
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ({ input, watched, changed }) => {
      const w = window as unknown as { measured?: Promise<number> };
      w.measured = new Promise((done) => {
        let start = 0;
        document.addEventListener(input, (event) => (start = event.timeStamp), { capture: true, once: true });
        const observer = new MutationObserver(() => {
          if (start === 0) return;
          if (changed === 'alertdialog' && document.querySelector('[role="alertdialog"]') === null) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0));
        });
        observer.observe(document.querySelector(watched)!, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
      });
    },
    { input, watched, changed },
  );
  await act();
  return page.evaluate(() => (window as unknown as { measured: Promise<number> }).measured);
}

export async function run(): Promise<void> {
  const catalog = await startCatalogServer({
    port: 0,
    faults: { tableSize: { ringtones: 1, notifications: 1 } },
  });
  const previousHost = process.env.VITE_CATALOG_HOST;
  process.env.VITE_CATALOG_HOST = catalog.url;
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    await build({
      root,
      logLevel: 'warn',
      mode: 'production',
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: { main: join(root, 'index.html'), seed: join(root, 'bench/harness/seed_store.html') },
        },
      },
    });
    server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('The preview server has no port');
    const appUrl = `http://127.0.0.1:${address.port}`;

    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
    });
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(`${appUrl}/bench/harness/seed_store.html`);
    await page.waitForFunction(() => window.seedStore !== undefined);
    const stored = await page.evaluate((list) => window.seedStore!(list), tones());

    await page.goto(appUrl);
    const list = page.getByRole('tabpanel').getByRole('list');
    await list.getByRole('listitem').first().waitFor({ timeout: 60_000 });
    await page.getByRole('dialog', { name: /…$/ }).waitFor({ state: 'hidden', timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    console.log(`${stored} tones stored; Chromium's CPU slowed ${THROTTLING}x; medians of ${RUNS} runs`);

    const rows = await mostRowsWhileScrolling(page);
    if (!rows.reachedEnd) throw new Error('The scroll did not reach the last row');
    line(
      `rows in the DOM while ${rows.total} tones scroll top to bottom`,
      `${rows.most} at most (limit ${MOST_ROWS})`,
      rows.most / MOST_ROWS,
    );

    const panel = page.getByRole('tabpanel');
    await panel.getByRole('button', { name: 'Search' }).click();
    const field = panel.getByRole('textbox', { name: 'Search' });
    const keystrokes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await field.fill('');
      await list.getByRole('listitem').nth(3).waitFor();
      await page.waitForTimeout(100);
      keystrokes.push(
        await timeToFrame(page, 'keydown', '.ringtones-screen__content', 'any', () =>
          page.keyboard.press('z'),
        ),
      );
    }
    const keystroke = median(keystrokes);
    line(
      `one letter typed in the open search until the list shows it (${rows.total} tones)`,
      `${keystroke.toFixed(1)} ms, runs ${spread(keystrokes)} (budget ${BUDGET_MS} ms)`,
      keystroke / BUDGET_MS,
    );
    await panel.getByRole('button', { name: 'Close search' }).click();

    const taps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const row = panel.getByRole('button', { name: /^Options for / }).nth(i % 4);
      taps.push(await timeToFrame(page, 'pointerdown', 'body', 'alertdialog', () => row.click()));
      await page.keyboard.press('Escape');
      await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    }
    const tap = median(taps);
    line(
      'a tap on a row until its options dialog is drawn',
      `${tap.toFixed(1)} ms, runs ${spread(taps)} (budget ${BUDGET_MS} ms)`,
      tap / BUDGET_MS,
    );
  } finally {
    await browser.close();
    if (server !== null) await new Promise<void>((done) => server!.httpServer.close(() => done()));
    await catalog.close();
    if (previousHost === undefined) delete process.env.VITE_CATALOG_HOST;
    else process.env.VITE_CATALOG_HOST = previousHost;
  }
}
