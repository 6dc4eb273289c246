import { defaultAudioPlayerFactory } from './audio_player';
import { createBackButton } from './back_button';
import { createConnectivity } from './connectivity';
import { WebDevice } from './device';
import { createFiles } from './files';
import { installLaunchStoreStandIn } from './launch_store';
import { createMethodChannels } from './method_channel';
import { createOrientation } from './orientation';
import { registerPlatform } from './registry';
import { createShare } from './share';
import { registerSqlite } from './sqlite';
import { createStatusBar } from './status_bar';
import { createUrlOpener } from './url_opener';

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
    share: createShare(),
    urlOpener: createUrlOpener(),
    statusBar: createStatusBar(),
    orientation: createOrientation(),
  });
  registerSqlite();
  installLaunchStoreStandIn();
}
