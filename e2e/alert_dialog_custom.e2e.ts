/*
 * Exercises the dialog that asks how to use a tone, once by keyboard alone and once through the
 * browser's Back. The tests open it from a row, follow the focus through it and then read the
 * page's status element, which shows what the dialog passed on. Sizes are measured only after
 * fonts and animations have settled, because either could change them.
 */
import { expect, test } from './fixtures';

test("keyboard only: open a ringtone's options, choose the alarm, accept", async ({ page, appUrl }, info) => {
  await page.goto(`${appUrl}/e2e/harness/alert_dialog_custom.html`);
  const row = page.getByRole('button', { name: 'Año Nuevo' });
  await expect(row).toBeVisible();
  await page.evaluate(() => document.fonts.ready);

  // Tab to the row and open it.
  for (let i = 0; i < 5 && !(await row.evaluate((el) => el === document.activeElement)); i++) {
    // Focus is tested before each press, so a row that already has it gets no Tab. After five
    // presses the loop gives up and the focus assertion below reports the failure.
    await page.keyboard.press('Tab');
  }
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('alertdialog', { name: 'Use Año Nuevo as:' });
  const chooser = dialog.getByRole('button', { name: 'Use as Ringtone' });
  await expect(chooser).toBeFocused();
  // Waits for the running animations to end, since boundingBox measures the box as drawn and would
  // catch a scaling box midway.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

  // On a 412 x 915 screen: the box half the width and 16 % of the height, the question at 4 % of the width.
  const box = await dialog.getByTestId('alert-dialog-custom-box').boundingBox();
  // Half of 412 is 206, 16 % of 915 is 146.4 and 4 % of 412 is 16.48. The two box sizes may be off
  // by less than half a pixel, while the font size must match exactly.
  expect(box?.width).toBeCloseTo(206, 0);
  expect(box?.height).toBeCloseTo(146.4, 0);
  await expect(dialog.getByText('Use Año Nuevo as:')).toHaveCSS('font-size', '16.48px');

  // Arrow Down on the focused button opens the list, and the focus moves into the list itself.
  await page.keyboard.press('ArrowDown');
  const listbox = page.getByRole('listbox', { name: 'Use as' });
  await expect(listbox).toBeFocused();
  // Two more presses lead from Ringtone to Alarm. Enter then takes the choice and closes only the
  // list, leaving the dialog open.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(200);
  await page.screenshot({ path: info.outputPath('alert_dialog_custom_list.png') });
  await page.keyboard.press('Enter');
  await expect(listbox).toBeHidden();
  // The button's accessible name carries the current choice, so finding it as "Use as Alarm"
  // proves both the new choice and the returned focus.
  await expect(dialog.getByRole('button', { name: 'Use as Alarm' })).toBeFocused();
  await page.screenshot({ path: info.outputPath('alert_dialog_custom_alarm.png') });

  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('Año Nuevo: Alarm');
  await expect(row).toBeFocused();
});

test("a notification tone's dialog has no choice, and Back closes it passing nothing", async ({
  page,
  appUrl,
}, info) => {
  await page.goto(`${appUrl}/e2e/harness/alert_dialog_custom.html`);
  const row = page.getByRole('button', { name: 'Campana' });
  await row.click();
  const dialog = page.getByRole('alertdialog', { name: 'Use Campana as your notification sound?' });
  await expect(dialog).toBeVisible();
  // Only two buttons remain, against the chooser, Cancel and OK of the ringtone dialog.
  await expect(dialog.getByRole('button')).toHaveCount(2);
  await page.waitForTimeout(200);
  await page.screenshot({ path: info.outputPath('alert_dialog_custom_notification.png') });

  // A rejected goBack is ignored because the dialog may take the Back for itself without a page
  // navigation. The assertions that follow decide the outcome.
  await page.goBack().catch(() => undefined);
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('none');
  await expect(row).toBeFocused();
});
