/** The phone's native services: the Capacitor plugin "requestNativePermission" (see docs/native-side.md). */

export const NATIVE_SERVICES_CHANNEL = 'requestNativePermission';

/** A runtime permission's answer: 1 granted, 2 refused (may ask again), 3 refused for good. Others end a flow. */
export type PermissionAnswer = number;

/** The arguments of "validateContentFolder": the pair [directory, file name], by name. */
export type ContentFolderArguments = {
  readonly directory: string;
  readonly fileName: string;
};

/** The arguments of "setRingtone": the four texts [path, title, option, phone], by name. */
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
 * The plugin registered under `NATIVE_SERVICES_CHANNEL`: each method resolves `{ value }`.
 * On phones the app's Android plugin of that name implements it; in the browser the simulated phone.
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
