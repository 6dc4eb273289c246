/*
 * Drives the ads harness page in a real browser and follows both ad formats through load, click,
 * show, close and failure. Buttons on the page trigger each step, and the "Ad events" list is the
 * evidence the tests wait for before they look at what is drawn. Geometry is checked against the
 * viewport the test runs in, so the placement rules hold without a fixed screen size, except for
 * the sample points used to prove that the interstitial covers the app.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const events = (page: Page) => page.getByRole('list', { name: 'Ad events' });

test('the house banner sits 80 up from the bottom, centred, and goes when disposed', async ({
  page,
  appUrl,
}, testInfo) => {
  await page.goto(`${appUrl}/e2e/harness/ads.html`);
  await page.getByRole('button', { name: 'Load banner' }).click();
  await expect(events(page)).toContainText('banner loaded');

  const banner = page.getByRole('complementary', { name: 'Advertisement' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Ad');
  // boundingBox yields null for an element that is not rendered, so the visibility check above has
  // to come first for the non-null assertion to hold.
  const box = (await banner.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.width).toBe(320);
  expect(box.height).toBe(50);
  // toBeCloseTo with 0 digits tolerates a difference below 0.5 pixel. On a 412 x 915 viewport the
  // bottom edge must lie at 835, which puts the top of the 50 high banner at 785.
  expect(box.y + box.height).toBeCloseTo(viewport.height - 80, 0);
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);

  await page.screenshot({ path: testInfo.outputPath('banner.png') });

  await banner.getByRole('button').click();
  await expect(events(page)).toContainText('banner clicked');

  await page.getByRole('button', { name: 'Dispose banner' }).click();
  await expect(banner).toHaveCount(0);
});

test('an interstitial covers the app, and its close button closes it and reports it', async ({
  page,
  appUrl,
}, testInfo) => {
  await page.goto(`${appUrl}/e2e/harness/ads.html`);
  await page.getByRole('button', { name: 'Load interstitial' }).click();
  await expect(events(page)).toContainText('interstitial loaded');
  await page.getByRole('button', { name: 'Show interstitial' }).click();

  const ad = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(ad).toBeVisible();
  await expect(ad).toContainText('Ad');
  // The position and the viewport's width and height merge into one expected box, so on a 412 x
  // 915 screen it is x 0, y 0, width 412, height 915, compared exactly.
  expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
  // A tap anywhere lands on the ad, not on the app under it.
  const covered = await page.evaluate(() =>
    [
      [5, 5],
      [206, 457],
      [407, 910],
    ].every(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="dialog"]') != null),
  );
  // The points lie near the top left corner, at the centre and near the bottom right corner of a
  // 412 x 915 screen. A point outside the viewport yields no element and counts as uncovered, so a
  // smaller viewport fails here.
  expect(covered).toBe(true);

  await page.screenshot({ path: testInfo.outputPath('interstitial.png') });

  const close = ad.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeFocused();
  await close.click();
  await expect(ad).toHaveCount(0);
  await expect(events(page).getByText('interstitial closed')).toHaveCount(1);
  // Closing hands the focus back to the button that opened the ad, so a keyboard user continues
  // from the same place.
  await expect(page.getByRole('button', { name: 'Show interstitial' })).toBeFocused();
});

test('offline, banners and interstitials fail to load and draw nothing', async ({
  page,
  context,
  appUrl,
}) => {
  await page.goto(`${appUrl}/e2e/harness/ads.html`);
  // The app's texts arrive over the network first.
  await expect(page.getByRole('button', { name: 'Load banner' })).toBeVisible();
  // The connection is cut only after the page has loaded, since the navigation itself needs the
  // network.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Load banner' }).click();
  await page.getByRole('button', { name: 'Load interstitial' }).click();
  await expect(events(page)).toContainText('banner failedToLoad');
  await expect(events(page)).toContainText('interstitial failedToLoad');
  // A count of 0 is true at once, so this proves something only after both failure events have
  // arrived. Checked earlier, it could pass while a load was still under way.
  await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Show interstitial' }).click();
  await expect(events(page)).toContainText('interstitial failedToShow');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The same page recovers without a reload. "banner failedToLoad" does not contain "banner
  // loaded", so the earlier entry cannot satisfy the last check.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Load banner' }).click();
  await expect(events(page)).toContainText('banner loaded');
});
