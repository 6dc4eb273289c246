/*
 * Checks when the interstitial ad is built, shown, loaded again and disposed, using a fake clock,
 * scripted ads and network, and in-memory storage. Each test has one ProcessInterstitial and one
 * UserBreaks, shared by the pages it makes. The usual path is to make a page, advance 15 s so that
 * the ad is built, emit the ad's events by hand, and count actions. The outcome is then read from
 * the stored counter and the ad's own tallies of loads and shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import type { Preferences } from '../platform/preferences/definitions';
import { WebPreferences } from '../platform/preferences/web';
import { WebSystemBars } from '../platform/system_bars/web';
import { MemoryStorage } from '../testing/memory_storage';
import { type ScriptedAd, ScriptedAds } from '../testing/scripted_ads';
import { ScriptedConnectivity } from '../testing/scripted_connectivity';
import { Disposables } from '../utils/disposables';
import { InterstitialAds, ProcessInterstitial } from './interstitial_ads';
import { UserBreaks } from './interstitial_ads_breaks';

const KEY = 'counterToInterstitial';

let ads: ScriptedAds;
let storage: MemoryStorage;
let bars: WebSystemBars;
let network: ScriptedConnectivity;
let breaks: UserBreaks;
let shared: ProcessInterstitial;
let bags: Disposables[];
let logged: string[];

beforeEach(() => {
  // The fake clock must be in place before a page is made, or the 15 s build delay would be set on
  // the real one.
  vi.useFakeTimers();
  logged = [];
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Printed lines are kept instead of shown, as some tests look for a message among them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => logged.push(String(line)));
  const settings = new AppSettings();
  settings.adMobInterstitialIdAndroid = 'interstitial-unit';
  Application().appSettings = settings;
  ads = new ScriptedAds();
  storage = new MemoryStorage();
  bars = new WebSystemBars();
  network = new ScriptedConnectivity();
  breaks = new UserBreaks();
  shared = new ProcessInterstitial();
  bags = [];
});

afterEach(() => {
  // Some tests have already disposed a bag themselves, so a second disposal must do no harm.
  for (const bag of bags) bag.dispose();
});

/**
 * Each call makes its own preferences object over the one storage, so pages share the stored
 * count. A test passes its own preferences to make the store fail.
 */
function page(preferences: Preferences = new WebPreferences(storage)): InterstitialAds {
  const bag = new Disposables();
  bags.push(bag);
  return new InterstitialAds(bag, {
    ads: () => ads,
    preferences: () => preferences,
    systemBars: () => bars,
    connectivity: () => network,
    breaks,
    interstitial: shared,
  });
}

/** A page whose ad was built at 15 s and reported loaded. */
async function pageWithLoadedAd(): Promise<{ subject: InterstitialAds; ad: ScriptedAd }> {
  // Ads built earlier stay in the list, so the one built for this page is found at the length the
  // list had before.
  const before = ads.interstitials.length;
  const subject = page();
  await vi.advanceTimersByTimeAsync(15_000);
  const ad = ads.interstitials[before];
  ad.emit('loaded');
  return { subject, ad };
}

/** Counts one action at a break; resolves when the count is stored and a due ad shown. */
async function act(subject: InterstitialAds): Promise<void> {
  await subject.setDataPreference();
  // Advancing by zero runs the timers already due and lets pending promise callbacks finish,
  // without moving the clock on.
  await vi.advanceTimersByTimeAsync(0);
}

const stored = () => storage.getItem(KEY);

