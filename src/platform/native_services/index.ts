import { registerPlugin } from '@capacitor/core';

import { NATIVE_SERVICES_CHANNEL, type NativeServicesPlugin } from './definitions';

export type {
  ContentFolderArguments,
  NativeServicesPlugin,
  PermissionAnswer,
  RestoreToneArguments,
  SetRingtoneArguments,
  ToneExistsArguments,
  ToneKind,
  ToneSetting,
  ToneSettingArguments,
} from './definitions';
export { NATIVE_SERVICES_CHANNEL } from './definitions';
export { NativeServices } from './native_services';

/** The plugin itself: the Android plugin of that name on phones, the simulated phone in the browser. */
export const nativeServicesPlugin = registerPlugin<NativeServicesPlugin>(NATIVE_SERVICES_CHANNEL, {
  web: () => import('./web').then((m) => new m.NativeServicesWeb()),
});
