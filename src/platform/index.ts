import { createAds } from './ads';
import { defaultAudioPlayerFactory } from './audio_player';
import { createBackButton } from './back_button';
import { createConnectivity } from './connectivity';
import { WebDevice } from './device';
import { createFiles } from './files';
import { createMethodChannels } from './method_channel';
import { createPreferences } from './preferences';
import { registerPlatform } from './registry';
import { registerSqlite } from './sqlite';
import { createSystemBars } from './system_bars';

/**
 * Fills the platform registry for the running environment (browser, or a phone later).
 * Only the back button has a native.ts yet: the other phone implementations come with the phone build.
 */
export function registerDefaultPlatform(): void {
  // Each service's index adds its implementation here as the services are built.
  registerPlatform({
    fetch: globalThis.fetch.bind(globalThis),
    connectivity: createConnectivity(),
    files: createFiles(),
    audioPlayerFactory: defaultAudioPlayerFactory,
    backButton: createBackButton(),
    device: new WebDevice(),
    methodChannels: createMethodChannels(),
    preferences: createPreferences(),
    ads: createAds(),
    systemBars: createSystemBars(),
  });
  registerSqlite();
}