describe('interstitial ads', () => {
  it('with the ad loaded, stores 1 and 2 for the first two actions and shows the ad at the third, storing 0', async () => {
    const { subject, ad } = await pageWithLoadedAd();
    const seen: Array<[string | null, number]> = [];
    for (let i = 0; i < 4; i++) {
      await act(subject);
      seen.push([stored(), ad.appeared]);
    }
    // The third action finds 2, makes it 3, shows the ad and stores 0, so the fourth stores 1. The
    // ad still counts one appearance then.
    expect(seen).toEqual([
      ['1', 0],
      ['2', 0],
      ['0', 1],
      ['1', 1],
    ]);
  });

  it('has no ad in its first 15 s: actions are counted and nothing is shown', async () => {
    const subject = page();
    // One millisecond short of the build: the four actions reach 4 because the count is not reset
    // while there is no ad to show.
    await vi.advanceTimersByTimeAsync(14_999);
    for (let i = 0; i < 4; i++) await act(subject);
    expect(ads.interstitials).toHaveLength(0);
    expect(stored()).toBe('4');

    await vi.advanceTimersByTimeAsync(1);
    expect(ads.interstitials).toHaveLength(1);
    expect(ads.interstitials[0].adUnitId).toBe('interstitial-unit');
    expect(ads.interstitials[0].calls).toEqual(['load']);
    expect(logged).toContain('Building a Interstitial Ad');
  });

  it('shows the ad at the first action of a run that finds 2 stored by an earlier one', async () => {
    storage.setItem(KEY, '2');
    const { subject, ad } = await pageWithLoadedAd();
    await act(subject);
    expect(ad.appeared).toBe(1);
    expect(stored()).toBe('0');
  });

  it('goes on counting past 3 while the ad is not loaded, and shows it at the next action once it is', async () => {
    storage.setItem(KEY, '2');
    const subject = page();
    await vi.advanceTimersByTimeAsync(15_000);
    const ad = ads.interstitials[0];
    await act(subject);
    await act(subject);
    // 2 becomes 3, then 4, with no ad ready. The next action still shows it, so the rule is a
    // count of at least 3, not exactly 3.
    expect([stored(), ad.shows]).toEqual(['4', 0]);
    ad.emit('loaded');
    await act(subject);
    expect([stored(), ad.appeared]).toEqual(['0', 1]);
  });

  it('stores 0 when it decides, and shows the ad only once nothing is going on any more', async () => {
    storage.setItem(KEY, '2');
    const { subject, ad } = await pageWithLoadedAd();
    const endPreview = breaks.begin();
    const endFlow = breaks.begin();
    await act(subject);
    await vi.advanceTimersByTimeAsync(10_000);
    // The count is spent at the decision, not at the showing: 0 is stored while the ad still waits
    // for both activities to end.
    expect([stored(), ad.shows]).toEqual(['0', 0]);

    endPreview();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ad.shows).toBe(0);
    endFlow();
    // Ending the same activity twice must still lead to a single showing.
    endFlow();
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.appeared).toBe(1);
    // Nothing more is owed.
    breaks.begin()();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ad.shows).toBe(1);
  });

  it('hides the system bars on a click; on close shows them and loads a new ad, which shows once it has loaded', async () => {
    storage.setItem(KEY, '2');
    const { subject, ad } = await pageWithLoadedAd();
    await act(subject);
    expect(ad.appeared).toBe(1);
    ad.emit('clicked');
    expect(bars.hidden).toBe(true);

    ad.emit('closed');
    expect(bars.hidden).toBe(false);
    // The replacement is built as soon as the ad closes, with no new 15 s wait.
    expect(ads.interstitials).toHaveLength(2);
    const next = ads.interstitials[1];
    expect(next.calls).toEqual(['load']);
    expect(ad.disposed).toBe(true);
    // A late word from the replaced ad changes nothing.
    ad.emit('failedToLoad');
    // Longer than all six reload delays together (2 + 4 + 8 + 16 + 32 + 64 = 126 s), so a reload
    // set off by the replaced ad would have shown up.
    await vi.advanceTimersByTimeAsync(130_000);
    expect(next.calls).toEqual(['load']);

    // The new ad has not loaded: a third action keeps its count rather than spend it on nothing.
    for (let i = 0; i < 3; i++) await act(subject);
    expect([stored(), next.shows]).toEqual(['3', 0]);
    next.emit('loaded');
    await act(subject);
    expect([stored(), next.appeared]).toEqual(['0', 1]);
    expect(logged).toEqual(
      expect.arrayContaining(['Interstitial loaded', 'Interstitial clicked', 'Interstitial closed']),
    );
  });

  it('loads a failed ad again after 2, 4 and 8 s, then 2 s again once it has loaded', async () => {
    const subject = page();
    await vi.advanceTimersByTimeAsync(15_000);
    const ad = ads.interstitials[0];
    ad.emit('loaded');
    // Reads the load count one millisecond before the given time and again on it, so a pair such
    // as [1, 2] pins the reload to that very moment.
    const loadsAt = async (seconds: number) => {
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      const before = ad.loads;
      await vi.advanceTimersByTimeAsync(1);
      return [before, ad.loads];
    };

    ad.emit('failedToLoad');
    expect(subject.interstitialLoaded).toBe(false);
    expect(await loadsAt(2)).toEqual([1, 2]);
    ad.emit('failedToLoad');
    expect(await loadsAt(4)).toEqual([2, 3]);
    ad.emit('failedToLoad');
    expect(await loadsAt(8)).toEqual([3, 4]);
    ad.emit('loaded');
    expect(subject.interstitialLoaded).toBe(true);
    // The successful load has reset the delay: without that, this reload would come after 16 s
    // instead of 2.
    ad.emit('failedToLoad');
    expect(await loadsAt(2)).toEqual([4, 5]);
    // The same ad is loaded again; no new one is built.
    expect(ads.interstitials).toHaveLength(1);
  });

  it('waits for the network after six reloads in a row have failed', async () => {
    ads.loadAnswer = 'failedToLoad';
    page();
    // 15 s to the build, then delays of 2, 4, 8, 16, 32 and 64 s, 126 in all. With the first load
    // that makes seven loads, each answered by a failure.
    await vi.advanceTimersByTimeAsync(15_000 + 126_000);
    const ad = ads.interstitials[0];
    expect(ad.loads).toBe(7);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(ad.loads).toBe(7);
    // The change of network brings the load at once; no time is advanced before the check.
    network.set('mobile');
    expect(ad.loads).toBe(8);
  });

  it('builds nothing when disposed within its first 15 s', async () => {
    page();
    bags[0].dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ads.interstitials).toHaveLength(0);
  });

  it('loses only the count when the store fails, and never rejects', async () => {
    const failing: Preferences = {
      getInt: () => Promise.reject(new Error('store unavailable')),
      setInt: () => Promise.resolve(),
    };
    const subject = page(failing);
    await vi.advanceTimersByTimeAsync(15_000);
    // The ad is ready, so the lack of a showing below comes from the failed count and not from a
    // missing ad.
    ads.interstitials[0].emit('loaded');
    await expect(subject.setDataPreference()).resolves.toBeUndefined();
    await act(subject);
    expect(ads.interstitials[0].shows).toBe(0);
    expect(logged.some((line) => line.includes('store unavailable'))).toBe(true);
  });
});

