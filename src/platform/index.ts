import { Capacitor } from '@capacitor/core';

import { createAds } from './ads';
import { createAudioPlayerFactory } from './audio_player';
import { createBackButton } from './back_button';
import { createConnectivity } from './connectivity';
import { createDevice } from './device';
import { createFiles } from './files';
import { createForeground } from './foreground';
import { createFetch } from './http';
import { LAUNCH_STORE_CHANNEL, launchStorePlugin } from './launch_store';
import { PluginMethodChannels } from './method_channel';
import { NATIVE_SERVICES_CHANNEL, nativeServicesPlugin } from './native_services';
import { createOrientation } from './orientation';
import { createPreferences } from './preferences';
import { registerPlatform } from './registry';
import { createShare } from './share';
import { installSimulatedPhone } from './simulated_phone';
import { createStatusBar } from './status_bar';
import { takeStartedStore } from './store_start';
import { createSystemBars } from './system_bars';
import { createUrlOpener } from './url_opener';

/**
 * Fills the platform registry for the running environment: each service's `create…()` picks its
 * phone implementation on a phone, else the browser's.
 */
export function registerDefaultPlatform(): void {
  const methodChannels = new PluginMethodChannels({
    [NATIVE_SERVICES_CHANNEL]: nativeServicesPlugin,
    [LAUNCH_STORE_CHANNEL]: launchStorePlugin,
  });
  // The entry may have started the store already (see store_start.ts).
  const { tabLock, sqlite } = takeStartedStore();
  // In the browser the phone's native side is the simulated phone, there from the start for its panel.
  if (!Capacitor.isNativePlatform()) installSimulatedPhone();
  registerPlatform({
    fetch: createFetch(),
    connectivity: createConnectivity(),
    files: createFiles(),
    audioPlayerFactory: createAudioPlayerFactory(),
    backButton: createBackButton(),
    device: createDevice(),
    methodChannels,
    tabLock,
    sqlite,
    preferences: createPreferences(),
    ads: createAds(),
    systemBars: createSystemBars(),
    share: createShare(),
    urlOpener: createUrlOpener(),
    statusBar: createStatusBar(),
    orientation: createOrientation(),
    foreground: createForeground(),
  });
}
