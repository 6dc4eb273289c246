import { type MethodArguments, MethodChannel, MethodChannelError } from '../method_channel';
import {
  type ContentFolderArguments,
  NATIVE_SERVICES_CHANNEL,
  type NativeServicesMethod,
  type NativeServicesPlugin,
  type PermissionAnswer,
  type SetRingtoneArguments,
} from './definitions';

/** The answer type each method promises. */
type Answer<M extends NativeServicesMethod> = Awaited<ReturnType<NativeServicesPlugin[M]>>['value'];

type Check<T> = { readonly what: string; readonly test: (value: unknown) => value is T };

const BOOL: Check<boolean> = { what: 'a bool', test: (v): v is boolean => typeof v === 'boolean' };
const INT: Check<number> = { what: 'an int', test: (v): v is number => Number.isSafeInteger(v) };
const TEXT: Check<string> = { what: 'a text', test: (v): v is string => typeof v === 'string' };
const TEXTS: Check<string[]> = {
  what: 'a list of texts',
  test: (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};

/**
 * The native services with typed answers. Every answer is checked against its method's type here:
 * an answer of another type fails the call with a `MethodChannelError`, as a failure of the other side would.
 */
export class NativeServices {
  constructor(private readonly channel = new MethodChannel(NATIVE_SERVICES_CHANNEL)) {}

  requestWriteSettings(): Promise<boolean> {
    return this.call('requestWriteSettings', BOOL);
  }

  requestPermissionWriteExternalStorage(): Promise<PermissionAnswer> {
    return this.call('requestPermissionWriteExternalStorage', INT);
  }

  openSettingApp(): Promise<boolean> {
    return this.call('openSettingApp', BOOL);
  }

  requestPermissionWReadContacts(): Promise<PermissionAnswer> {
    return this.call('requestPermissionWReadContacts', INT);
  }

  getContactsList(): Promise<string[]> {
    return this.call('getContactsList', TEXTS);
  }

  getDownloadExternalStoragePublicDirectory(): Promise<string> {
    return this.call('getDownloadExternalStoragePublicDirectory', TEXT);
  }

  validateContentFolder(directory: string, fileName: string): Promise<boolean> {
    const args: ContentFolderArguments = { directory, fileName };
    return this.call('validateContentFolder', BOOL, args);
  }

  setRingtone(path: string, title: string, option: string, phone: string): Promise<boolean> {
    const args: SetRingtoneArguments = { path, title, option, phone };
    return this.call('setRingtone', BOOL, args);
  }

  private async call<M extends NativeServicesMethod>(
    method: M,
    check: Check<Answer<M>>,
    args: MethodArguments = null,
  ): Promise<Answer<M>> {
    const answer = await this.channel.invokeMethod(method, args);
    if (!check.test(answer)) {
      throw new MethodChannelError(
        this.channel.name,
        method,
        'failed',
        `the answer is not ${check.what} (${describe(answer)})`,
      );
    }
    return answer;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value;
}
