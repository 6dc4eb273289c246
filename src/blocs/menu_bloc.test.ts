/*
 * Drives `MenuBloc` and `AdsManager` against scripted ads and a scripted network under fake
 * timers, and reads the outcome from the list of banners built and the calls each one received. A
 * failure comes either from `loadAnswer`, set before the load it should answer, or from an event
 * the test emits on a banner by hand. The waits between rebuilds are measured by `rebuildTimes`,
 * which moves the fake time itself, so each call counts its seconds from where the previous one
 * stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { ScriptedAds } from '../testing/scripted_ads';
import { ScriptedConnectivity } from '../testing/scripted_connectivity';
import { AdsManager } from '../utils/ads_manager';
import { MenuBloc } from './menu_bloc';

let ads: ScriptedAds;
let network: ScriptedConnectivity;
let bloc: MenuBloc;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const settings = new AppSettings();
  settings.adMobBannerIdAndroid = 'banner-unit';
  // The expected unit id reaches the banner through these application-wide settings, so they are
  // replaced before each test.
  Application().appSettings = settings;
  ads = new ScriptedAds();
  network = new ScriptedConnectivity();
  bloc = new MenuBloc({ ads: () => ads, connectivity: () => network });
});

afterEach(() => {
  bloc.dispose();
});

/** Seconds from now at which each new banner was built, until `untilS`. */
async function rebuildTimes(untilS: number): Promise<number[]> {
  const times: number[] = [];
  let seen = ads.banners.length;
  // Goes one second at a time, so a rebuild is noted at the whole second by which it happened, and
  // several within the same second would give one entry.
  for (let s = 1; s <= untilS; s++) {
    // The async form also lets promise callbacks run between timers, which a plain advance would
    // leave pending.
    await vi.advanceTimersByTimeAsync(1000);
    if (ads.banners.length > seen) times.push(s);
    seen = ads.banners.length;
  }
  return times;
}

