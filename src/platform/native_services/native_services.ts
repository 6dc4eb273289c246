/*
 * Offers the plugin's methods as ordinary functions with positional arguments. Each call packs its
 * arguments into a map with named keys and goes through one TypedChannel, which finds the
 * transport, checks the answer against the table below and returns the bare value. The class keeps
 * no other state, so a wrong answer or a failure on the other side reaches the caller as a
 * rejected promise.
 */
import { type AnswerCheck, type AnswerChecks, BOOL, INT, TEXT, TEXTS, TypedChannel } from '../method_channel';
import {
  NATIVE_SERVICES_CHANNEL,
  type NativeServicesPlugin,
  type PermissionAnswer,
  type ToneKind,
  type ToneSetting,
} from './definitions';

/**
 * Checks the three fields and their types, nothing more. Further fields are allowed and stay on
 * the answer, since the object is passed on as it came.
 */
const TONE_SETTING: AnswerCheck<ToneSetting> = {
  what: 'a tone setting',
  test: (v): v is ToneSetting => {
    // typeof gives 'object' for null and for lists too, so both are ruled out here; destructuring
    // null on the next line would throw.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
    const { uri, title, present } = v as Record<string, unknown>;
    return typeof uri === 'string' && typeof title === 'string' && typeof present === 'boolean';
  },
};

/** What each method must answer; any other answer fails the call as a failure of the other side would. */
const ANSWERS: AnswerChecks<NativeServicesPlugin> = {
  requestWriteSettings: BOOL,
  requestPermissionWriteExternalStorage: INT,
  openSettingApp: BOOL,
  requestPermissionWReadContacts: INT,
  getContactsList: TEXTS,
  getDownloadExternalStoragePublicDirectory: TEXT,
  validateContentFolder: BOOL,
  setRingtone: BOOL,
  getToneSetting: TONE_SETTING,
  toneExists: BOOL,
  restoreToneSetting: BOOL,
};

/** The native services with positional arguments and checked, unwrapped answers. */
export class NativeServices {
  /**
   * The default channel needs no registered transport yet, so an instance can be created before
   * the platform is set up. Passing a channel replaces both the name and the checks.
   */
  constructor(
    private readonly channel = new TypedChannel<NativeServicesPlugin>(NATIVE_SERVICES_CHANNEL, ANSWERS),
  ) {}

  requestWriteSettings(): Promise<boolean> {
    return this.channel.invokeMethod('requestWriteSettings');
  }

  /**
   * Any safe integer gets through the check, so a caller must also be ready for values other than
   * 1, 2 and 3.
   */
  requestPermissionWriteExternalStorage(): Promise<PermissionAnswer> {
    return this.channel.invokeMethod('requestPermissionWriteExternalStorage');
  }

  openSettingApp(): Promise<boolean> {
    return this.channel.invokeMethod('openSettingApp');
  }

  requestPermissionWReadContacts(): Promise<PermissionAnswer> {
    return this.channel.invokeMethod('requestPermissionWReadContacts');
  }

  /**
   * Each entry is still JSON text; the caller parses it and deals with text that does not parse.
   */
  getContactsList(): Promise<string[]> {
    return this.channel.invokeMethod('getContactsList');
  }

  getDownloadExternalStoragePublicDirectory(): Promise<string> {
    return this.channel.invokeMethod('getDownloadExternalStoragePublicDirectory');
  }

  validateContentFolder(directory: string, fileName: string): Promise<boolean> {
    return this.channel.invokeMethod('validateContentFolder', { directory, fileName });
  }

  /**
   * All four parameters are strings, so the compiler cannot notice two of them swapped at a call.
   * Here they get their names, and those names are what the plugin reads.
   */
  setRingtone(path: string, title: string, option: string, phone: string): Promise<boolean> {
    return this.channel.invokeMethod('setRingtone', { path, title, option, phone });
  }

  getToneSetting(kind: ToneKind, phone: string): Promise<ToneSetting> {
    return this.channel.invokeMethod('getToneSetting', { kind, phone });
  }

  toneExists(uri: string): Promise<boolean> {
    return this.channel.invokeMethod('toneExists', { uri });
  }

  /**
   * Takes `kind` and `phone` as getToneSetting does, followed by the `uri` and `title` it
   * answered. Its `present` field is not sent back.
   */
  restoreToneSetting(kind: ToneKind, phone: string, uri: string, title: string): Promise<boolean> {
    return this.channel.invokeMethod('restoreToneSetting', { kind, phone, uri, title });
  }
}
