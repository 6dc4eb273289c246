/**
 * Back as on a phone: the browser's Back, the phone's back button and Escape close the topmost thing
 * that is open, and only that, and never leave the app part way through a flow.
 */
import type { Page } from '@playwright/test';

import type { PhoneState } from '../src/platform/simulated_phone';
import { expect, openApp, test } from './fixtures';

/**
 * getByRole passes over hidden elements, so this finds the tab panel in view and keeps the row
 * helpers away from hidden ones.
 */
const shown = (page: Page) => page.getByRole('tabpanel');
const row = (page: Page, title: string) => shown(page).getByRole('button', { name: `Options for ${title}` });
/**
 * count() reads the page once without waiting, so callers that expect a change wrap this in
 * expect.poll.
 */
const rowCount = (page: Page) =>
  shown(page)
    .getByRole('button', { name: /^Options for / })
    .count();
/**
 * The dialog is found by the question it asks, which holds the tone's title and so separates it
 * from the app's other alert dialogs.
 */
const options = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ hasText: `Use ${title} as:` });
const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });

/**
 * The result is unknown because the ways of going back resolve to different things, and the tests
 * look only at the page afterwards.
 */
type Back = (page: Page) => Promise<unknown>;
/**
 * The three kinds of Back, each with the name used in the test titles. The phone's button is
 * imitated by a "backbutton" event on document, so it involves no browser navigation.
 */
