/*
 * Checks the information and progress dialogs, which refuse to be dismissed by Escape or by a tap
 * beside them. The first test runs once per platform style and takes screenshots, while the second
 * covers the handover from progress to message, where a Back must not leave the page. In both, the
 * information dialog closes only through its OK button, and the focus then returns to the button
 * that started it.
 */
import { expect, test } from './fixtures';

for (const os of ['android', 'ios'] as const) {
  test(`the information and progress dialogs in the ${os} style`, async ({ page, appUrl }, testInfo) => {
    // The style is chosen by the query string, so one harness page serves both runs.
    await page.goto(`${appUrl}/e2e/harness/dialogs.html?os=${os}`);
    await page.getByRole('button', { name: 'Show information' }).click();
    const information = page.getByRole('alertdialog', { name: 'Information' });
    await expect(information).toBeVisible();
    await expect(information.getByRole('button')).toHaveCount(1);
    await expect(information.getByRole('button', { name: 'OK' })).toBeFocused();
    // Gives the opening animation time to finish before the screenshot. The assertions do not
    // depend on this pause.
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath(`information_${os}.png`) });

    // Back actions and a tap beside it leave it up.
    await page.keyboard.press('Escape');
    // goBack may reject when the page keeps the Back for itself. That is no failure here, as the
    // visibility check below decides.
    await page.goBack().catch(() => undefined);
    await page.mouse.click(10, 10);
    // One check after all three attempts is enough, because a dialog closed by any of them would
    // not come back by itself.
    await expect(information).toBeVisible();
    await information.getByRole('button', { name: 'OK' }).click();
    await expect(information).toBeHidden();
    await expect(page.getByRole('button', { name: 'Show information' })).toBeFocused();

    await page.getByRole('button', { name: 'Show progress' }).click();
    const progress = page.getByRole('dialog', { name: 'Please wait…' });
    await expect(progress).toBeVisible();
    // The progress dialog has to outlast the same key and tap, since it stands for work that is
    // still running.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(progress).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: testInfo.outputPath(`progress_${os}.png`) });
  });
}

test('Back stays in the app when the information dialog follows the progress dialog at once', async ({
  page,
  appUrl,
}) => {
  const harness = `${appUrl}/e2e/harness/dialogs.html`;
  await page.goto(harness);
  // One click runs the whole sequence: progress closes and the message opens with no pause between
  // them.
  await page.getByRole('button', { name: 'Finish with a message' }).click();
  const information = page.getByRole('alertdialog', { name: 'Information' });
  await expect(information).toBeVisible();
  // Confirms that the handover is complete, so the Back below meets the message alone.
  await expect(page.getByRole('dialog', { name: 'Please wait…' })).toBeHidden();

  await page.goBack().catch(() => undefined);
  // The address must be exactly the harness page, which shows that the Back was absorbed even
  // though one dialog closed just as the other opened.
  await expect(page).toHaveURL(harness);
  await expect(information).toBeVisible();

  // The refused Back must not take the focus away from OK either.
  await expect(information.getByRole('button', { name: 'OK' })).toBeFocused();
  await information.getByRole('button', { name: 'OK' }).click();
  await expect(information).toBeHidden();
  await expect(page.getByRole('button', { name: 'Finish with a message' })).toBeFocused();
});
