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

/** The setting a tone is read from or put back into: a default sound, or one contact's ringtone. */
export type ToneKind = 'ringtone' | 'notification' | 'alarm' | 'contact';

/** The arguments of "getToneSetting". */
export type ToneSettingArguments = {
  readonly kind: ToneKind;
  /** The contact's phone number as the contact list gave it; "" for the three default sounds. */
  readonly phone: string;
};

/** What a setting holds now. */
export type ToneSetting = {
  /** The tone the setting points at; "" for the phone's default sound, or a contact without a ringtone of its own. */
  readonly uri: string;
  /** The tone's title as the phone knows it; "" when `uri` is "". */
  readonly title: string;
  /** Whether the tone's file is still there; always true when `uri` is "". */
  readonly present: boolean;
};

/** The arguments of "toneExists". */
export type ToneExistsArguments = { readonly uri: string };

/** The arguments of "restoreToneSetting": a setting as "getToneSetting" read it, put back. */
export type RestoreToneArguments = {
  readonly kind: ToneKind;
  readonly phone: string;
  /** "" puts the phone's default sound back, or leaves the contact without a ringtone of its own. */
  readonly uri: string;
  readonly title: string;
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
  /** What the setting holds now. */
  getToneSetting(args: ToneSettingArguments): Promise<{ value: ToneSetting }>;
  /** Whether the tone's file is still there; true for "". */
  toneExists(args: ToneExistsArguments): Promise<{ value: boolean }>;
  /** Puts the setting back as given; true once it reads back so. */
  restoreToneSetting(args: RestoreToneArguments): Promise<{ value: boolean }>;
}
