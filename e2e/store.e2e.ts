/*
 * Runs the app's store in a real browser through a harness page, once across a reload and once
 * under overlapping calls. The test code reaches the store only inside page.evaluate, so arguments
 * and results cross over as plain data. Both tests wait until the harness object exists before
 * they use it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { StoreHarness } from './harness/store';

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/harness/store.html`);
  await page.waitForFunction(() => window.storeHarness !== undefined);
}

test('a favourite written through the store is there after a reload', async ({ page, appUrl }) => {
  const warnings: string[] = [];
  // Attached before the page opens, so warnings given while the store starts are caught too.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await openHarness(page, appUrl);

  const saved = await page.evaluate(async () => {
    const store = window.storeHarness as StoreHarness;
    await store.save(
      [
        { id: '1', title: "Don't Stop" },
        { id: '2', title: 'Año Nuevo' },
      ],
      false,
    );
    return store.markFavorite('2', true, false);
  });
  expect(saved).toBe(true);

  await page.reload();
  // The reload discards the old harness object, so the new one has to be awaited.
  await page.waitForFunction(() => window.storeHarness !== undefined);
  const stored = await page.evaluate(() => (window.storeHarness as StoreHarness).readAll(false));
  expect(stored).toEqual([
    { id: '1', title: "Don't Stop", favorite: false },
    { id: '2', title: 'Año Nuevo', favorite: true },
  ]);
  // The other list stays empty, so the flag keeps the two apart.
  expect(await page.evaluate(() => (window.storeHarness as StoreHarness).readAll(true))).toEqual([]);
  expect(warnings.filter((w) => w.includes('opfs-sahpool'))).toEqual([]);
});

test('overlapping cycles of two repositories all finish with the right results', async ({ page, appUrl }) => {
  await openHarness(page, appUrl);
  const results = await page.evaluate(async () => {
    const store = window.storeHarness as StoreHarness;
    const [ringtones, favourites] = [store.makeRepository(), store.makeRepository()];
    const pending: Promise<unknown>[] = [];
    // The calls are started without awaiting one another, so saves, updates and reads of both
    // repositories overlap.
    for (let n = 0; n < 5; n++) {
      pending.push(
        ringtones.saveToDataBase(
          [0, 1, 2].map((k) => store.makeSong(`p${n}-${k}`)),
          true,
        ),
      );
      pending.push(favourites.updateSong(store.makeSong(`p${n}-1`, true), true));
      pending.push(favourites.getDatabaseList(true).then((list) => list.filter((s) => s.favorite).length));
      pending.push(ringtones.getDatabaseList(true).then((list) => list.length));
    }
    return Promise.all(pending);
  });
  // Each round adds three songs and marks one. Round n = 2 therefore reads 3 favourites and 9
  // songs, as if the calls had run strictly in the order they were made.
  expect(results).toEqual([0, 1, 2, 3, 4].flatMap((n) => [true, true, n + 1, 3 * (n + 1)]));
});