const BACKS: ReadonlyArray<readonly [string, Back]> = [
  ['the browser Back', (page) => page.goBack()],
  ['the phone back button', (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

/** The app is still the page shown: Back never went past it. */
async function expectStillInApp(page: Page, appUrl: string): Promise<void> {
  // Checks the address first and then something drawn by the app, since a matching address alone
  // would not show that the app is still up. Both a navigation and a tab list may be present, and
  // first() avoids the strict mode error for two matches.
  expect(page.url().startsWith(appUrl)).toBe(true);
  await expect(page.getByRole('navigation').or(page.getByRole('tablist')).first()).toBeVisible();
}

// The tests of this block are registered once per kind of Back, so each kind has to pass the same
// steps.
for (const [name, back] of BACKS) {
  test.describe(`with ${name}`, () => {
    test('the search closes as its close button does, and the full list comes back', async ({
      page,
      appUrl,
    }) => {
      await openApp(page, appUrl);
      // Taken before the search opens, as the measure for both checks: fewer rows while filtered,
      // the same number after Back.
      const all = await rowCount(page);
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByRole('textbox', { name: 'Search' }).fill('bail');
      await expect.poll(() => rowCount(page)).toBeLessThan(all);
      await back(page);
      await expect(page.getByRole('textbox', { name: 'Search' })).toBeHidden();
      await expect.poll(() => rowCount(page)).toBe(all);
      // The focus returns to the button that opened the search, now that the text box which held
      // it is gone.
      await expect(page.getByRole('button', { name: 'Search' })).toBeFocused();
      await expectStillInApp(page, appUrl);
    });

    test('an open drop-down closes alone, then its dialog, then the app is at rest', async ({
      page,
      appUrl,
    }) => {
      await openApp(page, appUrl);
      await row(page, '¿Bailamos?').click();
      const dialog = options(page, '¿Bailamos?');
      await dialog.getByRole('button', { name: /Ringtone/ }).click();
      await expect(page.getByRole('listbox')).toBeVisible();
      // Two layers are open here. The first Back may take only the list, so the dialog is checked
      // as still visible before the second Back.
      await back(page);
      await expect(page.getByRole('listbox')).toBeHidden();
      await expect(dialog).toBeVisible();
      await back(page);
      await expect(dialog).toBeHidden();
      await expect(row(page, '¿Bailamos?')).toBeFocused();
      await expectStillInApp(page, appUrl);
    });

    test('the contact picker closes as Cancel: the banner comes back and nothing is set', async ({
      page,
      appUrl,
    }) => {
      // With the permissions granted beforehand, OK leads directly to the contact picker and no
      // phone screen gets in between.
      await openApp(page, appUrl, { writeSettings: true, storage: 1, contacts: 1 });
      await row(page, '¿Bailamos?').click();
      const dialog = options(page, '¿Bailamos?');
      await dialog.getByRole('button', { name: /Ringtone/ }).click();
      await page.getByRole('option', { name: 'Contact', exact: true }).click();
      await dialog.getByRole('button', { name: 'OK' }).click();
      const picker = page.getByRole('dialog', { name: 'Choose a contact' });
      await expect(picker).toBeVisible();
      // The banner gives way while the picker is open, so its return below shows that cancelling
      // has undone this too.
      await expect(banner(page)).toBeHidden();
      await back(page);
      await expect(picker).toBeHidden();
      await expect(banner(page)).toBeVisible();
      // No alert follows, neither a success message nor an error, because cancelling ends the flow
      // silently.
      await expect(page.getByRole('alertdialog')).toBeHidden();
      await expectStillInApp(page, appUrl);
    });

    test("the phone's settings screen goes up and its permission sheet denies; the app's alerts follow", async ({
      page,
      appUrl,
    }) => {
      // No presets are given, so the flow meets the settings screen first and the storage sheet
      // after it.
      await openApp(page, appUrl);
      await row(page, '¿Bailamos?').click();
      await options(page, '¿Bailamos?').getByRole('button', { name: 'OK' }).click();

      // Up with the switch left off: the app is told it may not change settings.
      const special = page.getByRole('dialog', { name: 'Modify system settings' });
      await expect(special).toBeVisible();
      await back(page);
      await expect(special).toBeHidden();
      const alert = page.getByRole('alertdialog', { name: 'Information' });
      await expect(alert).toBeVisible();
      await expectStillInApp(page, appUrl);
      // No ends this flow, so the next one begins again at the row and asks for the settings
      // permission anew.
      await alert.getByRole('button', { name: 'No' }).click();
      await expect(alert).toBeHidden();

      // Allowed this time; then Back at the storage sheet is Deny.
      await row(page, '¿Bailamos?').click();
      await options(page, '¿Bailamos?').getByRole('button', { name: 'OK' }).click();
      await expect(special).toBeVisible();
      await special.getByRole('switch', { name: 'Allow modifying system settings' }).click();
      // The same Back as before now leads on to the storage sheet, because the screen's answer
      // depends on the switch and not on how the screen was left.
      await back(page);
      const sheet = page.getByRole('dialog', { name: /access photos, media and files/ });
      await expect(sheet).toBeVisible();
      await back(page);
      await expect(sheet).toBeHidden();
      await expect(alert).toContainText('To save tones, the app needs access to your storage. Try again?');
      await expectStillInApp(page, appUrl);
      // The simulated phone keeps its state as JSON in localStorage, so the stored answers can be
      // read without a harness.
      const state = await page.evaluate(
        () => JSON.parse(localStorage.getItem('simulatedPhone.state')!) as PhoneState,
      );
      expect(state.permissions.storage).toBe('denied');
      // Denying storage does not take back the settings permission given just before it.
      expect(state.writeSettings).toBe(true);
    });
  });
}

test('a message that refuses Back stays through every kind of Back; its button closes it', async ({
  page,
  appUrl,
}) => {
  await openApp(page, appUrl, { writeSettings: true, storage: 1, contacts: 1 });
  await row(page, '¿Bailamos?').click();
  await options(page, '¿Bailamos?').getByRole('button', { name: 'OK' }).click();
  const message = page.getByRole('alertdialog', { name: 'Information' }).filter({ hasText: 'Tone set' });
  // The tone is downloaded before this message appears, hence the longer timeout.
  await expect(message).toBeVisible({ timeout: 15_000 });
  // The same message faces all the kinds of Back in turn. Any one that closed it would make the
  // next visibility check fail.
  for (const [, back] of BACKS) {
    await back(page);
    await expect(message).toBeVisible();
  }
  // A second browser Back after the first kept the message is still the app's.
  await page.goBack();
  await expect(message).toBeVisible();
  await expectStillInApp(page, appUrl);
  // The message still answers its own button after all the refused Backs, so refusing has not left
  // it stuck.
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toBeHidden();
});

test('with nothing open, the browser Back leaves as it would without the app, after a search was closed', async ({
  page,
  appUrl,
}) => {
  // Puts a page before the app in the history, which gives the last Back a place to go.
  await page.goto('about:blank');
  await openApp(page, appUrl);
  await page.getByRole('button', { name: 'Search' }).click();
  // This Back is spent on closing the search and does not leave the app.
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeHidden();
  // The app keeps no history entry of its own once nothing is open.
  await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
  // The poll above has to succeed first. While the app still had an entry of its own, this Back
  // would be used up on that entry and about:blank would not be reached.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});
