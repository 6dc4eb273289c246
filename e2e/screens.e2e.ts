/** The whole app from a cold start against the local catalog: its pages as a person uses them. */
import type { Locator, Page } from '@playwright/test';

import { sampleRecords } from '../server/sample_catalog';
import type { PhonePresets, PhoneState } from '../src/platform/simulated_phone';
import { expect, openApp, test } from './fixtures';
import { downloaded, DOWNLOADS } from './phone_files';

/**
 * The tests that open a row's options hand this to openApp; those that only browse, search, mark a
 * favourite or play a preview open the app without it.
 */
const GRANTED: PhonePresets = { writeSettings: true, storage: 1, contacts: 1 };
/**
 * Role queries skip elements hidden from the accessibility tree, so this resolves to the panel of
 * the page on screen. The queries built on it do not reach controls outside that panel.
 */
const shown = (page: Page) => page.getByRole('tabpanel');
const rows = (page: Page) => shown(page).getByRole('button', { name: /^Options for / });
/**
 * A string name matches as a case-insensitive substring. A title contained in another title would
 * match two rows, and a click would then fail as ambiguous.
 */
const row = (page: Page, title: string) => shown(page).getByRole('button', { name: `Options for ${title}` });
/**
 * Reads the labels once, without waiting, so a caller first waits for a row or list it expects.
 * "Options for ¿Bailamos?" loses its first 12 characters and gives "¿Bailamos?". A row button
 * without an aria-label would throw here.
 */
const titles = async (page: Page) =>
  (await rows(page).evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')))).map((n) =>
    n!.slice('Options for '.length),
  );
/**
 * Asking for the OK button as well keeps out a dialog of the same name that offers no OK.
 */
const information = (page: Page) =>
  page
    .getByRole('alertdialog', { name: 'Information' })
    .filter({ has: page.getByRole('button', { name: 'OK' }) });
const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });
/**
 * The simulated phone's state as it lies in localStorage. An absent key is read as the text "null"
 * and parses to null, which the cancel test relies on to show that nothing was written.
 */
const phone = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('simulatedPhone.state') ?? 'null') as PhoneState | null,
  );

/**
 * Waits up to 15 seconds, as the message may follow a download. Closing it is part of the check: a
 * dialog left open would lie over the next step of the test.
 */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(information(page)).toContainText(text, { timeout: 15_000 });
  await information(page).getByRole('button', { name: 'OK' }).click();
  await expect(information(page)).toBeHidden();
}

/** The options dialog of a ringtone: the option picked from its drop-down, then accepted. */
async function accept(page: Page, title: string, option: string): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: `Use ${title} as:` });
  await expect(dialog).toBeVisible();
  // The drop-down opens on Ringtone, so that option needs no pick, and its button is found by the
  // name Ringtone that it still shows. A dialog opened on another option would not be found by
  // this pattern.
  if (option !== 'Ringtone') {
    await dialog.getByRole('button', { name: /Ringtone/ }).click();
    // Looked up from the page and not from the dialog, so it is found wherever the open list is
    // placed in the document.
    await page.getByRole('option', { name: option, exact: true }).click();
  }
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

const fileOf = (title: string) => {
  // Ringtones come first, so a title present in both lists gives the ringtone's file. An unknown
  // title throws here with its name, instead of failing later as a missing file.
  const record = [...sampleRecords('ringtones'), ...sampleRecords('notifications')].find(
    (r) => r.title === title,
  );
  if (!record) throw new Error(`No sample tone "${title}"`);
  return record.filename;
};

