/** Catalog records that leave fields out: listed like any other, and a tone without a file fails cleanly. */
import type { Page } from '@playwright/test';

import type { PhonePresets } from '../src/platform/simulated_phone';
import { expect, ownCatalogTest as test } from './fixtures';

// Blocking service workers keeps every request the page makes visible to the context's routes and
// to the request listener used further down; one answered by a service worker could slip past
// both.
test.use({ serviceWorkers: 'block' });

const GRANTED: PhonePresets = { writeSettings: true, storage: 1, contacts: 1 };
// The sample catalog's record without an attachment, and one without a subtitle and a type.
const NO_FILE = "Mamma's Little Dance";
const BARE = "Pa' la Fiesta";

/**
 * Role queries skip hidden elements, so these locators follow whichever tab is showing: the same
 * `heart` and `item` serve the first list and, after the tab switch, Favorites.
 */
const shown = (page: Page) => page.getByRole('tabpanel');
const row = (page: Page, title: string) => shown(page).getByRole('button', { name: `Options for ${title}` });
/**
 * Climbs from the options button to the whole list item around it, so that the row's full text can
 * be compared and not just the button's label.
 */
const item = (page: Page, title: string) =>
  shown(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: `Options for ${title}` }) });
const heart = (page: Page, title: string) => shown(page).getByRole('button', { name: `Favorite: ${title}` });
const progress = (page: Page) => page.getByRole('dialog', { name: 'Please wait…' });
const information = (page: Page) =>
  page
    .getByRole('alertdialog', { name: 'Information' })
    .filter({ has: page.getByRole('button', { name: 'OK' }) });

/**
 * Closing the message and waiting for it to go matters as much as reading it: the next step's
 * message is then a new dialog, not this one still open.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(information(page)).toContainText(text, { timeout: 15_000 });
  await information(page).getByRole('button', { name: 'OK' }).click();
  await expect(information(page)).toBeHidden();
}

async function search(page: Page, text: string): Promise<void> {
  const field = shown(page).getByRole('textbox', { name: 'Search' });
  // `isVisible` answers at once without waiting. On the second search the field may already be
  // open, and then the button is left alone and `fill` replaces the earlier text.
  if (!(await field.isVisible())) await shown(page).getByRole('button', { name: 'Search' }).click();
  await field.fill(text);
}

test('records without a subtitle, a type or a file are listed, marked and kept; the one without a file fetches nothing', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(60_000);
  // An init script runs before the page's own scripts on every navigation, so the reload near the
  // end gets the same presets.
  await page.addInitScript((p) => localStorage.setItem('simulatedPhone.presets', JSON.stringify(p)), GRANTED);
  await page.goto(appUrl);
  await expect(shown(page).getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect(progress(page)).toBeHidden({ timeout: 20_000 });
  // No list row anywhere reads "null" or "undefined".
  await expect(shown(page).getByRole('list')).not.toContainText(/\bnull\b|\bundefined\b/);

  // Collecting starts only after the first load, because `goto` itself requests the app's own
  // address and would break the empty-list check below.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));

  await search(page, 'fiesta');
  // No artist: the title alone, with no second line and no placeholder.
  await expect(item(page, BARE)).toHaveText(BARE);
  await heart(page, BARE).click();
  await expect(heart(page, BARE)).toHaveAttribute('aria-pressed', 'true');

  await search(page, 'mamma');
  await expect(row(page, NO_FILE)).toBeVisible();
  await heart(page, NO_FILE).click();
  await expect(heart(page, NO_FILE)).toHaveAttribute('aria-pressed', 'true');

  await shown(page)
    .getByRole('button', { name: `Play ${NO_FILE}` })
    .click();
  await expectMessage(page, "Couldn't play this tone. Please try again.");
  await expect(shown(page).getByRole('button', { name: `Play ${NO_FILE}` })).toBeVisible();

  await row(page, NO_FILE).click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: `Use ${NO_FILE} as:` });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expectMessage(page, 'Something went wrong. Please try again.');
  await expect(progress(page)).toBeHidden();

  // Neither a tone file nor the page's own address (where an empty one would lead) was asked for.
  const own = new URL(appUrl).origin;
  expect(asked.filter((url) => url.includes('/audio/') || url.replace(/\/$/, '') === own)).toEqual([]);

  // After a reload the pressed hearts can only come from what was stored, not from the page's
  // memory.
  await page.reload();
  await expect(shown(page).getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect(progress(page)).toBeHidden({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Favorites' })).toBeVisible();
  for (const title of [NO_FILE, BARE]) {
    await expect(heart(page, title)).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(item(page, BARE)).toHaveText(BARE);
});
