/*
 * Drives the More page: sharing, the links to the store and the privacy policy, the landscape
 * layout, and the policy address that Firebase supplies. Tests reach the page through openMore.
 * Taps that open a tab go through tabOpenedBy, and openedUrl builds on it to return the address
 * and close the tab again. Routes and listeners are set before the page loads, so that its first
 * requests and log lines are not missed.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { deploymentValues } from '../src/app/settings/deployment';
import { expect, test } from './fixtures';

const APP_ID = 'com.lindrevo.quavettra';
const STORE = 'https://play.google.com/store/apps';

/** The store's host answers from here, so nothing leaves the machine. */
async function answerStore(context: BrowserContext): Promise<void> {
  // Set on the context, not the page, because the store opens in a new tab and a page's own routes
  // would not cover it. The pattern is built from the origin alone, so it takes both the developer
  // and the details address.
  await context.route(`${new URL(STORE).origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title><h1>Store page</h1>' }),
  );
}

async function openMore(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible();
}

/** The tab that `tap` opens, once it has loaded. */
async function tabOpenedBy(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  // The wait for the new page starts before the tap. Tapping first could let the tab open before
  // anyone listens, and the wait would then run until it times out.
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}

/**
 * Closing the tab leaves the app's page ready for the next tap, so calls can follow one another in
 * a test.
 */
async function openedUrl(page: Page, context: BrowserContext, entry: string): Promise<string> {
  const tab = await tabOpenedBy(context, () => page.getByRole('button', { name: entry }).click());
  const url = tab.url();
  // Opened without a way back into the app.
  expect(await tab.evaluate(() => window.opener as unknown)).toBeNull();
  await tab.close();
  return url;
}

test('the more page shares through the clipboard and opens the store pages and the remote privacy policy', async ({
  page,
  context,
  appUrl,
  catalogUrl,
}, testInfo) => {
  // Filled from the first request on and compared with an empty list at the end. The host is
  // matched by its ending, so firebaseinstallations.googleapis.com counts as well.
  const firebase: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname.endsWith('googleapis.com')) firebase.push(request.url());
  });
  // Reading the clipboard back from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
  await answerStore(context);
  await openMore(page, appUrl);
  await expect(page.getByRole('list').getByRole('button')).toHaveText([
    'Share the app',
    'More apps',
    'Rate the app',
    'Privacy policy',
  ]);
  await page.waitForTimeout(1100);
  // The picture goes to the test's output folder and is compared with nothing.
  await page.screenshot({ path: testInfo.outputPath('more_page.png') });

  // Exact: the house banner's text asks to share the app too.
  await page.getByRole('button', { name: 'Share the app', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Copied to the clipboard: paste it anywhere to share the app.',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Free ringtones for your phone: https://play.google.com/store/apps/details?id=${APP_ID}`,
  );

  expect(await openedUrl(page, context, 'More apps')).toBe(`${STORE}/developer?id=Morvane`);
  expect(await openedUrl(page, context, 'Rate the app')).toBe(`${STORE}/details?id=${APP_ID}`);

  // The stand-in has fetched and activated the server's values.
  await page.waitForFunction(() => localStorage.getItem('remoteConfig.active') !== null);
  // Uses tabOpenedBy directly, because openedUrl would close the tab before its heading could be
  // read.
  const privacy = await tabOpenedBy(context, () =>
    page.getByRole('button', { name: 'Privacy policy' }).click(),
  );
  expect(privacy.url()).toBe(`${catalogUrl}/privacy`);
  await expect(privacy.getByRole('heading', { name: 'Privacy policy (sample)' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  // Without a Firebase project the SDK is never started.
  expect(firebase).toEqual([]);
});

test.describe('in a landscape window', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the app stays a portrait column in the middle, its pages inside it', async ({ page, appUrl }) => {
    await openMore(page, appUrl);
    const column = (await page.locator('#root').boundingBox())!;
    expect(column.width).toBeLessThan(column.height);
    // Compares centres: a column at x 300 and 315 wide has its centre at 457.5, exactly half of
    // 915. One pixel either way is allowed for rounding.
    expect(Math.abs(column.x + column.width / 2 - 915 / 2)).toBeLessThanOrEqual(1);
    const bar = (await page.locator('.generic-app-bar').boundingBox())!;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(bar.x).toBeCloseTo(column.x, 0);
    expect(bar.width).toBeCloseTo(column.width, 0);
    // The column is short under the menu's bars: the list scrolls inside it.
    const privacy = page.getByRole('button', { name: 'Privacy policy' });
    await privacy.scrollIntoViewIfNeeded();
    await expect(privacy).toBeInViewport();
  });
});

