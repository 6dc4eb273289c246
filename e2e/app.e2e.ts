/*
 * Smoke test of the app on an emulated phone: it checks the title, the screen size and touch
 * support, then reads the local catalog from inside the page.
 */
import { LOCAL_CATALOG } from '../src/app/settings/local_catalog';
import { expect, test } from './fixtures';

test('the built app opens on a phone screen, shows its title and reads the catalog', async ({
  page,
  appUrl,
  catalogUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.getByRole('heading', { name: 'Viroririv Eror!!!' })).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  // Shows that touch emulation is on, not just a small window.
  expect(await page.evaluate(() => navigator.maxTouchPoints)).toBeGreaterThan(0);

  // A cross-origin read from the app's page, with the bearer header: CORS must allow it.
  const listUrl = `${catalogUrl}/v0/${LOCAL_CATALOG.ringtonesBase}/Ringtones?sort%5B0%5D%5Bfield%5D=Title`;
  // The fetch runs in the page so that the browser's CORS rules apply. The Authorization header
  // makes it a preflighted request, so the catalog server has to answer the OPTIONS request as
  // well as the GET.
  const first = await page.evaluate(
    async ({ url, token }) => {
      const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await response.json()) as { records: unknown[]; offset?: string };
      return {
        status: response.status,
        count: body.records.length,
        hasOffset: typeof body.offset === 'string',
      };
    },
    { url: listUrl, token: LOCAL_CATALOG.token },
  );
  // A full page of 100 records with an offset means that the catalog has more to read after this
  // page.
  expect(first).toEqual({ status: 200, count: 100, hasOffset: true });
});