describe('one interstitial for the process', () => {
  it('is built once, 15 s after the first page, and a later page neither builds nor loads another', async () => {
    const first = page();
    await vi.advanceTimersByTimeAsync(5_000);
    const second = page();
    // 15 s after the first page but only 10 after the second: the delay runs from the first. The
    // 60 s that follow pass the second page's own 15 s mark, where nothing more may be built.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ads.interstitials).toHaveLength(1);
    const ad = ads.interstitials[0];
    ad.emit('loaded');
    await vi.advanceTimersByTimeAsync(60_000);
    expect([ads.interstitials.length, ad.loads]).toEqual([1, 1]);
    expect([first.interstitialLoaded, second.interstitialLoaded]).toEqual([true, true]);

    // Actions on both pages share the count, and the third shows the one ad.
    await act(first);
    await act(second);
    await act(second);
    expect([stored(), ad.appeared]).toEqual(['0', 1]);
  });

  it('keeps an earned ad owed when the service had nothing to show, and shows it once loaded again', async () => {
    storage.setItem(KEY, '2');
    const { subject, ad } = await pageWithLoadedAd();
    // Something else prepared the unit since: the plugin's one slot no longer holds this ad.
    ads.buildInterstitial({ adUnitId: 'interstitial-unit', listener: () => {} }).emit('loaded');
    await act(subject);
    await vi.advanceTimersByTimeAsync(0);
    // The count is spent and nothing appeared, so the ad is loaded a second time straight away.
    expect([stored(), ad.appeared, ad.loads]).toEqual(['0', 0, 2]);
    expect(subject.interstitialLoaded).toBe(false);

    // No further action is counted here: the ad still owed appears as soon as the load succeeds.
    ad.emit('loaded');
    await vi.advanceTimersByTimeAsync(0);
    expect(ad.appeared).toBe(1);
  });

  it('stays with the pages left when one is disposed, and goes with the last one', async () => {
    storage.setItem(KEY, '2');
    const { subject, ad } = await pageWithLoadedAd();
    const other = page();
    bags[0].dispose();
    expect([ad.disposed, other.interstitialLoaded]).toEqual([false, true]);

    // An earned ad waiting for a break, and a reload waiting on its timer: both dropped at the end.
    const endPreview = breaks.begin();
    // 2 becomes 3, so an ad is earned, but the open preview holds it back.
    await act(other);
    ad.emit('failedToLoad');
    bags[1].dispose();
    expect(ad.disposed).toBe(true);
    endPreview();
    await vi.advanceTimersByTimeAsync(130_000);
    // Going offline and back would set off a load if anything still listened for the network.
    network.set('none');
    network.set('wifi');
    expect([ad.loads, ad.shows]).toEqual([1, 0]);
    expect(network.listenerCount).toBe(0);
    // The first page's object sees the shared ad gone too, though that page was disposed earlier.
    expect(subject.interstitialAd).toBeNull();

    // A page made afterwards starts afresh.
    page();
    // The new page waits its own full 15 s, and a second ad is built rather than the disposed one
    // used again.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(ads.interstitials).toHaveLength(2);
  });
});