test('a cold start shows the sample catalog, both tabs, an accented search and a refresh', async ({
  page,
  appUrl,
}) => {
  await openApp(page, appUrl);
  await expect(page.getByRole('heading', { level: 1, name: 'Viroririv Eror!!!' })).toBeVisible();
  // By plain character codes "2" comes before "¡" and "¿", so a list sorted by simple string
  // comparison would fail here.
  expect((await titles(page)).slice(0, 3)).toEqual(['¡Vámonos Ya!', '¿Bailamos?', '24 Horas de Fiesta']);
  await expect(banner(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Ringtones' })).toHaveAttribute('aria-selected', 'true');

  // Upper case and accents fold: "CANÇÃO" finds the Portuguese titles and not the Spanish ones.
  await shown(page).getByRole('button', { name: 'Search' }).click();
  const field = shown(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await field.pressSequentially('CANÇÃO');
  await expect(row(page, 'Canção Elétrica')).toBeVisible();
  // An empty list passes this check too, so the wait for "Canção Elétrica" on the line before is
  // what gives it meaning.
  expect((await titles(page)).every((t) => /canção/i.test(t))).toBe(true);
  // Folding also works the other way: a query without the accent finds the accented title. Unlike
  // the typed keys above, fill replaces the whole earlier query.
  await field.fill('corazon');
  await expect(row(page, 'Corazón Eterno')).toBeVisible();
  await field.fill('zzzz');
  await expect(shown(page).getByText('No tones found')).toBeVisible();
  // The field still holds "zzzz" at this point, so closing the search has to drop the query for
  // the full list to return.
  await shown(page).getByRole('button', { name: 'Close search' }).click();
  await expect(row(page, '¡Vámonos Ya!')).toBeVisible();

  await shown(page).getByRole('radio', { name: 'Notifications' }).click();
  await expect(shown(page).getByRole('list', { name: 'Notifications' })).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Refresh' })).toBeHidden();
  expect(await titles(page)).not.toContain('¿Bailamos?');
  await shown(page).getByRole('radio', { name: 'Ringtones' }).click();
  await expect(row(page, '¿Bailamos?')).toBeVisible();

  // The wait is set up before the click. Started afterwards, it could miss a quick response and
  // run into its timeout.
  const lists = page.waitForResponse((r) => r.url().includes('/Ringtones?') && r.status() === 200);
  await shown(page).getByRole('button', { name: 'Refresh' }).click();
  await lists;
  await expect(page.getByRole('dialog', { name: 'Please wait…' })).toBeHidden({ timeout: 20_000 });
  await expect(row(page, '¿Bailamos?')).toBeVisible();
});

test('a preview really plays in the browser and stops', async ({ page, appUrl }) => {
  // Runs before the page's own scripts, so the first call of play is already recorded. Patching
  // the prototype also catches an audio element that is never added to the document, which no
  // locator could find.
  await page.addInitScript(() => {
    const played: HTMLMediaElement[] = [];
    (window as unknown as { played: HTMLMediaElement[] }).played = played;
    // The original method is kept and called on the same element, so the sound still plays and the
    // app gets the real promise.
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (
      this: HTMLMediaElement,
    ) => Promise<void>;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this);
      return play.call(this);
    };
  });
  await openApp(page, appUrl);
  const audio = () =>
    page.evaluate(() => {
      // The element played last, or null before the first play. The poll below turns that null
      // into 0 and keeps waiting.
      const a = (window as unknown as { played: HTMLMediaElement[] }).played.at(-1);
      return a ? { paused: a.paused, time: a.currentTime, src: a.getAttribute('src') } : null;
    });
  await shown(page).getByRole('button', { name: 'Play ¿Bailamos?' }).click();
  await expect(shown(page).getByRole('button', { name: 'Stop ¿Bailamos?' })).toBeVisible();
  // A position beyond 0.3 seconds shows that the sound is advancing; a play call that never got
  // going would stay at 0.
  await expect.poll(async () => (await audio())?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect((await audio())!.src).toContain(fileOf('¿Bailamos?'));
  expect((await audio())!.paused).toBe(false);

  await shown(page).getByRole('button', { name: 'Stop ¿Bailamos?' }).click();
  await expect(shown(page).getByRole('button', { name: 'Play ¿Bailamos?' })).toBeVisible();
  // The attribute is read rather than the src property because a removed attribute gives null.
  // Stopping must therefore release the file as well as pause it.
  expect(await audio()).toMatchObject({ paused: true, src: null });
});

test('a favourite marked on the ringtones page shows on the favourites page once its tab is tapped', async ({
  page,
  appUrl,
}) => {
  await openApp(page, appUrl);
  await shown(page).getByRole('button', { name: 'Favorite: ¿Bailamos?' }).click();
  await expect(shown(page).getByRole('button', { name: 'Favorite: ¿Bailamos?' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Favorites' })).toBeVisible();
  await expect(row(page, '¿Bailamos?')).toBeVisible();
  // The exact list, so a favourites page that also showed unmarked tones would fail.
  expect(await titles(page)).toEqual(['¿Bailamos?']);

  // Still there after a reload: the flag is in the store.
  await page.reload();
  // The rows are awaited before the waiting dialog is checked. Right after a reload the dialog may
  // not have appeared yet, and a check that it is hidden would pass too early.
  await expect(rows(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Please wait…' })).toBeHidden({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Favorites' }).click();
  await expect(row(page, '¿Bailamos?')).toBeVisible();
  // The same button takes the mark off again. The row was the only favourite, so the page falls
  // back to its empty text.
  await shown(page).getByRole('button', { name: 'Favorite: ¿Bailamos?' }).click();
  await expect(shown(page).getByText('No favorites yet')).toBeVisible();
});

test('a row is reached, and its options opened, by keyboard alone', async ({ page, appUrl }) => {
  await openApp(page, appUrl, GRANTED);
  // From the top of the page: the search button, the refresh button, the two segments, then the rows.
  await page.locator('body').focus();
  let reached = false;
  // Stops as soon as the row has the focus. The limit of 12 presses ends the loop when the row
  // cannot be reached, and the check after it then fails.
  for (let i = 0; i < 12 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await row(page, '¿Bailamos?').evaluate((b) => b === document.activeElement);
  }
  expect(reached).toBe(true);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog').filter({ hasText: 'Use ¿Bailamos? as:' });
  await expect(dialog).toBeVisible();
  // Opening the dialog must move the focus into it; otherwise the next keys would go to the page
  // behind.
  await expect(dialog.locator(':focus')).toHaveCount(1);
  // Into the drop-down, down to "Alarm", chosen; then to OK.
  await dialog.getByRole('button', { name: /Ringtone/ }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toBeVisible();
  // The list starts on Ringtone, so two presses go through Notification to Alarm.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // The focus has to return to the drop-down button, which now carries the chosen name.
  await expect(dialog.getByRole('button', { name: /Alarm/ })).toBeFocused();
  await dialog.getByRole('button', { name: 'OK' }).focus();
  await page.keyboard.press('Enter');
  await expect(information(page)).toContainText('Tone set successfully.', { timeout: 15_000 });
  // Pressed without moving the focus first, so the message must open with its closing button
  // focused. Afterwards the focus has to be back on the row that started it all.
  await page.keyboard.press('Enter');
  await expect(information(page)).toBeHidden();
  await expect(row(page, '¿Bailamos?')).toBeFocused();
  expect((await phone(page))!.tones.alarm).toEqual({
    path: `${DOWNLOADS}/${fileOf('¿Bailamos?')}`,
    title: '¿Bailamos?',
  });
});

test.describe("each option from a row's options dialog, through the simulated phone", () => {
  // The const assertion keeps each kind a literal type, so it can index the phone's tones below.
  for (const [option, kind] of [
    ['Ringtone', 'ringtone'],
    ['Notification', 'notification'],
    ['Alarm', 'alarm'],
  ] as const) {
    test(`${option}: downloaded into the phone's folder and set as its ${kind}`, async ({ page, appUrl }) => {
      await openApp(page, appUrl, GRANTED);
      await row(page, '¿Bailamos?').click();
      await accept(page, '¿Bailamos?', option);
      await expectMessage(page, 'Tone set successfully.');
      const path = `${DOWNLOADS}/${fileOf('¿Bailamos?')}`;
      expect((await phone(page))!.tones[kind]).toEqual({ path, title: '¿Bailamos?' });
      expect(await downloaded(page, fileOf('¿Bailamos?'))).toBeGreaterThan(44);
    });
  }

  test('Download only: the file is there and nothing is set', async ({ page, appUrl }) => {
    await openApp(page, appUrl, GRANTED);
    await row(page, '¿Bailamos?').click();
    await accept(page, '¿Bailamos?', 'Download only');
    await expectMessage(page, 'Tone saved to your Downloads folder.');
    expect(await downloaded(page, fileOf('¿Bailamos?'))).toBeGreaterThan(44);
    // The phone may have no saved state when no tone was set, so a null state counts as three
    // empty tones.
    expect((await phone(page))?.tones ?? { ringtone: null, notification: null, alarm: null }).toEqual({
      ringtone: null,
      notification: null,
      alarm: null,
    });
  });

  test('a notification tone has the one option, set as the notification sound', async ({ page, appUrl }) => {
    await openApp(page, appUrl, GRANTED);
    await shown(page).getByRole('radio', { name: 'Notifications' }).click();
    // The rows are the notification tones' once the tab's list has come from the store.
    const notifications = new Set(sampleRecords('notifications').map((r) => r.title));
    // Polls because the ringtone rows can still be on screen after the tap. An empty list gives an
    // empty title, which is not in the set, and the poll goes on.
    await expect.poll(async () => notifications.has((await titles(page))[0] ?? '')).toBe(true);
    const title = (await titles(page))[0];
    await row(page, title).click();
    const dialog = page
      .getByRole('alertdialog')
      .filter({ hasText: `Use ${title} as your notification sound?` });
    // An array asks for exactly these buttons in this order, so a drop-down button in this dialog
    // would fail the check.
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'OK']);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectMessage(page, 'Tone set successfully.');
    expect((await phone(page))!.tones.notification?.title).toBe(title);
  });

  test('Contact: the picker over the menu without the banner; cancel, back, then pick', async ({
    page,
    appUrl,
  }) => {
    await openApp(page, appUrl, GRANTED);
    const picker = page.getByRole('dialog', { name: 'Choose a contact' });
    // Goes the whole way from the row each time, so the picker must have been closed, and the page
    // must still be there, before the next call.
    const openPicker = async (): Promise<void> => {
      await row(page, '¿Bailamos?').click();
      await accept(page, '¿Bailamos?', 'Contact');
      await expect(picker).toBeVisible();
      await expect(banner(page)).toBeHidden();
    };
    await expect(banner(page)).toBeVisible();

    await openPicker();
    // Two contacts share this name. That is why the pick further down gives the number as well.
    await expect(picker.getByRole('button', { name: /^João Silva / })).toHaveCount(2);
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
    await expect(banner(page)).toBeVisible();

    // Going back in the browser history must close the picker and leave the app open. If it left
    // the page, the banner check would fail.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await openPicker();
      await back();
      await expect(picker).toBeHidden();
      await expect(banner(page)).toBeVisible();
    }
    // Covers all three ways out tried above: none of them may have led to a message.
    await expect(information(page)).toBeHidden();

    await openPicker();
    await picker.getByRole('button', { name: 'João Silva +55 21 99876-5432' }).click();
    await expect(picker).toBeHidden();
    await expect(banner(page)).toBeVisible();
    await expectMessage(page, 'Ringtone set for João Silva.');
    // Keyed by the number, with the whole object compared, so the other João Silva must have
    // received nothing.
    expect((await phone(page))!.contactTones).toEqual({
      '+55 21 99876-5432': {
        path: `${DOWNLOADS}/${fileOf('¿Bailamos?')}`,
        title: '¿Bailamos?',
        name: 'João Silva',
      },
    });
  });

  test('Cancel, a tap outside and Back close the dialog and set nothing', async ({ page, appUrl }) => {
    await openApp(page, appUrl, GRANTED);
    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Use ¿Bailamos? as:' });
    for (const close of [
      () => dialog.getByRole('button', { name: 'Cancel' }).click(),
      () => page.mouse.click(8, 400),
      () => page.keyboard.press('Escape'),
    ]) {
      await row(page, '¿Bailamos?').click();
      await expect(dialog).toBeVisible();
      await close();
      await expect(dialog).toBeHidden();
    }
    await expect(information(page)).toBeHidden();
    // Stronger than empty tones: the state was not written at all, not even by opening the app
    // with its presets.
    expect(await phone(page)).toBeNull();
  });
});

/** Every page as a person sees it, in each language, for a look. */
for (const [locale, names] of [
  ['en-US', { favorites: 'Favorites', more: 'More', notifications: 'Notifications' }],
  ['es-ES', { favorites: 'Favoritos', more: 'Más', notifications: 'Notificaciones' }],
  ['pt-BR', { favorites: 'Favoritos', more: 'Mais', notifications: 'Notificações' }],
] as const) {
  test.describe(`in ${locale}`, () => {
    // The locale belongs to the browser context, so it is set for the describe block, before the
    // page of its test exists.
    test.use({ locale });

    test('each page, for a look', async ({ page, appUrl }, testInfo) => {
      const shot = async (name: string, settle: Locator) => {
        await expect(settle).toBeVisible();
        // Visible does not mean at rest, so movements and fades get time to end before the picture
        // is taken.
        await page.waitForTimeout(900);
        await page.screenshot({ path: testInfo.outputPath(`${locale}_${name}.png`) });
      };
      await openApp(page, appUrl);
      // The banner is found by its role alone, so the same line works in the three languages.
      await shot('ringtones', page.getByRole('complementary'));
      await shown(page).getByRole('radio', { name: names.notifications }).click();
      await shot('notifications', shown(page).getByRole('list', { name: names.notifications }));
      await page.getByRole('tab', { name: names.favorites }).click();
      await shot('favorites_empty', page.getByRole('heading', { level: 1, name: names.favorites }));
      await page.getByRole('tab', { name: names.more }).click();
      await shot('more', page.getByRole('heading', { level: 1, name: names.more }));
    });
  });
}