test.describe('with a Firebase project', () => {
  const projectId = 'viroririv-local';
  const remoteAddress = 'https://policies.lindrevo.example/privacy-v2';
  const defaultAddress = deploymentValues({}).privacyUrl;
  // The page calls these hosts from another origin, so the browser withholds an answer that lacks
  // these headers.
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

  test("Firebase's own SDK fetches and activates, and the new address is used from the next tap", async ({
    page,
    context,
    appUrl,
  }) => {
    const answered: string[] = [];
    // The optional group covers both the default host and the policies host, so either address
    // loads in its new tab.
    await context.route(/^https:\/\/(policies\.)?lindrevo\.example\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Policy</h1>' }),
    );
    await page.route('https://firebaseinstallations.googleapis.com/**', async (route) => {
      // Preflight requests are answered but not recorded, so the list holds only the SDK's real
      // calls.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      answered.push(new URL(route.request().url()).pathname);
      // The installation id is made in the browser, so the answer repeats the one it was sent.
      const { fid } = route.request().postDataJSON() as { fid: string };
      await route.fulfill({
        status: 200,
        headers: cors,
        json: {
          name: `projects/${projectId}/installations/${fid}`,
          fid,
          refreshToken: 'local-refresh-token',
          authToken: { token: 'local-auth-token', expiresIn: '604800s' },
        },
      });
    });
    // The remote values wait until the first tap has used the default.
    let release!: () => void;
    // A promise runs its executor at once, so release is set before any route can wait on the
    // promise.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('https://firebaseremoteconfig.googleapis.com/**', async (route) => {
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      // Recorded before the wait below, so the test can see that the fetch has arrived while its
      // answer is still held back.
      answered.push(new URL(route.request().url()).pathname);
      await released;
      await route.fulfill({
        status: 200,
        // The SDK activates a fetch only when it can read the answer's ETag.
        headers: { ...cors, 'Access-Control-Expose-Headers': 'ETag', ETag: 'etag-1' },
        json: { entries: { privacy_url: remoteAddress }, state: 'UPDATE', templateVersion: '1' },
      });
    });

    await openMore(page, `${appUrl}/e2e/harness/firebase_app.html`);
    await expect.poll(() => answered).toContain(`/v1/projects/${projectId}/namespaces/firebase:fetch`);
    expect(answered).toContain(`/v1/projects/${projectId}/installations`);
    // The fetch is known to be pending here, so this tap can only use the default address.
    expect(await openedUrl(page, context, 'Privacy policy')).toBe(defaultAddress);

    release();
    // Activation follows the answer in its own time, so the whole block is tried again, with a new
    // tap and a new tab each time, until the remote address appears or 10 seconds pass.
    await expect(async () => {
      expect(await openedUrl(page, context, 'Privacy policy')).toBe(remoteAddress);
    }).toPass({ timeout: 10_000 });
    // One more tap shows that the new address stays in use after the change.
    expect(await openedUrl(page, context, 'Privacy policy')).toBe(remoteAddress);
    // The stand-in was never asked.
    expect(await page.evaluate(() => localStorage.getItem('remoteConfig.active'))).toBeNull();
  });

  test('an offline first start logs the line and keeps the default address', async ({
    page,
    context,
    appUrl,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await context.route(/^https:\/\/lindrevo\.example\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Policy</h1>' }),
    );
    // Every Firebase host refuses, as with no network (the fixture aborts them).
    await openMore(page, `${appUrl}/e2e/harness/firebase_app.html`);
    // Waiting for this line puts the tap after the failed fetch, so the default address is checked
    // as the fallback and not merely as the value before an answer.
    await expect.poll(() => lines).toContain('Unable to fetch Remote Config, Cached values will be used');
    expect(await openedUrl(page, context, 'Privacy policy')).toBe(defaultAddress);
  });
});
