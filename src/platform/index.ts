import { defaultAudioPlayerFactory } from './audio_player';
import { createBackButton } from './back_button';
import { createConnectivity } from './connectivity';
import { WebDevice } from './device';
import { createFiles } from './files';
import { createMethodChannels, WebMethodChannels } from './method_channel';
import { registerPlatform } from './registry';
import { installSimulatedPhone } from './simulated_phone';
import { registerSqlite } from './sqlite';

/**
 * Fills the platform registry for the running environment (browser, or a phone later).
 * Only the back button has a native.ts yet: the other phone implementations come with the phone build.
 */
export function registerDefaultPlatform(): void {
  const methodChannels = createMethodChannels();
  // In the browser the phone's native side is the simulated phone.
  if (methodChannels instanceof WebMethodChannels) installSimulatedPhone(methodChannels);
  // Each service's index adds its implementation here as the services are built.
  registerPlatform({
    fetch: globalThis.fetch.bind(globalThis),
    connectivity: createConnectivity(),
    files: createFiles(),
    audioPlayerFactory: defaultAudioPlayerFactory,
    backButton: createBackButton(),
    device: new WebDevice(),
    methodChannels,
  });
  registerSqlite();
}
