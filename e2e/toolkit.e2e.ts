/*
 * Checks the navigation bar, the drop-down and the segmented control together on one harness page,
 * at a screen of 412 by 915. The harness notes the tapped tabs and the picked options, and the
 * tests hold these notes against what the page shows and where the focus lies. The notes add up
 * within a test, so the order of its steps decides the expected lists.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { ToolkitHarness } from './harness/toolkit';

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/harness/toolkit.html`);
  await page.waitForFunction(() => window.toolkitHarness !== undefined);
  await page.evaluate(() => document.fonts.ready);
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return b;
}

/**
 * Hands over a copy of the harness as it is at this moment, so it is read anew after every action
 * that is to be checked.
 */
const harness = (page: Page) => page.evaluate(() => window.toolkitHarness as ToolkitHarness);

test('the navigation bar reports every tap and moves its raised button to the tapped item', async ({
  page,
  appUrl,
}, info) => {
  await openHarness(page, appUrl);
  const bar = page.getByRole('navigation');
  const raised = page.locator('.cnb-button');
  const tab = (name: string) => page.getByRole('tablist', { name: 'Pages' }).getByRole('tab', { name });
  await expect(tab('Ringtones')).toHaveAttribute('aria-selected', 'true');

  // At the bottom of the phone's screen: 60 of bar and the button rising above it.
  const b = await box(bar);
  expect(b.y + b.height).toBeCloseTo(915, 0);
  expect(b.width).toBe(412);
  const bar60 = await box(page.locator('path.cnb-bar'));
  expect(bar60.height).toBeCloseTo(60, 0);
  const centre = async () => {
    const r = await box(raised);
    return { x: r.x + r.width / 2, y: r.y + r.height / 2, size: r.width };
  };
  // Three tabs share 412 pixels, so the middle of the first lies at 412 / 6, about 68.7; the last
  // is at about 343.3.
  expect((await centre()).x).toBeCloseTo(412 / 6, 0);
  await bar.screenshot({ path: info.outputPath('navigation_bar_0.png') });

  // Every frame's position of the button, so the check of the move does not depend on timing.
  await page.evaluate(() => {
    // The page and the window property share this one array, so positions pushed later are seen
    // when it is read back.
    const seen: number[] = [];
    (window as unknown as { buttonTrack: number[] }).buttonTrack = seen;
    const sample = () => {
      const r = document.querySelector('.cnb-button')?.getBoundingClientRect();
      if (r) seen.push(r.x + r.width / 2);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await tab('More').tap();
  await expect.poll(async () => (await centre()).x).toBeCloseTo((412 * 5) / 6, 0);
  const track = await page.evaluate(() => (window as unknown as { buttonTrack: number[] }).buttonTrack);
  // At least one frame must lie between about 73.7 and 338.3. A button that jumped straight to its
  // goal would leave no such position.
  expect(track.some((x) => x > 412 / 6 + 5 && x < (412 * 5) / 6 - 5)).toBe(true);
  await expect(tab('More')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('More page')).toBeVisible();
  await bar.screenshot({ path: info.outputPath('navigation_bar_2.png') });

  // More is already open, yet this tap has to be reported again: it is the second 2 in the list
  // below.
  await tab('More').tap();
  await tab('Favorites').tap();
  await expect.poll(async () => (await centre()).x).toBeCloseTo(206, 0);
  expect((await harness(page)).taps).toEqual([2, 2, 1]);
  await bar.screenshot({ path: info.outputPath('navigation_bar_1.png') });

  // The keyboard: arrows move along the tabs, Enter opens one.
  await tab('Favorites').focus();
  // The arrow moves the focus alone. The list of taps gains its 0 from the Enter that follows.
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Ringtones')).toBeFocused();
  await bar.screenshot({ path: info.outputPath('navigation_bar_focus.png') });
  await page.keyboard.press('Enter');
  await expect(tab('Ringtones')).toHaveAttribute('aria-selected', 'true');
  expect((await harness(page)).taps).toEqual([2, 2, 1, 0]);
  await page.waitForTimeout(400);
  await bar.screenshot({ path: info.outputPath('navigation_bar_focus_selected.png') });
  await page.screenshot({ path: info.outputPath('toolkit_page.png') });
});

test('the drop-down is used with the keyboard alone', async ({ page, appUrl }, info) => {
  await openHarness(page, appUrl);
  const button = page.getByRole('button', { name: /^Use as/ });
  await expect(button).toHaveAccessibleName('Use as Ringtone');
  await button.focus();
  // This first press only opens the list, with Ringtone active. The two after it reach Alarm.
  await page.keyboard.press('ArrowDown');
  const listbox = page.getByRole('listbox', { name: 'Use as' });
  await expect(listbox).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.screenshot({ path: info.outputPath('dropdown_open.png') });
  // The focus stays on the listbox itself, and the active option is known just by this id. The
  // attribute selector takes an id with characters that would need escaping after a hash sign.
  const active = await listbox.getAttribute('aria-activedescendant');
  await expect(page.locator(`[id="${active}"]`)).toHaveText('Alarm');
  // The list lies on the screen, over the button.
  const list = await box(listbox);
  // At least 8 pixels stay free at the top and the bottom, so the list must end at 907 or above.
  expect(list.y).toBeGreaterThanOrEqual(8);
  expect(list.y + list.height).toBeLessThanOrEqual(915 - 8);
  await page.keyboard.press('Enter');
  await expect(listbox).toBeHidden();
  await expect(button).toHaveAccessibleName('Use as Alarm');
  await expect(button).toBeFocused();
  expect((await harness(page)).picked).toEqual(['Alarm']);

  await page.keyboard.press('Enter');
  await expect(listbox).toBeFocused();
  // Moves the active option away from Alarm, so that Escape has something to discard: the picks
  // must stay as they were.
  await page.keyboard.press('End');
  await page.keyboard.press('Escape');
  await expect(listbox).toBeHidden();
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  expect((await harness(page)).picked).toEqual(['Alarm']);
});

test('each segment of the segmented control takes touches over 48 px, drawn as before', async ({
  page,
  appUrl,
}, info) => {
  await openHarness(page, appUrl);
  const tabs = page.getByTestId('tabs');
  const group = await box(tabs.getByRole('radiogroup'));
  const notifications = tabs.getByRole('radio', { name: 'Notifications' });
  const n = await box(notifications);
  expect(n.height).toBe(group.height);
  expect(group.height).toBeLessThan(48);
  // The part of the 48 pixels missing on each side. A group 28 high, for example, would need a
  // band of 10 above and 10 below.
  const band = (48 - group.height) / 2;

  // Just inside the band above and below, the segment is what a touch finds.
  const x = n.x + n.width / 2;
  // Asks the browser which element lies on top at each point, then climbs to the radio around it.
  // A point that belongs to no segment gives null.
  const hits = await page.evaluate(
    ([px, top, bottom]) =>
      [top, bottom].map(
        (y) => document.elementFromPoint(px, y)?.closest('[role="radio"]')?.textContent ?? null,
      ),
    [x, group.y - band + 1, group.y + group.height + band - 1],
  );
  expect(hits).toEqual(['Notifications', 'Notifications']);
  // The band lies over nothing else: the texts around keep clear of it.
  const above = await box(page.getByText('Above the tabs'));
  const below = await box(page.getByText('Below the tabs'));
  // Half a pixel is allowed for rounding in the layout.
  expect(above.y + above.height).toBeLessThanOrEqual(group.y - band + 0.5);
  expect(below.y).toBeGreaterThanOrEqual(group.y + group.height + band - 0.5);

  // A real touch in the band, well above the drawn segment, has to choose it.
  await page.touchscreen.tap(x, group.y - band + 2);
  await expect(notifications).toBeChecked();
  await page.waitForTimeout(300);
  await tabs.screenshot({ path: info.outputPath('segmented_band.png') });

  // Arrow keys move the choice as in a radio group.
  await notifications.focus();
  // Unlike in the navigation bar, the arrow moves the choice together with the focus, with no
  // Enter needed.
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.getByRole('radio', { name: 'Ringtones' })).toBeChecked();
  await expect(tabs.getByRole('radio', { name: 'Ringtones' })).toBeFocused();
});
