/**
 * The list pages in the built app, in Chromium with the CPU slowed 4x: rows kept in the DOM while a
 * list of 10,000 stored tones scrolls from top to bottom, one search keystroke until the list shows
 * its result, and a tap on a row until the options dialog is drawn, each against its target.
 */
import type { CDPSession, Page } from '@playwright/test';

import {
  benchApp,
  line,
  phoneContext,
  seedStore,
  spread,
  throttle,
  THROTTLING,
  waitForList,
} from './browser_app';
import { median } from './measure';

const TONES = 10_000;
const BUDGET_MS = 200;
const MOST_ROWS = 40;
const RUNS = 7;
/**
 * Heap after the scroll against before. A row's nodes and fibres take a kilobyte or more; at this limit a
 * leak of even 250 bytes a row over 10,000 rows shows.
 */
const HEAP_LIMIT = 1.25;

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

/** Bytes of JS heap in use after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The JS heap after the shown list is scrolled a screen at a time from its first row to its last and
 * back, against the heap before, both after a full collection; at full CPU speed, as memory does not
 * depend on it.
 */
async function heapAfterScrolling(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const before = await heapUsed(cdp);
  const { drawn, total } = await page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const panel = document.querySelector<HTMLElement>('[role="tabpanel"]:not([aria-hidden])')!;
    const scroller = panel.querySelector<HTMLElement>('.list-view')!;
    const seen = new Set<string>();
    const note = () => {
      for (const row of panel.querySelectorAll('[role="listitem"]'))
        seen.add(row.getAttribute('aria-posinset')!);
    };
    const bottom = scroller.scrollHeight - scroller.clientHeight;
    const step = scroller.clientHeight;
    for (let top = 0; top < bottom; top += step) {
      scroller.scrollTop = top;
      await frame();
      note();
    }
    for (let top = bottom; top > 0; top -= step) {
      scroller.scrollTop = top;
      await frame();
      note();
    }
    scroller.scrollTop = 0;
    await frame();
    await frame();
    note();
    const first = panel.querySelector('[role="listitem"]');
    return { drawn: seen.size, total: Number(first?.getAttribute('aria-setsize')) };
  });
  const after = await heapUsed(cdp);
  const ratio = after / before;
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  line(
    `JS heap after ${total} tones scroll end to end and back (${drawn} rows drawn on the way)`,
    `${mb(after)} against ${mb(before)} before, ${ratio.toFixed(2)}x, ` +
      `${((after - before) / total).toFixed(0)} bytes a tone (limit ${HEAP_LIMIT.toFixed(2)}x)`,
    ratio / HEAP_LIMIT,
  );
}

export async function run(): Promise<void> {
  const { appUrl, catalog, browser } = await benchApp();
  // One record a table: the list is the stored tones.
  catalog.setFaults({ tableSize: { ringtones: 1, notifications: 1 } });
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const stored = await seedStore(page, appUrl, TONES);

    await page.goto(appUrl);
    await waitForList(page, { rows: stored });
    const list = page.getByRole('tabpanel').getByRole('list');
    const cdp = await throttle(page);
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

    await heapAfterScrolling(page, cdp);
  } finally {
    await context.close();
    catalog.resetFaults();
  }
}
