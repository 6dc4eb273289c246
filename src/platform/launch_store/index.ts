import { WebMethodChannels } from '../method_channel';
import { platformService } from '../registry';
import { LAUNCH_STORE_CHANNEL } from './definitions';
import { launchStoreWebHandler } from './web';

export {
  LAUNCH_STORE_CHANNEL,
  type LaunchArguments,
  type LaunchStorePlugin,
  type LaunchUserPageArguments,
} from './definitions';
export { launchStoreWebHandler, storePageUrl } from './web';

/**
 * Gives the browser's channels the store stand-in. On phones the Capacitor plugin registered
 * under the channel's name answers instead, so there is nothing to do there.
 */
export function installLaunchStoreStandIn(): void {
  const channels = platformService('methodChannels');
  if (channels instanceof WebMethodChannels)
    channels.setHandler(LAUNCH_STORE_CHANNEL, launchStoreWebHandler());
}
