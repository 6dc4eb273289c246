import { type AnswerChecks, BOOL, INT, TEXT, TEXTS, TypedChannel } from '../method_channel';
import { NATIVE_SERVICES_CHANNEL, type NativeServicesPlugin, type PermissionAnswer } from './definitions';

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
};

/** The native services with positional arguments and checked, unwrapped answers. */
export class NativeServices {
  constructor(
    private readonly channel = new TypedChannel<NativeServicesPlugin>(NATIVE_SERVICES_CHANNEL, ANSWERS),
  ) {}

  requestWriteSettings(): Promise<boolean> {
    return this.channel.invokeMethod('requestWriteSettings');
  }

  requestPermissionWriteExternalStorage(): Promise<PermissionAnswer> {
    return this.channel.invokeMethod('requestPermissionWriteExternalStorage');
  }

  openSettingApp(): Promise<boolean> {
    return this.channel.invokeMethod('openSettingApp');
  }

  requestPermissionWReadContacts(): Promise<PermissionAnswer> {
    return this.channel.invokeMethod('requestPermissionWReadContacts');
  }

  getContactsList(): Promise<string[]> {
    return this.channel.invokeMethod('getContactsList');
  }

  getDownloadExternalStoragePublicDirectory(): Promise<string> {
    return this.channel.invokeMethod('getDownloadExternalStoragePublicDirectory');
  }

  validateContentFolder(directory: string, fileName: string): Promise<boolean> {
    return this.channel.invokeMethod('validateContentFolder', { directory, fileName });
  }

  setRingtone(path: string, title: string, option: string, phone: string): Promise<boolean> {
    return this.channel.invokeMethod('setRingtone', { path, title, option, phone });
  }
}
