/**
 * The built app in Chromium, shared by the browser benchmarks: the app as it ships and the bench's
 * pages beside it, served by Vite's preview server, pointed at one local catalog server, and one
 * browser; helpers to open phone-sized pages, fill the store and slow the CPU.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';

import { findChromium } from '../scripts/chromium.mjs';
import { type RunningCatalogServer, startCatalogServer } from '../server/catalog_server';
import { sampleRecords } from '../server/sample_catalog';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = join(root, 'test-results', 'bench-dist');
/** Chromium's CPU slowed this many times, as a mid-range phone runs beside a desktop. */
export const THROTTLING = 4;

/** The bench's own plain pages (bench/harness/plain_*.html), built and served beside the app. */
export const PLAIN_PAGES = ['first', 'chain', 'stored'] as const;

export interface BenchApp {
  readonly appUrl: string;
  readonly catalog: RunningCatalogServer;
  readonly browser: Browser;
}

let opened: Promise<BenchApp> | null = null;
let closers: (() => Promise<void>)[] = [];

/** The app built once for every benchmark of the run; `closeBenchApp` stops it all. */
export function benchApp(): Promise<BenchApp> {
  opened ??= openBenchApp();
  return opened;
}

async function openBenchApp(): Promise<BenchApp> {
  const catalog = await startCatalogServer({ port: 0 });
  closers.push(() => catalog.close());
  const previousHost = process.env.VITE_CATALOG_HOST;
  process.env.VITE_CATALOG_HOST = catalog.url;
  closers.push(() => {
    if (previousHost === undefined) delete process.env.VITE_CATALOG_HOST;
    else process.env.VITE_CATALOG_HOST = previousHost;
    return Promise.resolve();
  });
  // The bench's own pages first, then the app exactly as `npm run build` makes it, beside them: built
  // together, the app's modules would be split into the chunks it shares with the pages. The app's
  // offline shell, made last, keeps the pages too, so they start offline as the app does.
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          seed: join(root, 'bench/harness/seed_store.html'),
          ...Object.fromEntries(
            PLAIN_PAGES.map((name) => [`plain_${name}`, join(root, `bench/harness/plain_${name}.html`)]),
          ),
        },
      },
    },
  });
  await build({ root, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: false } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  closers.push(() => new Promise<void>((done) => server.httpServer.close(() => done())));
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  closers.push(() => browser.close());
  return { appUrl: `http://127.0.0.1:${address.port}`, catalog, browser };
}

export async function closeBenchApp(): Promise<void> {
  const pending = closers.reverse();
  closers = [];
  opened = null;
  for (const close of pending) await close();
  for (const dir of profiles) removeProfile(dir);
}

const PHONE = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true } as const;

// tsx keeps function names with a helper that the page does not have.
const withNameHelper = async (context: BrowserContext) => {
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
};

/**
 * A fresh off-the-record profile the size of a phone, with touch, in the shared browser. Chromium keeps
 * such a profile's Origin Private File System in the browser process's memory, each file read or
 * write a round trip to it: use `freshProfile` where the store's speed counts.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return withNameHelper(await browser.newContext(PHONE));
}

/**
 * A fresh profile on disk, as a phone's web view has, in a browser of its own; its folder goes when
 * the context closes.
 */
export async function freshProfile(): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  profiles.add(dir);
  context.on('close', () => removeProfile(dir));
  return withNameHelper(context);
}

// Profile folders not removed yet: a browser may still write its last files as it closes.
const profiles = new Set<string>();

function removeProfile(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    profiles.delete(dir);
  } catch {
    // Tried again when the bench closes.
  }
}

/** Stored tones named after the sample catalog's, numbered; every `favoriteEvery`th a favourite. */
export function benchTones(
  count: number,
  favoriteEvery = 0,
): { title: string; subtitle: string; favorite: boolean }[] {
  const base = [...sampleRecords('ringtones'), ...sampleRecords('notifications')];
  return Array.from({ length: count }, (_, i) => {
    const record = base[i % base.length];
    const favorite = favoriteEvery > 0 && i % favoriteEvery === 0;
    return { title: `${record.title} ${i}`, subtitle: record.subtitle, favorite };
  });
}

/** Fills the page's origin store with `count` ringtones through the seed page; gives how many are stored. */
export async function seedStore(
  page: Page,
  appUrl: string,
  count: number,
  favoriteEvery = 0,
): Promise<number> {
  await page.goto(`${appUrl}/bench/harness/seed_store.html`);
  await page.waitForFunction(() => window.seedStore !== undefined);
  return page.evaluate((list) => window.seedStore!(list), benchTones(count, favoriteEvery));
}

/** Slows the page's CPU through the DevTools protocol; the session also serves other commands. */
export async function throttle(page: Page, rate = THROTTLING): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Waits until the app's list shows rows, at least `rows` in all, and its progress dialog is gone. */
export async function waitForList(page: Page, { rows = 1 }: { rows?: number } = {}): Promise<void> {
  await page
    .getByRole('tabpanel')
    .getByRole('list')
    .getByRole('listitem')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.getByRole('dialog', { name: /…$/ }).waitFor({ state: 'hidden', timeout: 60_000 });
  // A long stored list shows its first rows before the rest.
  await page.waitForFunction(
    (least) => {
      const row = document.querySelector('[role="tabpanel"]:not([aria-hidden]) [role="listitem"]');
      return Number(row?.getAttribute('aria-setsize')) >= least;
    },
    rows,
    { timeout: 60_000 },
  );
}

export const spread = (values: readonly number[], unit = 'ms') =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ${unit}`;

/** One figure as a ratio of its target, which is met at 1.00x or less. */
export function line(what: string, figure: string, ratio: number): void {
  console.log(
    `${what}: ${figure} = ${ratio.toFixed(2)}x of the target (at most 1.00x) ${ratio <= 1 ? 'OK' : 'MISSED'}`,
  );
}
