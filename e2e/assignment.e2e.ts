/*
 * Runs the flow that sets a tone against a simulated phone, from the permission screens through
 * the download to the closing message. Each test opens the harness, optionally with preset
 * permissions, presses an option and answers the dialogs in the order the phone raises them. The
 * outcome is read both from the screen and from the harness on window, which exposes the phone's
 * state and its download folder. One test brings its own server, to hold a download half done
 * while the page reloads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import type { PhonePresets } from '../src/platform/simulated_phone';
import { expect, test } from './fixtures';
import { DOWNLOADS } from './phone_files';

/**
 * With these presets the flow goes from the option straight to the download, with no permission
 * screen between.
 */
const GRANTED: PhonePresets = { writeSettings: true, storage: 1, contacts: 1 };

/**
 * Presets are written by an init script, so they are in localStorage before the page's own scripts
 * run. The script runs again on each later load of the page, which means a reload writes the same
 * presets again. Without presets the phone starts as one that has not been asked yet.
 */
async function openHarness(page: Page, appUrl: string, presets?: PhonePresets): Promise<void> {
  if (presets) {
    await page.addInitScript(
      (p) => localStorage.setItem('simulatedPhone.presets', JSON.stringify(p)),
      presets,
    );
  }
  await page.goto(`${appUrl}/e2e/harness/assignment.html`);
  // The optional call gives undefined until the harness has put itself on window, which keeps the
  // wait polling instead of throwing.
  await page.waitForFunction(() => window.assignmentHarness?.ready());
}

const firstTone = (page: Page) => page.evaluate(() => window.assignmentHarness.songs()[0]);
const phone = (page: Page) => page.evaluate(() => window.assignmentHarness.phone());
/**
 * The closing message and the app's question share the name "Information", so the two are told
 * apart by their buttons: OK for the message, Yes for the question.
 */
const information = (page: Page) =>
  page
    .getByRole('alertdialog', { name: 'Information' })
    .filter({ has: page.getByRole('button', { name: 'OK' }) });
const appAlert = (page: Page) =>
  page
    .getByRole('alertdialog', { name: 'Information' })
    .filter({ has: page.getByRole('button', { name: 'Yes' }) });
const storageSheet = (page: Page) => page.getByRole('dialog', { name: /access photos, media and files/ });

/** The message that ends the flow, closed with its button. */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(information(page)).toContainText(text);
  await information(page).getByRole('button', { name: 'OK' }).click();
  // Waiting until it is gone keeps a later expectMessage from matching this same message.
  await expect(information(page)).toBeHidden();
}

// Each option and the contact picker are driven from the real pages: screens.e2e.ts.

test('refused, then allowed: the phone asks again and offers "Don\'t ask again"', async ({
  page,
  appUrl,
}) => {
  await openHarness(page, appUrl);
  // Role names match by substring unless exact is set, so a longer name containing "Ringtone"
  // would match too.
  await page.getByRole('button', { name: 'Ringtone', exact: true }).click();

  // Write settings is a special-access screen of its own.
  const special = page.getByRole('dialog', { name: 'Modify system settings' });
  await expect(special).toBeVisible();
  await special.getByRole('switch', { name: 'Allow modifying system settings' }).click();
  await special.getByRole('button', { name: 'Navigate up' }).click();

  await expect(storageSheet(page)).toBeVisible();
  // An array here checks the number and order of the buttons as well as their texts, so this also
  // proves that the first sheet has no "Don't ask again".
  await expect(storageSheet(page).getByRole('button')).toHaveText(['Allow', 'Deny']);
  await page.screenshot({ path: test.info().outputPath('permission_sheet.png') });
  // A tap outside the sheet denies (below the phone strip docked at the top).
  await page.mouse.click(6, 120);
  await expect(appAlert(page)).toContainText(
    'To save tones, the app needs access to your storage. Try again?',
  );
  // A tap outside the alert is no: the flow ends.
  await page.mouse.click(6, 120);
  await expect(appAlert(page)).toBeHidden();
  await expect(storageSheet(page)).toBeHidden();

  // The second run goes straight to the storage sheet, because the settings switch turned on in
  // the first run is remembered.
  await page.getByRole('button', { name: 'Ringtone', exact: true }).click();
  await storageSheet(page).getByRole('button', { name: 'Deny' }).click();
  await appAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(storageSheet(page).getByRole('button')).toHaveText(['Allow', 'Deny', "Don't ask again"]);
  await storageSheet(page).getByRole('button', { name: 'Allow' }).click();
  await expectMessage(page, 'Tone set successfully.');

  // Remembered across reloads: the next flow asks nothing.
  await page.reload();
  await page.waitForFunction(() => window.assignmentHarness?.ready());
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await expectMessage(page, 'Tone set successfully.');
  expect((await phone(page)).permissions.storage).toBe('granted');
  expect((await phone(page)).tones.alarm).not.toBeNull();
});

