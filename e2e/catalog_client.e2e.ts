/*
 * Tests the catalog client, the browser's private file storage and the audio player together,
 * through an object the harness page puts on window. The calls run inside the page, since the
 * storage and audio interfaces exist only there, and hand back plain values to compare. The first
 * catalog page supplies the real tone URL that the download and playback tests use. Failures are
 * covered as well: bad URLs, aborted writes and a tone that cannot be played.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const DIR = 'storage/emulated/0/Download';

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/harness/catalog_client.html`);
  // The navigation can finish before the harness object exists, and the calls that follow rely on
  // it.
  await page.waitForFunction(() => 'catalogHarness' in window);
}

test('the catalog client reads a page from the browser', async ({ page, appUrl }) => {
  await openHarness(page, appUrl);
  const page1 = await page.evaluate(() => window.catalogHarness.firstPage());
  expect(page1.count).toBe(100);
  expect(page1.offset).toContain('/');
  expect(page1.first.url).toMatch(/\/audio\/.+\.wav$/);
});

test('a download streams into the origin private file system and replaces what was there', async ({
  page,
  appUrl,
  catalogUrl,
}) => {
  await openHarness(page, appUrl);
  const { first } = await page.evaluate(() => window.catalogHarness.firstPage());
  const url = first.url!;
  const name = first.fileName!;
  // The expected size comes from a separate plain fetch of the same URL, independent of the
  // download code under test.
  const size = await page.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, url);

  await page.evaluate(
    async ({ dir, n }) => {
      // The folder has to exist before the file is written into it.
      await window.catalogHarness.createDirectories(dir);
      await window.catalogHarness.writeText(`${dir}/${n}`, 'stale');
    },
    { dir: DIR, n: name },
  );
  // "stale" is 5 bytes long, which proves the old file is in place before the download replaces
  // it.
  expect(await page.evaluate((p) => window.catalogHarness.size(p), `${DIR}/${name}`)).toBe(5);
  expect(
    await page.evaluate(({ u, dir }) => window.catalogHarness.download(u, dir), { u: url, dir: DIR }),
  ).toEqual({
    ok: name,
  });
  // An exact match with the fetched size shows that the old 5 bytes were replaced and not kept in
  // front of the new data.
  expect(await page.evaluate((p) => window.catalogHarness.size(p), `${DIR}/${name}`)).toBe(size);
  expect(await page.evaluate((p) => window.catalogHarness.exists(p), `${DIR}/${name}`)).toBe(true);

  // The first URL names a file the server does not have. The other two end in ".." or in nothing,
  // which gives no usable file name. All three must fail with the same message.
  for (const bad of [`${catalogUrl}/audio/missing.wav`, `${catalogUrl}/audio/..`, `${catalogUrl}/audio/`]) {
    expect(
      await page.evaluate(({ u, dir }) => window.catalogHarness.download(u, dir), { u: bad, dir: DIR }),
    ).toEqual({ error: 'Failed to load post' });
  }
  // The list still holds just the one good file, so the failed downloads left nothing behind, not
  // even a partial file.
  expect(await page.evaluate(() => window.catalogHarness.list())).toEqual([`${DIR}/${name}`]);
});

test('an aborted write leaves no new file and keeps an old one', async ({ page, appUrl }) => {
  await openHarness(page, appUrl);
  await page.evaluate(async () => {
    const h = window.catalogHarness;
    // Starts from an empty store, so that the full listing below can be compared exactly.
    await h.clear();
    await h.createDirectories('d');
    await h.writeText('d/kept.txt', 'old');
    await h.abortedWrite('d/kept.txt');
    await h.abortedWrite('d/fresh.txt');
  });
  expect(await page.evaluate(() => window.catalogHarness.list())).toEqual(['d/kept.txt']);
  // Still the 3 bytes of "old": the aborted write did not touch the existing content.
  expect(await page.evaluate(() => window.catalogHarness.size('d/kept.txt'))).toBe(3);
});

test('the audio player plays a tone past one second, stops, and reports a broken URL', async ({
  page,
  appUrl,
  catalogUrl,
}) => {
  await openHarness(page, appUrl);
  const { first } = await page.evaluate(() => window.catalogHarness.firstPage());
  // Browsers may block sound until the user has interacted with the page, and this click counts as
  // that interaction.
  await page.getByRole('button', { name: 'Activate' }).click();

  expect(await page.evaluate((u) => window.catalogHarness.play(u), first.url!)).toBe(1);
  // Positions are in milliseconds, so 1000 means that a full second has really been played and not
  // merely started.
  await page.waitForFunction(() => window.catalogHarness.events().positions.some((p) => p >= 1000), null, {
    timeout: 10_000,
  });
  expect(await page.evaluate(() => window.catalogHarness.stop())).toBe(1);
  const afterStop = await page.evaluate(() => window.catalogHarness.events());
  expect(afterStop.states).toContain('playing');
  expect(afterStop.states.at(-1)).toBe('stopped');
  // No errors up to here means that the one awaited below must come from the broken URL.
  expect(afterStop.errors).toEqual([]);

  // The player answers at once; the broken URL is reported by the error event that follows.
  expect(await page.evaluate((u) => window.catalogHarness.play(u), `${catalogUrl}/audio/missing.wav`)).toBe(
    1,
  );
  await page.waitForFunction(() => window.catalogHarness.events().errors.length > 0);
  // Exactly one error is recorded for the one failed tone.
  expect((await page.evaluate(() => window.catalogHarness.events())).errors).toHaveLength(1);
});
