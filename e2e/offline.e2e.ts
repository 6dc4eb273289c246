/** The browser build with no network: once its service worker is in, the app starts from it. */
import type { Page } from '@playwright/test';

import { catalogListUrl, LOCAL_CATALOG } from '../src/app/settings/local_catalog';
import { expect, ownCatalogTest, setFaults, test } from './fixtures';
import type { StoreHarness } from './harness/store';

const TITLE = 'Viroririv Eror!!!';

/**
 * Opens the app online and waits for its service worker; the page that installed it stays
 * uncontrolled (a worker never takes over a running page), so it reloads once to be served by it.
 */
async function installApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The app's own requests that failed: offline, every one of them must have come from the cache. */
function failedOwnRequests(page: Page, appUrl: string): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    const error = request.failure()?.errorText ?? '';
    // A request cut short by the reload itself is no offline failure.
    if (request.url().startsWith(appUrl) && error !== 'net::ERR_ABORTED')
      failed.push(`${request.url()} ${error}`);
  });
  return failed;
}

for (const [locale, ringtones, favourites, offline, noTones] of [
  ['en-US', 'Ringtones', 'Favorites', 'No internet connection', 'No tones found'],
  ['es-MX', 'Tonos', 'Favoritos', 'No hay conexión a internet', 'No se encontraron tonos'],
] as const) {
  test.describe(`with the browser in ${locale}`, () => {
    test.use({ locale });

    test('a reload with no network starts the app with its texts', async ({ page, context, appUrl }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await installApp(page, appUrl);
      await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('dialog', { name: /…$/ })).toBeHidden({ timeout: 20_000 });

      await context.setOffline(true);
      const failed = failedOwnRequests(page, appUrl);
      await page.reload();

      await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
      await expect(page.getByRole('tab', { name: ringtones, exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: favourites, exact: true })).toBeVisible();
      // The ringtones page's first load finds no network, says so, and lists what the store holds.
      const message = page.getByRole('alertdialog').filter({ hasText: offline });
      await expect(message).toBeVisible();
      await message.getByRole('button').click();
      await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible();
      expect(await page.getByRole('tabpanel').getByRole('listitem').count()).toBeGreaterThan(5);
      await expect(page.getByRole('tabpanel').getByText(noTones)).toBeHidden();
      await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
      const fonts = await page.evaluate(() =>
        Promise.all(['16px Roboto', 'bold 16px Roboto', '16px Lobster'].map((f) => document.fonts.load(f))),
      );
      expect(fonts.map((faces) => faces.length)).toEqual([1, 1, 1]);
      expect(failed).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
}

test('with no network the favourites page lists the favourites stored before', async ({
  page,
  context,
  appUrl,
}) => {
  await installApp(page, appUrl);
  await expect(page.getByRole('dialog', { name: 'Please wait…' })).toBeHidden({ timeout: 20_000 });
  const heart = page.getByRole('button', { name: 'Favorite: ¿Bailamos?' });
  await heart.first().click();
  await expect(heart.first()).toHaveAttribute('aria-pressed', 'true');

  await context.setOffline(true);
  await page.reload();
  const message = page.getByRole('alertdialog').filter({ hasText: 'No internet connection' });
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toBeHidden();
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Favorites' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Favorite: ¿Bailamos?' }).last()).toBeVisible();
});

test('with no network the store starts from the cached engine and keeps its favourites', async ({
  page,
  context,
  appUrl,
}) => {
  await installApp(page, appUrl);

  // The harness page is no part of the app: the worker must hand it to the network, not the shell.
  const harness = `${appUrl}/e2e/harness/store.html`;
  const openHarness = async (): Promise<void> => {
    await page.goto(harness);
    await page.waitForFunction(() => window.storeHarness !== undefined);
  };
  await openHarness();
  await page.evaluate(async () => {
    const store = window.storeHarness as StoreHarness;
    await store.save(
      [
        { id: '1', title: 'One' },
        { id: '2', title: 'Two' },
      ],
      false,
    );
    await store.markFavorite('2', true, false);
  });

  // A fresh page starts its database worker only at the first call, which now runs offline.
  await openHarness();
  await context.setOffline(true);
  const engine: { url: string; fromCache: boolean }[] = [];
  page.on('response', (response) => {
    if (/sqlite(_worker|3)[^/]*\.(js|wasm)$/.test(response.url())) {
      engine.push({ url: response.url(), fromCache: response.fromServiceWorker() });
    }
  });
  const stored = await page.evaluate(() => (window.storeHarness as StoreHarness).readAll(false));

  // The app's own first load stored the catalog too; the harness's two rows are among it.
  expect(
    stored
      .filter((song) => song.id === '1' || song.id === '2')
      .sort((a, b) => String(a.id).localeCompare(String(b.id))),
  ).toEqual([
    { id: '1', title: 'One', favorite: false },
    { id: '2', title: 'Two', favorite: true },
  ]);
  expect(engine.map((file) => file.url.split('.').pop()).sort()).toEqual(['js', 'wasm']);
  expect(engine.every((file) => file.fromCache)).toBe(true);
});

test('with no network a catalog request fails instead of being answered from a cache', async ({
  page,
  context,
  appUrl,
  catalogUrl,
}) => {
  await installApp(page, appUrl);
  const listUrl = catalogListUrl(catalogUrl, LOCAL_CATALOG.ringtonesBase);
  const read = (url: string) =>
    page.evaluate(
      async ({ url, token }) => {
        try {
          const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
          return { status: response.status };
        } catch (error) {
          return { failed: (error as Error).name };
        }
      },
      { url, token: LOCAL_CATALOG.token },
    );

  // Answered online first, so that a cache that kept it would have it.
  expect(await read(listUrl)).toEqual({ status: 200 });
  await context.setOffline(true);
  expect(await read(listUrl)).toEqual({ failed: 'TypeError' });

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((url) => !url.startsWith(appUrl))).toEqual([]);

  // The catalog's paths on the app's own origin are not answered by the shell either.
  for (const path of [`/v0/${LOCAL_CATALOG.ringtonesBase}/Ringtones`, '/audio/1.wav', '/remote-config']) {
    await expect(page.goto(`${appUrl}${path}`), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

ownCatalogTest.describe('a page that no service worker serves, as in a development build', () => {
  ownCatalogTest.use({ serviceWorkers: 'block' });

  ownCatalogTest(
    'with no network and nothing stored, a refresh says "No tones found" over a whole image',
    async ({ page, context, appUrl, ownCatalog }) => {
      // An empty ringtones table: the first load stores and shows nothing, so the image is not needed yet.
      await setFaults(ownCatalog, { tableSize: { ringtones: 0 } });
      await page.goto(appUrl);
      await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
      await expect.poll(() => ownCatalog.requestLog().length).toBeGreaterThan(0);
      await expect(page.getByRole('dialog', { name: 'Please wait…' })).toBeHidden({ timeout: 20_000 });
      const panel = page.getByRole('tabpanel');
      await expect(panel.getByRole('img')).toHaveCount(0);

      await context.setOffline(true);
      await panel.getByRole('button', { name: 'Refresh' }).click();
      const message = page.getByRole('alertdialog').filter({ hasText: 'No internet connection' });
      await message.getByRole('button', { name: 'OK' }).click();
      await expect(panel.getByText('No tones found')).toBeVisible();
      const image = panel.locator('.empty-image__image');
      await expect(image).toBeVisible();
      // Drawn whole: an image that failed to load has no natural size.
      expect(await image.evaluate((node) => node instanceof HTMLImageElement && node.naturalWidth > 0)).toBe(
        true,
      );
    },
  );
});