describe('MenuBloc', () => {
  it('builds the settings banner at 320 x 50, loads it and shows it at once at the bottom, 80 up', () => {
    bloc.loadBanner();
    expect(ads.banners).toHaveLength(1);
    const banner = ads.banners[0];
    expect(banner.adUnitId).toBe('banner-unit');
    expect(banner.size).toEqual({ width: 320, height: 50 });
    // Shown before the service answered the load.
    expect(banner.calls).toEqual(['load', 'show']);
    expect(banner.placements).toEqual([{ anchor: 'bottom', offset: 80, horizontalOffset: 0 }]);
    expect(bloc.currentBanner).toBe(banner);
  });

  it('rebuilds a failing banner after 2, 4, 8, 16, 32 and 64 s, then only when the network is back', async () => {
    ads.loadAnswer = 'failedToLoad';
    network.status = 'none';
    bloc.loadBanner();
    const gaps = [2, 4, 8, 16, 32, 64];
    // Running sums turn the waits into moments: 2, 6, 14, 30, 62 and 126 s after the first load.
    const expected = gaps.map((_, i) => gaps.slice(0, i + 1).reduce((a, b) => a + b));
    // The 600 s past the last expected rebuild show that no further timed wait follows the one of
    // 64 s.
    expect(await rebuildTimes(126 + 600)).toEqual(expected);
    // The first banner and its six rebuilds.
    expect(ads.banners).toHaveLength(7);
    // Each rebuild replaced the failed banner, which was disposed of.
    expect(bloc.currentBanner).toBe(ads.lastBanner);
    expect(ads.banners.slice(0, -1).every((b) => b.disposed)).toBe(true);
    expect(bloc.reloadPending).toBe(true);

    network.set('wifi');
    // Checked without advancing the time: the rebuild comes with the network change itself, not
    // after another wait.
    expect(ads.banners).toHaveLength(8);
    // A fresh run of waits: the next failure waits 2 s again.
    expect(await rebuildTimes(6)).toEqual([2, 6]);
  });

  it('starts the waits afresh after a banner loaded', async () => {
    ads.loadAnswer = 'failedToLoad';
    bloc.loadBanner();
    expect(await rebuildTimes(6)).toEqual([2, 6]);
    ads.loadAnswer = null;
    // Failures at 0, 2 and 6 s have used the waits of 2 and 4 s, so the third rebuild falls 8 s
    // later. With `loadAnswer` cleared, its events are emitted by hand below.
    await vi.advanceTimersByTimeAsync(8000);
    ads.lastBanner!.emit('loaded');
    ads.lastBanner!.emit('failedToLoad');
    // Had the load not reset the run, the next wait would be 16 s and this list would be empty.
    expect(await rebuildTimes(3)).toEqual([2]);
  });

  it('ignores every other event of the banner', async () => {
    bloc.loadBanner();
    for (const name of ['loaded', 'clicked', 'closed', 'impression']) ads.banners[0].emit(name);
    // Longer than all six waits together (126 s), so a rebuild set off by one of these events
    // would have shown up.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(ads.banners).toHaveLength(1);
    expect(bloc.reloadPending).toBe(false);
  });

  it.each(['removeBanner', 'disposeBanner'] as const)('%s with no banner built does nothing', (call) => {
    expect(() => bloc[call]()).not.toThrow();
    expect(ads.banners).toHaveLength(0);
    expect(bloc.currentBanner).toBeNull();
  });

  it.each(['removeBanner', 'disposeBanner'] as const)(
    '%s disposes of the current banner, keeps it as the current one and drops a waiting rebuild',
    async (call) => {
      bloc.loadBanner();
      const banner = ads.banners[0];
      // Puts a rebuild in waiting, so that the call below has something to drop.
      banner.emit('failedToLoad');
      bloc[call]();
      await vi.advanceTimersByTimeAsync(0);
      expect(banner.disposed).toBe(true);
      expect(bloc.currentBanner).toBe(banner);
      // The contact page is up: no banner comes back on its own.
      await vi.advanceTimersByTimeAsync(130_000);
      // Losing and regaining the network covers the other way to a rebuild, the one that waits for
      // a connection instead of a timer.
      network.set('none');
      network.set('wifi');
      expect(ads.banners).toHaveLength(1);
    },
  );

  it('replaces the current banner with the one loaded after the contact page, and forgets the old', async () => {
    bloc.loadBanner();
    const old = ads.banners[0];
    bloc.removeBanner();
    bloc.loadBanner();
    const fresh = ads.banners[1];
    expect(bloc.currentBanner).toBe(fresh);
    expect(fresh.calls).toEqual(['load', 'show']);
    // A late failure of the old banner rebuilds nothing.
    old.emit('failedToLoad');
    await vi.advanceTimersByTimeAsync(130_000);
    expect(ads.banners).toHaveLength(2);
    // A single `dispose`, although the old banner was first removed and then replaced by the
    // second load.
    expect(old.calls).toEqual(['load', 'show', 'dispose']);
  });

  it('disposes of a banner still on screen when a new one replaces it', () => {
    bloc.loadBanner();
    bloc.loadBanner();
    expect(ads.banners[0].disposed).toBe(true);
    expect(ads.banners[1].disposed).toBe(false);
  });

  it('drops a waiting rebuild at dispose, and serves a later menu all the same', async () => {
    ads.loadAnswer = 'failedToLoad';
    bloc.loadBanner();
    await vi.advanceTimersByTimeAsync(0);
    bloc.disposeBanner();
    bloc.dispose();
    // A repeated dispose must do no harm; `afterEach` adds one more.
    bloc.dispose();
    await vi.advanceTimersByTimeAsync(130_000);
    expect(ads.banners).toHaveLength(1);

    bloc.loadBanner();
    // The wait is 2 s again, not the 4 s that would follow the earlier failure, so disposing also
    // starts the run afresh.
    expect(await rebuildTimes(3)).toEqual([2]);
  });
});

describe('AdsManager', () => {
  it('completes removeBanner once the banner is disposed of, and at once with none', async () => {
    const manager = new AdsManager(ads);
    const banner = manager.buildBannerAd(() => {});
    // Building alone neither loads nor shows the banner; both are left to the caller.
    expect(ads.banners[0].calls).toEqual([]);
    await manager.removeBanner(banner);
    expect(ads.banners[0].disposed).toBe(true);
    await expect(manager.removeBanner(null)).resolves.toBeUndefined();
  });
});
