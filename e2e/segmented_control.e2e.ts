/*
 * Drives the segmented control on a harness page of its own, in a left-to-right and a
 * right-to-left copy. The harness records the index of each reported choice per copy, and the
 * tests compare that record with the checked state on screen. The record grows over a test, so an
 * expected list includes the earlier taps. Positions are measured from the rendered boxes, and
 * pictures are stored with the test's output.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { SegmentedHarness } from './harness/segmented_control';

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/harness/segmented_control.html`);
  await page.waitForFunction(() => window.segmentedHarness !== undefined);
  // Label sizes depend on the font, so measuring before it has loaded could give other boxes.
  await page.evaluate(() => document.fonts.ready);
}

async function box(locator: Locator) {
  // An element that is not visible has no box. Throwing here spares the callers a null check.
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return b;
}

const chosen = (page: Page, id: string) =>
  page.evaluate((which) => (window.segmentedHarness as SegmentedHarness).chosen[which], id);

test('the tabs lay out as a pill, switch on a tap, and are saved as screenshots', async ({
  page,
  appUrl,
}, info) => {
  await openHarness(page, appUrl);
  const tabs = page.getByTestId('ltr');
  const group = tabs.getByRole('radiogroup');
  const all = tabs.getByRole('radio', { name: 'All' });
  const notifications = tabs.getByRole('radio', { name: 'Notifications' });
  await expect(all).toBeChecked();

  // 65 % of 412 less 4 + 4 of margin, shared equally; labels 8 + text + 8 high.
  const g = await box(group);
  const [a, n] = [await box(all), await box(notifications)];
  // 412 * 0.65 is 267.8; less 8 that leaves 259.8 for the group and 129.9 for each segment.
  expect(g.width).toBeCloseTo(412 * 0.65 - 8, 0);
  expect(a.width).toBeCloseTo(g.width / 2, 1);
  expect(n.x).toBeCloseTo(a.x + a.width, 1);
  expect(a.height).toBeGreaterThanOrEqual(28);
  expect(a.height).toBe(g.height);
  await tabs.screenshot({ path: info.outputPath('segmented_control_selection_0.png') });

  // Held down: the pressed fill under the touch feedback; released elsewhere: nothing is reported.
  await page.mouse.move(n.x + n.width / 2, n.y + n.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(350);
  await tabs.screenshot({ path: info.outputPath('segmented_control_pressed.png') });
  // The press began on Notifications and ends over All, so neither segment gets a full click.
  await page.mouse.move(a.x + 10, a.y + a.height / 2);
  await page.mouse.up();
  expect(await chosen(page, 'ltr')).toEqual([]);
  await expect(all).toBeChecked();

  // The cut-off corner of the right end is no part of the control.
  await page.touchscreen.tap(g.x + g.width - 1, g.y + 1);
  expect(await chosen(page, 'ltr')).toEqual([]);
  await expect(all).toBeChecked();
  await page.touchscreen.tap(n.x + n.width - 4, n.y + n.height / 2);
  await expect(notifications).toBeChecked();
  expect(await chosen(page, 'ltr')).toEqual([1]);
  await page.waitForTimeout(400); // the 222 ms cross-fade
  await tabs.screenshot({ path: info.outputPath('segmented_control_selection_1.png') });

  // A tap on the selected segment reports nothing.
  await notifications.tap();
  // Still one entry, so the control reports changes and not taps.
  expect(await chosen(page, 'ltr')).toEqual([1]);
});

test('right to left puts the first segment at the right end', async ({ page, appUrl }, info) => {
  await openHarness(page, appUrl);
  const tabs = page.getByTestId('rtl');
  const [a, n] = [
    await box(tabs.getByRole('radio', { name: 'All' })),
    await box(tabs.getByRole('radio', { name: 'Notifications' })),
  ];
  // The right edge of Notifications meets the left edge of All, the mirror of the first test.
  expect(a.x).toBeCloseTo(n.x + n.width, 1);
  await tabs.screenshot({ path: info.outputPath('segmented_control_rtl.png') });

  await tabs.getByRole('radio', { name: 'Notifications' }).tap();
  await expect(tabs.getByRole('radio', { name: 'Notifications' })).toBeChecked();
  // Mirroring changes the place, not the index: Notifications is still 1.
  expect(await chosen(page, 'rtl')).toEqual([1]);
});

test('a keyboard chooses a segment', async ({ page, appUrl }) => {
  await openHarness(page, appUrl);
  const tabs = page.getByTestId('ltr');
  await tabs.getByRole('radio', { name: 'Notifications' }).focus();
  await page.keyboard.press('Enter');
  await expect(tabs.getByRole('radio', { name: 'Notifications' })).toBeChecked();
});