test('refused for good, then granted in the settings page: the flow goes straight on', async ({
  page,
  appUrl,
}) => {
  // Only the settings permission is preset, so the storage sheet is the first thing to appear.
  await openHarness(page, appUrl, { writeSettings: true });
  await page.getByRole('button', { name: 'Notification', exact: true }).click();
  await storageSheet(page).getByRole('button', { name: 'Deny' }).click();
  await appAlert(page).getByRole('button', { name: 'Yes' }).click();
  // After this answer the app no longer offers another try at the sheet. Its question now leads to
  // the app settings page, the one place left to grant access.
  await storageSheet(page).getByRole('button', { name: "Don't ask again" }).click();

  const withCheck = 'A permission the app needs was denied. Open the app settings to allow it?';
  await expect(appAlert(page)).toContainText(withCheck);
  await appAlert(page).getByRole('button', { name: 'Yes' }).click();
  const settings = page.getByRole('dialog', { name: 'App info' });
  // Closed unchanged: it answers false and the alert comes back.
  await settings.getByRole('button', { name: 'Navigate up' }).click();
  await expect(appAlert(page)).toContainText(withCheck);
  await appAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(settings.getByRole('switch', { name: 'Files and media' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // Turning the switch on and leaving the page is enough: the waiting flow resumes and sets the
  // tone without a second press on Notification.
  await settings.getByRole('switch', { name: 'Files and media' }).click();
  await page.keyboard.press('Escape');
  await expectMessage(page, 'Tone set successfully.');
  expect((await phone(page)).permissions.storage).toBe('granted');
  expect((await phone(page)).tones.notification).not.toBeNull();
});

test("a reload in the middle of a download leaves no file under the tone's name", async ({
  page,
  appUrl,
}) => {
  // Sends the start of a tone and then nothing, as a connection that stalls.
  const stalled = http.createServer((_req, res) => {
    // The header promises 200000 bytes, but only 100000 are sent: 12 of header text and 99988 of
    // filler. The response is not ended, so the client goes on waiting for the rest. The
    // allow-origin header is needed because the server's port makes it another origin than the
    // app's.
    res.writeHead(200, {
      'Content-Type': 'audio/wav',
      'Content-Length': '200000',
      'Access-Control-Allow-Origin': '*',
    });
    res.write(Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), Buffer.alloc(100_000 - 12, 1)]));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((done) => stalled.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/stalled.wav`;
  try {
    await openHarness(page, appUrl, GRANTED);
    await page.evaluate(
      (u) =>
        window.assignmentHarness.startWith(
          { title: 'Stalled', fileName: 'stalled.wav', url: u },
          'onlyDownload',
        ),
      url,
    );
    await expect(page.getByRole('dialog', { name: 'Please wait…' })).toBeVisible();
    // The bytes so far sit under a name of their own (beside the browser's swap file, if any).
    await expect
      .poll(() => page.evaluate(() => window.assignmentHarness.downloads()))
      .toContainEqual(expect.stringMatching(/^\.stalled\.wav\..+\.part$/));

    // The reload comes only after the partial file has been seen, so it surely interrupts a
    // download that has begun to write.
    await page.reload();
    await page.waitForFunction(() => window.assignmentHarness?.ready());
    expect(
      await page.evaluate((p) => window.assignmentHarness.size(p), `${DOWNLOADS}/stalled.wav`),
    ).toBeNull();
    // toContain on an array compares whole entries, so a leftover such as ".stalled.wav.x.part"
    // would pass. What must not exist is a file under the final name, which would look like a
    // finished tone.
    expect(await page.evaluate(() => window.assignmentHarness.downloads())).not.toContain('stalled.wav');
  } finally {
    // close() calls back only when every connection has ended, and the stalled response would hold
    // its own open. Dropping the connections first keeps the cleanup from hanging.
    stalled.closeAllConnections();
    await new Promise((done) => stalled.close(done));
  }
});

test('the phone panel shows the permissions, the tones and the download folder, and resets', async ({
  page,
  appUrl,
}) => {
  await openHarness(page, appUrl, GRANTED);
  // The title and file name come from the catalog in use, so the panel's texts are checked without
  // fixed names.
  const tone = await firstTone(page);
  await page.getByRole('button', { name: 'Alarm', exact: true }).click();
  await expectMessage(page, 'Tone set successfully.');

  await page.getByRole('button', { name: 'Phone', exact: true }).click();
  const panel = page.getByRole('complementary', { name: 'Simulated phone' });
  // The label and its value are separate elements with no space between them, so their texts join
  // as "Files and mediaAllowed".
  await expect(panel).toContainText('Files and mediaAllowed');
  await expect(panel).toContainText(`Alarm${tone.title} (${DOWNLOADS}/${tone.fileName})`);
  await expect(panel.getByRole('listitem')).toHaveText([tone.fileName!]);
  await panel.getByRole('button', { name: 'Reset the phone' }).click();
  await expect(panel).toContainText('Files and mediaNot asked yet');
  await expect(panel.getByRole('listitem')).toHaveCount(0);
  // The folder itself is read as well, since an empty list in the panel alone would not prove that
  // the files are gone.
  expect(await page.evaluate(() => window.assignmentHarness.downloads())).toEqual([]);
});
