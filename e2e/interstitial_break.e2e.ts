/** The earned interstitial in the real app: it waits for a break in what the user is doing. */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

interface AdWatch {
  /** When each tap or key press came, on the page's clock. */
  taps: number[];
  /** Each time the interstitial came on screen: when, and whether a tone played or a dialog was up. */
  shown: Array<{ at: number; playing: boolean; dialog: boolean }>;
}

declare global {
  interface Window {
    adWatch: AdWatch;
  }
}

/** Records every tap, and every interstitial with what was going on as it appeared. */
function watchAds(): void {
  const media: HTMLMediaElement[] = [];
  const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (
    this: HTMLMediaElement,
  ) => Promise<void>;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    media.push(this);
    return play.call(this);
  };
  const watch: AdWatch = { taps: [], shown: [] };
  window.adWatch = watch;
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, () => watch.taps.push(Date.now()), { capture: true });
  }
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.matches('.house-ad-interstitial')) continue;
        watch.shown.push({
          at: Date.now(),
          playing: media.some((m) => !m.paused && m.getAttribute('src') !== null),
          dialog:
            document.querySelector('[role="dialog"]:not(.house-ad-interstitial), [role="alertdialog"]') !==
            null,
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const shown = (page: Page) => page.getByRole('tabpanel');
const ad = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const progress = (page: Page) => page.getByRole('dialog', { name: 'Please wait…' });

/** Taps play on `title` and waits until its preview plays past its first second. */
async function tapPlay(page: Page, title: string): Promise<void> {
  await shown(page)
    .getByRole('button', { name: `Play ${title}` })
    .click();
  await expect(shown(page).getByRole('button', { name: `Stop ${title}` })).toBeVisible({ timeout: 10_000 });
  await expect(progress(page)).toBeHidden({ timeout: 10_000 });
}

test('three previews tapped one after another: the ad waits until the last one is stopped and the taps have stopped', async ({
  page,
  appUrl,
}) => {
  await page.addInitScript(watchAds);
  await page.addInitScript(() => localStorage.setItem('counterToInterstitial', '0'));
  await page.clock.install();
  await page.goto(appUrl);
  await expect(shown(page).getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect(progress(page)).toBeHidden({ timeout: 20_000 });

  // The ad is built 15 s after the pages start, and then loads.
  await page.clock.fastForward(16_000);
  await page.clock.fastForward(1_000);

  const plays = shown(page).getByRole('button', { name: /^Play / });
  const titles = (await plays.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')!))).map((n) =>
    n.slice('Play '.length),
  );
  expect(titles.length).toBeGreaterThanOrEqual(4);

  // Each tap on play stops the preview before it; the third earns the ad.
  for (const title of titles.slice(0, 3)) await tapPlay(page, title);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('counterToInterstitial'))).toBe('0');

  // Play on the next tone while the third plays: the ad stays away, while it starts and plays.
  await tapPlay(page, titles[3]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('counterToInterstitial'))).toBe('1');
  await page.waitForFunction(() => {
    const taps = window.adWatch.taps;
    return Date.now() - taps[taps.length - 1] > 2000;
  });
  await expect(ad(page)).toHaveCount(0);

  await shown(page)
    .getByRole('button', { name: `Stop ${titles[3]}` })
    .click();
  await expect(shown(page).getByRole('button', { name: `Play ${titles[3]}` })).toBeVisible();
  await expect(ad(page)).toBeVisible({ timeout: 5_000 });

  const watch = await page.evaluate(() => window.adWatch);
  expect(watch.shown).toHaveLength(1);
  const [appearance] = watch.shown;
  expect(appearance).toMatchObject({ playing: false, dialog: false });
  // A second at least after the stop, the last tap.
  expect(appearance.at - watch.taps[watch.taps.length - 1]).toBeGreaterThanOrEqual(1000);

  await ad(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(ad(page)).toHaveCount(0);
});
