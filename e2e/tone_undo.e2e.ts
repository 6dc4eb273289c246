/** A set tone undone, and a tone the phone dropped set again from the notice: the whole app with its phone strip. */
import type { Page } from '@playwright/test';

import { sampleRecords } from '../server/sample_catalog';
import type { PhonePresets, PhoneState } from '../src/platform/simulated_phone';
import { expect, openApp, test } from './fixtures';
import { downloaded, DOWNLOADS } from './phone_files';

const GRANTED: PhonePresets = { writeSettings: true, storage: 1, contacts: 1 };
/**
 * Opened in place of the app's own address, because the second test works the phone through the
 * strip on this page.
 */
const devApp = (appUrl: string) => `${appUrl}/e2e/harness/dev_app.html`;
const row = (page: Page, title: string) =>
  page.getByRole('tabpanel').getByRole('button', { name: `Options for ${title}` });
const information = (page: Page) =>
  page
    .getByRole('alertdialog', { name: 'Information' })
    .filter({ has: page.getByRole('button', { name: 'OK' }) });
const notice = (page: Page) => page.getByRole('region', { name: 'Tones no longer set' });
const phone = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('simulatedPhone.state') ?? 'null') as PhoneState);
/**
 * Searches the ringtones alone; a notification tone's title would throw here.
 */
const fileOf = (title: string) => sampleRecords('ringtones').find((r) => r.title === title)!.filename;

/** Sets `title` for `option` from its row; the contact's is picked by its button's name. */
async function setTone(page: Page, title: string, option: string, contact?: string): Promise<void> {
  await row(page, title).click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: `Use ${title} as:` });
  // Ringtone is already chosen when the dialog opens. Any other option is picked from the
  // drop-down, whose button still reads Ringtone.
  if (option !== 'Ringtone') {
    await dialog.getByRole('button', { name: /Ringtone/ }).click();
    await page.getByRole('option', { name: option, exact: true }).click();
  }
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Only the Contact option leads on to the picker. The function returns without waiting for the
  // outcome, so the caller has to answer the message next.
  if (contact !== undefined)
    await page
      .getByRole('dialog', { name: 'Choose a contact' })
      .getByRole('button', { name: contact })
      .click();
}

/** The message, closed with `button`. */
async function answer(page: Page, text: string, button: 'OK' | 'Undo'): Promise<void> {
  // The text is checked before the click. After an undo a second message of the same name follows,
  // and checking its text in the next call tells the two apart.
  await expect(information(page)).toContainText(text, { timeout: 15_000 });
  await information(page).getByRole('button', { name: button }).click();
  await expect(information(page)).toBeHidden();
}

test('set, undo: the phone holds what it held before, for a default sound and a contact', async ({
  page,
  appUrl,
}) => {
  await openApp(page, devApp(appUrl), GRANTED);
  await setTone(page, '¿Bailamos?', 'Ringtone');
  await expect(information(page).getByRole('button')).toHaveText(['OK', 'Undo'], { timeout: 15_000 });
  await answer(page, 'Tone set successfully.', 'OK');
  // Kept as the reference: both undo steps below must bring the phone back to exactly these tones.
  const { tones } = await phone(page);
  expect(tones.ringtone?.title).toBe('¿Bailamos?');

  // A second tone over the first, so that the undo has an earlier tone to restore and not just an
  // empty place.
  await setTone(page, 'Baile Dorado', 'Ringtone');
  await answer(page, 'Tone set successfully.', 'Undo');
  await answer(page, 'The previous tone is back: "¿Bailamos?".', 'OK');
  expect((await phone(page)).tones).toEqual(tones);

  await setTone(page, 'Baile Dorado', 'Contact', 'João Silva +55 21 99876-5432');
  await answer(page, 'Ringtone set for João Silva.', 'Undo');
  await answer(page, 'The default ringtone is back for João Silva.', 'OK');
  // Back to what it held before: no ringtone of its own.
  expect(await phone(page)).toMatchObject({ tones, contactTones: {} });
  // toMatchObject accepts extra keys, so an empty object above would match any contacts. Counting
  // the keys is what proves that none is left.
  expect(Object.keys((await phone(page)).contactTones)).toEqual([]);
});

test('a tone dropped from the Phone panel is named after a restart and set again from the notice', async ({
  page,
  appUrl,
}) => {
  await openApp(page, devApp(appUrl), GRANTED);
  await setTone(page, '¿Bailamos?', 'Alarm');
  await answer(page, 'Tone set successfully.', 'OK');
  await setTone(page, 'Baile Dorado', 'Notification');
  await answer(page, 'Tone set successfully.', 'OK');

  const strip = page.getByRole('region', { name: 'Simulated phone' });
  await strip.getByRole('button', { name: 'Phone' }).click();
  // The two tones are lost in different ways: the alarm's file is deleted, while the notification
  // merely goes back to its default. The notice has to give the missing file as the reason for the
  // alarm.
  await strip.getByRole('button', { name: 'Remove the file: Alarm' }).click();
  await strip.getByRole('button', { name: 'Back to default: Notification' }).click();
  await strip.getByRole('button', { name: 'Close' }).click();
  // Null stands for a file that is no longer there, checked before the reload so that the later
  // download is known to be a new one.
  expect(await downloaded(page, fileOf('¿Bailamos?'))).toBeNull();

  await page.reload();
  await expect(notice(page)).toContainText(
    'Alarm: "¿Bailamos?" is no longer set on the phone. Its file was removed.',
    { timeout: 20_000 },
  );
  await expect(notice(page)).toContainText('Notification: "Baile Dorado" is no longer set on the phone.');
  // The page stays in use under the notice.
  await expect(row(page, '¿Bailamos?')).toBeEnabled();

  // The outer divs of the notice contain the text too. The last match in document order is the
  // innermost one, and it must hold the button of this entry.
  const alarm = notice(page).locator('div', { hasText: 'Alarm:' }).last();
  await alarm.getByRole('button', { name: 'Set again' }).click();
  await answer(page, 'Tone set successfully.', 'OK');
  // Setting again has to fetch the file anew, since it was removed above.
  expect(await downloaded(page, fileOf('¿Bailamos?'))).toBeGreaterThan(44);
  expect((await phone(page)).tones.alarm).toEqual({
    path: `${DOWNLOADS}/${fileOf('¿Bailamos?')}`,
    title: '¿Bailamos?',
  });
  // The notice itself stays open for the notification entry; only the alarm's part goes.
  await expect(notice(page)).not.toContainText('Alarm:');

  // With the alarm entry gone a single Forget button is left. Two of them would make this click
  // ambiguous.
  await notice(page).getByRole('button', { name: 'Forget' }).click();
  await expect(notice(page)).toBeHidden();
  // Forgetting closes the entry without setting the tone again.
  expect((await phone(page)).tones.notification).toBeNull();
});
