/*
 * Plays tones through a harness page in the browser and checks what the page logs, which messages
 * it shows and whether its progress indicator is up. Each test opens the harness before it plays
 * anything, then reads the log, a list of strings such as "answer:1" or "showing:none", by prefix
 * and position. The first two tests cover a good tone and URLs that fail at once; the last sets a
 * fault on a catalog of its own and moves the page's clock on.
 */
import type { Page } from '@playwright/test';

import { sampleRecords } from '../server/sample_catalog';
import { expect, ownCatalogTest, test } from './fixtures';
import type { PreviewHarness } from './harness/preview_playback';

async function openHarness(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/e2e/harness/preview_playback.html`);
  // The helpers below cast previewHarness without a check, so it must exist before a test calls
  // them.
  await page.waitForFunction(() => window.previewHarness !== undefined);
  // A tap first, as a person would make, so the browser lets the page play sound.
  await page.getByRole('button', { name: 'Activate' }).click();
}

/**
 * Each call runs inside the page, so the URL goes in as an argument, and log() and messages()
 * return copies: ask again to see later entries.
 */
const harness = (page: Page) => ({
  play: (url: string) => page.evaluate((u) => (window.previewHarness as PreviewHarness).play(u), url),
  stop: () => page.evaluate(() => (window.previewHarness as PreviewHarness).stop()),
  log: () => page.evaluate(() => (window.previewHarness as PreviewHarness).log()),
  messages: () => page.evaluate(() => (window.previewHarness as PreviewHarness).messages()),
  progressShowing: () => page.evaluate(() => (window.previewHarness as PreviewHarness).progressShowing()),
});

test('a preview keeps the indicator up until the tone has played a second, in milliseconds', async ({
  page,
  appUrl,
  catalogUrl,
}) => {
  const tone = sampleRecords('notifications')[0];
  const url = `${catalogUrl}/audio/${tone.filename}`;
  const h = harness(page);
  await openHarness(page, appUrl);

  await h.play(url);
  await page.waitForFunction(() => (window.previewHarness as PreviewHarness).log().includes('answer:1'));
  expect(await h.progressShowing()).toBe(true);
  await page.waitForFunction(() => !(window.previewHarness as PreviewHarness).progressShowing(), null, {
    timeout: 10_000,
  });

  // The wait above proves "answer:1" is there, at 0 or higher. A missing "state:playing" gives -1,
  // so the comparison fails then too.
  const log = await h.log();
  // The answer comes before any event of the play, so the page shows the right tone.
  expect(log.indexOf('answer:1')).toBeLessThan(log.indexOf('state:playing'));
  expect(log.slice(log.indexOf('answer:1'))).toContain(`showing:${url}`);
  // "position:" has 9 characters, so "position:250" becomes 250.
  const positions = log.filter((e) => e.startsWith('position:')).map((e) => Number(e.slice(9)));
  expect(positions.every(Number.isInteger)).toBe(true);
  expect(positions.some((ms) => ms > 0 && ms < 1000)).toBe(true);
  // Positions in seconds would stand near 1 here, not 1000. The upper bound shows that the
  // indicator went before the tone's end.
  expect(Math.max(...positions)).toBeGreaterThanOrEqual(1000);
  expect(Math.max(...positions)).toBeLessThan(tone.tone.seconds * 1000);

  await h.stop();
  // Gives late events time to reach the log, so a pause reported after the stop would be caught.
  await page.waitForTimeout(300);
  const after = await h.log();
  expect(after.filter((e) => e.startsWith('showing:')).at(-1)).toBe('showing:none');
  expect(after).not.toContain('state:paused');
  expect(after.filter((e) => e.startsWith('error:'))).toEqual([]);
  expect(await h.messages()).toEqual([]);
});

test('a broken or empty URL shows the message at once, not after the time-out', async ({
  page,
  appUrl,
  catalogUrl,
}) => {
  const h = harness(page);
  await openHarness(page, appUrl);
  let shown = 0;
  // An empty URL (a tone without a file) never reaches the player, which would take it for the page.
  for (const [url, played] of [
    [`${catalogUrl}/audio/missing.wav`, true],
    ['', false],
  ] as const) {
    // The log keeps growing across both URLs; only entries from here on belong to this one.
    const start = (await h.log()).length;
    await h.play(url);
    shown++;
    // Messages add up, so the count to wait for is 1, then 2.
    await page.waitForFunction(
      (n) => (window.previewHarness as PreviewHarness).messages().length === n,
      shown,
      { timeout: 5_000 },
    );
    const log = (await h.log()).slice(start);
    const answered = log.indexOf('answer:1');
    if (played) {
      expect(answered).toBeGreaterThanOrEqual(0);
      expect(log.findIndex((e) => e.startsWith('error:'))).toBeGreaterThan(answered);
    } else {
      expect(log.filter((e) => e.startsWith('answer:') || e.startsWith('error:'))).toEqual([]);
    }
    expect(await h.progressShowing()).toBe(false);
  }
  expect(await h.messages()).toEqual(['ringtonePlayingError', 'ringtonePlayingError']);
});

ownCatalogTest(
  'a tone whose bytes stop coming half way fails after the wait, instead of showing stop for ever',
  async ({ page, appUrl, catalogUrl, ownCatalog }) => {
    ownCatalog.resetFaults();
    ownCatalog.setFaults({ stallAudioMidBody: true });
    const tone = sampleRecords('ringtones')[0];
    const url = `${catalogUrl}/audio/${tone.filename}`;
    const h = harness(page);
    // Installed before the page loads, so the page's timers run on this clock and can be moved on.
    await page.clock.install();
    await openHarness(page, appUrl);
    await h.play(url);
    await page.waitForTimeout(3_000);
    // The element waits for the rest of the file before it sounds at all.
    expect(await h.progressShowing()).toBe(true);
    expect(await h.messages()).toEqual([]);

    // With the 3 seconds already waited, the page sees over 23 seconds since play, without the
    // test taking that long.
    await page.clock.fastForward(20_500);
    await expect.poll(() => h.messages()).toEqual(['ringtonePlayingError']);
    expect(await h.progressShowing()).toBe(false);
    expect((await h.log()).filter((e) => e.startsWith('showing:')).at(-1)).toBe('showing:none');
  },
);
