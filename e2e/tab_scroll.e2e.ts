/** The two tabs of the ringtones page at the phone's size: each opens at the top of its own list. */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

const shown = (page: Page) => page.getByRole('tabpanel');
const list = (page: Page, name: string) => shown(page).getByRole('list', { name });
const firstRow = (rows: Locator) => rows.locator('[role="listitem"][aria-posinset="1"]');
const scrollTop = (rows: Locator) => rows.evaluate((el) => el.parentElement!.scrollTop);
const size = async (rows: Locator) =>
  Number(await rows.getByRole('listitem').first().getAttribute('aria-setsize'));

test('a tab scrolled far down leaves the other tab, and itself on return, at the top', async ({
  page,
  appUrl,
}) => {
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await page.goto(appUrl);
  const all = list(page, 'Ringtones');
  await expect(all.getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: /…$/ })).toBeHidden({ timeout: 20_000 });
  const ringtones = await size(all);

  // Far down: the last ringtone in view, at an offset the notification list is much shorter than.
  await all.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 100_000);
    await expect(all.locator(`[aria-posinset="${ringtones}"]`)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  const far = await scrollTop(all);

  await shown(page).getByRole('radio', { name: 'Notifications' }).click();
  const tones = list(page, 'Notifications');
  // The ringtones stay on screen until the notification tones are read from the store.
  await expect.poll(() => size(tones)).not.toBe(ringtones);
  expect(far).toBeGreaterThan((await size(tones)) * 84);
  await expect(firstRow(tones)).toBeInViewport();
  expect(await scrollTop(tones)).toBe(0);

  await shown(page).getByRole('radio', { name: 'Ringtones' }).click();
  await expect.poll(() => size(all)).toBe(ringtones);
  await expect(firstRow(all)).toBeInViewport();
  expect(await scrollTop(all)).toBe(0);
});
