/** The app open in two tabs of one browser: the second waits, says why, and takes over when the first closes. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { StoreHarness } from './harness/store';

/**
 * Reads the wording from the app's own locale file, so rewording the notice there needs no change
 * here. The path is resolved from this file's directory and not from the working directory, so the
 * test can be started from anywhere.
 */
function noticeText(language: string): string {
  const file = join(import.meta.dirname, `../public/assets/locale/localization_${language}.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>)['tabOpenElsewhere'] ?? '';
}

/** Page errors and console errors of a page, gathered as they come. */
function problemsOf(page: Page): string[] {
  // The array is empty when it is returned and grows as the page emits events. Call this before
  // the first goto to catch startup errors, and read the array only at the end of a test.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return problems;
}

// The browser's locale has a region and the locale file has only a language, so each pair ties the
// two together: es-MX must give the notice from localization_es.json and lang="es" on the page.
for (const [locale, language] of [
  ['en-US', 'en'],
  ['es-MX', 'es'],
] as const) {
  test.describe(`with the browser in ${locale}`, () => {
    test.use({ locale });

    test('a second tab says the app is open in another one, and starts once that one goes', async ({
      page,
      context,
      appUrl,
    }) => {
      const problems = problemsOf(page);
      await page.goto(appUrl);
      await expect(page.getByRole('heading', { name: 'Viroririv Eror!!!' })).toBeVisible();
      const text = noticeText(language);
      // Narrowed by text so that some other alert on the page does not pass for the notice. The
      // locator is looked up again at each expect, so one helper serves before and after a
      // takeover.
      const noticeOn = (tab: Page) => tab.getByRole('alert').filter({ hasText: text });
      // A count of zero would also hold on a page that has drawn nothing yet, so the wait for the
      // heading has to come first.
      await expect(noticeOn(page)).toHaveCount(0);

      // Opened in the same context, so both tabs share one origin's storage and locks. A page from
      // another context would be isolated and would never have to wait.
      const second = await context.newPage();
      problems.push(...problemsOf(second));
      await second.goto(appUrl);
      await expect(noticeOn(second)).toBeVisible();
      await expect(second.locator('html')).toHaveAttribute('lang', language);

      // A reload lets go of the app like a close: the tab that waited takes it, the reloaded one waits.
      await page.reload();
      await expect(noticeOn(second)).toHaveCount(0);
      // The notice going away does not yet prove that the app started, so something must also be
      // drawn under the theme root.
      await expect(second.locator('.theme-root > *').first()).toBeVisible();
      await expect(noticeOn(page)).toBeVisible();

      // The roles are now swapped: the reloaded first tab is the one waiting, and it must start
      // without another reload.
      await second.close();
      await expect(noticeOn(page)).toHaveCount(0);
      await expect(page.locator('.theme-root > *').first()).toBeVisible();
      expect(problems).toEqual([]);
    });
  });
}

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/harness/store.html`);
  // Loading the page does not promise that its script has already set window.storeHarness, and
  // later evaluate calls use it without a check.
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

const lockState = (page: Page) => page.evaluate(() => (window.storeHarness as StoreHarness).tabLockState());

test("the second tab's store waits, then takes over with everything both tabs wrote", async ({
  page,
  context,
  appUrl,
}) => {
  await openHarness(page, appUrl);
  await page.evaluate(async () => {
    const store = window.storeHarness as StoreHarness;
    await store.save(
      [
        { id: '1', title: 'One' },
        { id: '2', title: 'Two' },
        { id: '3', title: 'Three' },
      ],
      false,
    );
    await store.markFavorite('1', true, false);
  });
  expect(await lockState(page)).toBe('held');

  const second = await context.newPage();
  const problems = problemsOf(second);
  await openHarness(second, appUrl);
  // Polled because the second tab learns asynchronously that the lock is taken; a single read
  // could come too early.
  await expect.poll(() => lockState(second)).toBe('elsewhere');
  // Asked while the first tab has the store: these wait instead of failing.
  await second.evaluate(() => {
    const store = window.storeHarness as StoreHarness;
    const results: unknown[] = [];
    // Kept on window so that later evaluate calls, each with a scope of its own, can read what has
    // settled so far.
    (window as unknown as { results: unknown[] }).results = results;
    void store.markFavorite('2', true, false).then((done) => results.push(['marked', done]));
    void store.readAll(false).then((songs) => results.push(['read', songs]));
  });
  // The first tab writes on meanwhile.
  await page.evaluate(() => (window.storeHarness as StoreHarness).markFavorite('3', true, false));
  // The first tab's write has finished by now and the second tab's two calls are still pending, so
  // they are waiting for the lock and not just for their turn.
  expect(await second.evaluate(() => (window as unknown as { results: unknown[] }).results)).toEqual([]);

  await page.close();
  await expect.poll(() => lockState(second)).toBe('held');
  // The results must come in the order asked, so the read sees the second tab's own mark on song
  // 2. Song 1 was marked before that tab opened and song 3 while it waited, so the list also
  // proves that neither write was lost.
  await expect
    .poll(() => second.evaluate(() => (window as unknown as { results: unknown[] }).results))
    .toEqual([
      ['marked', true],
      [
        'read',
        [
          { id: '1', title: 'One', favorite: true },
          { id: '2', title: 'Two', favorite: true },
          { id: '3', title: 'Three', favorite: true },
        ],
      ],
    ]);
  expect(await second.evaluate(() => (window.storeHarness as StoreHarness).integrityCheck())).toEqual(['ok']);
  expect(problems).toEqual([]);
});
