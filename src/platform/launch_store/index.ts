import { registerPlugin } from '@capacitor/core';

import { type AnswerChecks, ANYTHING } from '../method_channel';
import { LAUNCH_STORE_CHANNEL, type LaunchStorePlugin } from './definitions';

export {
  LAUNCH_STORE_CHANNEL,
  type LaunchArguments,
  type LaunchStorePlugin,
  type LaunchUserPageArguments,
} from './definitions';

/** Nothing the store plugin answers is read. */
export const LAUNCH_STORE_ANSWERS: AnswerChecks<LaunchStorePlugin> = {
  launch: ANYTHING,
  launchUserPage: ANYTHING,
};

/** The plugin itself: the app's plugin on phones, the store's web pages in the browser. */
export const launchStorePlugin = registerPlugin<LaunchStorePlugin>(LAUNCH_STORE_CHANNEL, {
  web: () => import('./web').then((m) => new m.LaunchStoreWeb()),
});
