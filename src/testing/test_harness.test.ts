/*
 * Changes process-wide state in one test and checks in the next that the resets run at the end of
 * the first have put it back. `network` and `theme` carry the old objects across, so the second
 * test can tell a new instance from a kept one.
 */
import { describe, expect, it, vi } from 'vitest';

import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { DanceColors } from '../flavors/dance/dance_colors';
import { androidAppTheme } from '../flavors/movies/android_app_theme';
import { hasPlatformService, registerPlatform } from '../platform/registry';
import { LiveData } from '../utils/live_data';
import { NetworkUtils } from '../utils/network_utils';
import { Translations } from '../utils/translations';

// The two run in order: the second sees what the harness left after the first.
describe('the test harness', () => {
  let network: NetworkUtils;
  let theme: ReturnType<typeof androidAppTheme>;

  it('lets a test change every process-wide singleton', async () => {
    registerPlatform({ fetch: globalThis.fetch });
    Application().appSettings = new AppSettings();
    Application().customColors = new DanceColors();
    theme = androidAppTheme();
    LiveData().offset = 'left over';
    network = NetworkUtils.instance;
    Translations._localizedValues = { allOffline: 'Offline' };
    // Fake timers and the console spy are still in place when this test ends; the harness restores
    // them ahead of its other resets.
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await Promise.resolve();
  });

  it('finds them all as at the start of the process in the next test', () => {
    expect(hasPlatformService('fetch')).toBe(false);
    expect(Application().appSettings).toBeNull();
    expect(Application().customColors).toBeNull();
    // The colors are set again, as they were before the first `androidAppTheme()` call. `not.toBe`
    // compares identity, so a kept theme fails even if its contents match.
    Application().customColors = new DanceColors();
    expect(androidAppTheme()).not.toBe(theme);
    expect(LiveData().offset).toBe('');
    expect(NetworkUtils.instance).not.toBe(network);
    expect(new Translations().text('allOffline')).toBe('** allOffline not found');
    expect(vi.isFakeTimers()).toBe(false);
    expect(vi.isMockFunction(console.info)).toBe(false);
  });
});
