// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { houseAdTexts } from '../../testing/fixtures';
import { DeferredAds } from './deferred_ads';
import type { Ads } from './definitions';
import { WebAds } from './web';

const texts = houseAdTexts;

// Fake timers and banner markup are global to the file, so they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('DeferredAds', () => {
  it('holds the calls made while the service loads and runs them in their order once it is there', async () => {
    vi.useFakeTimers();
    // Holds the loader promise's `resolve`, which lets the test decide when the service arrives.
    let arrive!: (ads: Ads) => void;
    const ads = new DeferredAds(() => new Promise((resolve) => (arrive = resolve)));
    const events: string[] = [];
    // Kept and awaited only after `arrive`, since the call is held until the service is there.
    const started = ads.start('app');
    const banner = ads.buildBanner({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      listener: (e) => events.push(`banner ${e.name}`),
    });
    const gone = ads.buildBanner({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      listener: (e) => events.push(`gone ${e.name}`),
    });
    const interstitial = ads.buildInterstitial({
      adUnitId: 'unit',
      listener: (e) => events.push(`interstitial ${e.name}`),
    });
    void banner.load();
    void banner.show({ anchor: 'bottom', offset: 80 });
    void gone.load();
    // Disposed right after its load was requested: no "gone" event may appear later.
    void gone.dispose();
    // Shown before it is loaded on purpose. If the held calls were reordered, this would not fail
    // to show.
    void interstitial.show();
    void interstitial.load();
    // Twice the service's 500 ms load delay, so the silence comes from the missing service and not
    // from a pending load.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([]);

    const web = new WebAds({ texts: () => texts, loadDelayMs: () => 500, isOnline: () => true });
    arrive(web);
    await started;
    expect(web.appId).toBe('app');
    await vi.advanceTimersByTimeAsync(500);
    // The failed show is reported without a load delay and so comes first; the two loads follow
    // after 500 ms in the order they were requested.
    expect(events).toEqual(['interstitial failedToShow', 'banner loaded', 'interstitial loaded']);
    // One banner remains in the page: the one shown and not disposed.
    expect(document.querySelectorAll('aside')).toHaveLength(1);
  });

  it('fails every call when the service cannot be loaded', async () => {
    // Building banners and interstitials still succeeds with a failing loader; the error surfaces
    // as a rejection of the calls made on them.
    const ads = new DeferredAds(() => Promise.reject(new Error('no chunk')));
    const banner = ads.buildBanner({
      adUnitId: 'unit',
      size: { width: 320, height: 50 },
      listener: () => {},
    });
    const interstitial = ads.buildInterstitial({ adUnitId: 'unit', listener: () => {} });
    for (const call of [ads.start('app'), banner.show({ anchor: 'top', offset: 0 }), interstitial.load()]) {
      await expect(call).rejects.toThrow('no chunk');
    }
  });
});
