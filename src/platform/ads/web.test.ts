// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { houseAdTexts } from '../../testing/fixtures';
import type { AdEvent } from './definitions';
import { WebAds, type WebAdsOptions } from './web';

const texts = houseAdTexts;

let events: string[];
const record = (event: AdEvent) => events.push(event.name);

/**
 * The given options are spread last, so a test can replace any default. The fixed delay of 500 ms
 * lets a test finish a load by advancing the clock by exactly that much.
 */
function service(options: WebAdsOptions = {}): WebAds {
  return new WebAds({ texts: () => texts, loadDelayMs: () => 500, isOnline: () => true, ...options });
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
});

// The address and local storage are reset because the fail switch is read from both; left on, it
// would make loads in later tests fail.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
  history.replaceState(null, '', '/');
});

describe('house ads', () => {
  it.each([
    ['the address', () => history.replaceState(null, '', '/?houseAds=fail')],
    ['local storage', () => localStorage.setItem('houseAds', 'fail')],
  ])('fail every load while the development switch in %s is on', (_where, turnOn) => {
    // An undefined `failAlways` falls through `??` to `failSwitchIsOn`. One service makes both
    // loads, which shows that the switch is read when a load's delay ends, not when the service is
    // built.
    const ads = service({ failAlways: undefined });
    void ads.buildInterstitial({ adUnitId: 'unit', listener: record }).load();
    vi.advanceTimersByTime(500);
    turnOn();
    void ads.buildInterstitial({ adUnitId: 'unit', listener: record }).load();
    vi.advanceTimersByTime(500);
    expect(events).toEqual(['loaded', 'failedToLoad']);
  });

  it('draws a banner asked to show before it loaded once it has, and nothing of one disposed while loading', () => {
    const ads = service();
    const banner = ads.buildBanner({ adUnitId: 'unit', size: { width: 320, height: 50 }, listener: record });
    void banner.load();
    void banner.show({ anchor: 'bottom', offset: 80 });
    // Until the load ends, `show` only stores the placement; the drawing follows from `afterLoad`.
    expect(document.querySelector('aside')).toBeNull();
    vi.advanceTimersByTime(500);
    const drawn = document.querySelector('aside')!;
    expect(drawn.getAttribute('aria-label')).toBe('Advertisement');
    expect(drawn.style.bottom).toBe('80px');

    const other = ads.buildBanner({ adUnitId: 'unit', size: { width: 320, height: 50 }, listener: record });
    void other.load();
    void other.show({ anchor: 'bottom', offset: 80 });
    // Disposing clears the pending timer, so the 1000 ms below add no second "loaded".
    void other.dispose();
    void banner.dispose();
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['loaded']);
    expect(document.querySelector('aside')).toBeNull();
  });

  it('closes the interstitial on Escape without the app seeing the key, and shows each load once', () => {
    const ads = service();
    const ad = ads.buildInterstitial({ adUnitId: 'unit', listener: record });
    void ad.show();
    void ad.load();
    vi.advanceTimersByTime(500);
    void ad.show();
    const appSawEscape = vi.fn();
    window.addEventListener('keydown', appSawEscape);
    // Drawing the ad focused its close button, so the key bubbles from there to the overlay, which
    // stops it before it reaches the window.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    window.removeEventListener('keydown', appSawEscape);
    // Closing does not clear `shown`; only another completed load does, so this call reports
    // "failedToShow".
    void ad.show();
    expect(events).toEqual(['failedToShow', 'loaded', 'opened', 'closed', 'failedToShow']);
    expect(appSawEscape).not.toHaveBeenCalled();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});
