/** The phone's native services, reached over the method channel "requestNativePermission". */

export const NATIVE_SERVICES_CHANNEL = 'requestNativePermission';

/** A runtime permission's answer: 1 granted, 2 refused (may ask again), 3 refused for good. Others end a flow. */
export type PermissionAnswer = number;

/** The arguments of "validateContentFolder". */
export type ContentFolderArguments = {
  readonly directory: string;
  readonly fileName: string;
};

/** The arguments of "setRingtone". */
export type SetRingtoneArguments = {
  /** The tone's file: the directory, "/", the file name. */
  readonly path: string;
  readonly title: string;
  /** The option as shown in the options dialog, in the current language. */
  readonly option: string;
  /** The contact's phone number as the contact list gave it; "" when not for a contact. */
  readonly phone: string;
};

/**
 * The channel's plugin as Capacitor sees it on phones: each method resolves `{ value }`.
 * The Android side implements these eight methods under the channel's name.
 */
export interface NativeServicesPlugin {
  /** Whether the app may change system settings (asks the user when it may not). */
  requestWriteSettings(): Promise<{ value: boolean }>;
  /** Asks for the storage permission. */
  requestPermissionWriteExternalStorage(): Promise<{ value: PermissionAnswer }>;
  /** Shows the app's page of the phone's settings; true when the flow may go on. */
  openSettingApp(): Promise<{ value: boolean }>;
  /** Asks for the permission to read the contacts. */
  requestPermissionWReadContacts(): Promise<{ value: PermissionAnswer }>;
  /** Every contact as one JSON text of "key" (the name) and "value" (the phone number). */
  getContactsList(): Promise<{ value: string[] }>;
  /** The public download directory, without a trailing "/". */
  getDownloadExternalStoragePublicDirectory(): Promise<{ value: string }>;
  /** Whether the file is in the directory. */
  validateContentFolder(args: ContentFolderArguments): Promise<{ value: boolean }>;
  /** Sets the tone; true once it was set. */
  setRingtone(args: SetRingtoneArguments): Promise<{ value: boolean }>;
}

export type NativeServicesMethod = keyof NativeServicesPlugin;
