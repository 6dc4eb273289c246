/** Partial files of downloads cut short, in the simulated phone's download folder. */
import type { Page } from '@playwright/test';

import { sampleRecords } from '../server/sample_catalog';
import type { PhonePresets } from '../src/platform/simulated_phone';
import { expect, openApp, ownCatalogTest as test } from './fixtures';
import { downloadFolder, putDownload } from './phone_files';

const GRANTED: PhonePresets = { writeSettings: true, storage: 1, contacts: 1 };
const STALE = '.earlier.wav.0123456789abcdef.part';
// Files of the user's or of other apps, some of them named much like ours.
const THEIRS = ['.nomedia', 'mine.part', '.notes.part', 'earlier.wav.0123456789abcdef.part'];
const partials = (names: string[]) => names.filter((n) => /^\..+\.[0-9a-f]{16}\.part$/.test(n));

async function downloadOnly(page: Page, title: string): Promise<void> {
  await page
    .getByRole('tabpanel')
    .getByRole('button', { name: `Options for ${title}` })
    .click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: `Use ${title} as:` });
  await dialog.getByRole('button', { name: /Ringtone/ }).click();
  await page.getByRole('option', { name: 'Download only', exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
}

test.beforeEach(({ ownCatalog }) => ownCatalog.resetFaults());

test('a download cut short by a reload leaves no partial file at the next start, and a waiting tab leaves a running one alone', async ({
  page,
  context,
  appUrl,
  ownCatalog,
}) => {
  const tone = sampleRecords('ringtones').find((r) => r.title === '¿Bailamos?')!;
  await openApp(page, appUrl, GRANTED);
  for (const name of THEIRS) await putDownload(page, name);

  ownCatalog.setFaults({ stallAudioMidBody: true });
  await downloadOnly(page, tone.title);
  await expect.poll(async () => partials(await downloadFolder(page)), { timeout: 15_000 }).toHaveLength(1);
  const running = partials(await downloadFolder(page))[0];
  expect(running.startsWith(`.${tone.filename}.`)).toBe(true);

  // A second tab waits for the first; it must not take the first tab's download for a stale one.
  const second = await context.newPage();
  await second.goto(appUrl);
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
  expect(await downloadFolder(page)).toContain(running);
  await second.close();

  await page.reload();
  await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => downloadFolder(page)).toEqual([...THEIRS].sort());
});

test('the next download into the folder first removes the partial files left there', async ({
  page,
  appUrl,
}) => {
  const tone = sampleRecords('ringtones').find((r) => r.title === '¿Bailamos?')!;
  await openApp(page, appUrl, GRANTED);
  // The one left before this start goes at the start; the one put there later, with the download.
  await putDownload(page, STALE);
  await page.reload();
  await expect.poll(() => downloadFolder(page)).toEqual([]);
  for (const name of [STALE, ...THEIRS]) await putDownload(page, name);

  await downloadOnly(page, tone.title);
  await expect(page.getByRole('alertdialog', { name: 'Information' })).toContainText(
    'Tone saved to your Downloads folder.',
    { timeout: 15_000 },
  );
  expect(await downloadFolder(page)).toEqual([...THEIRS, tone.filename].sort());
});
