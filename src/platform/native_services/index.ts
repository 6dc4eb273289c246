export type {
  ContentFolderArguments,
  NativeServicesMethod,
  NativeServicesPlugin,
  PermissionAnswer,
  SetRingtoneArguments,
} from './definitions';
export { NATIVE_SERVICES_CHANNEL } from './definitions';
export { NativeServices } from './native_services';
