/** The browser's side of the plugin: the simulated phone's answers. */
import { WebPlugin } from '@capacitor/core';

import { installSimulatedPhone } from '../simulated_phone';
import type { SimulatedPhone } from '../simulated_phone/simulated_phone';
import type {
  ContentFolderArguments,
  NativeServicesPlugin,
  RestoreToneArguments,
  SetRingtoneArguments,
  ToneExistsArguments,
  ToneSetting,
  ToneSettingArguments,
} from './definitions';

/**
 * Every call awaits the simulated phone's matching method and wraps the answer as an object with a
 * `value` field, the shape the plugin interface promises. The phone is the one thing held here, so
 * all state between calls lives in it. Nothing is caught, so a rejection from the phone reaches
 * the caller unchanged.
 */
export class NativeServicesWeb extends WebPlugin implements NativeServicesPlugin {
  /**
   * The default is evaluated only when no phone is passed, so handing one in keeps
   * `installSimulatedPhone()` from running.
   */
  constructor(private readonly phone: SimulatedPhone = installSimulatedPhone()) {
    super();
  }

  async requestWriteSettings(): Promise<{ value: boolean }> {
    return { value: await this.phone.requestWriteSettings() };
  }

  /**
   * Shares the phone's `requestPermission` with the contacts request below, told apart by the name
   * passed; both answer a number, not a boolean.
   */
  async requestPermissionWriteExternalStorage(): Promise<{ value: number }> {
    return { value: await this.phone.requestPermission('storage') };
  }

  async openSettingApp(): Promise<{ value: boolean }> {
    return { value: await this.phone.openSettingApp() };
  }

  async requestPermissionWReadContacts(): Promise<{ value: number }> {
    return { value: await this.phone.requestPermission('contacts') };
  }

  async getContactsList(): Promise<{ value: string[] }> {
    return { value: await this.phone.contactsList() };
  }

  async getDownloadExternalStoragePublicDirectory(): Promise<{ value: string }> {
    return { value: await this.phone.downloadDirectory() };
  }

  async validateContentFolder(args: ContentFolderArguments): Promise<{ value: boolean }> {
    return { value: await this.phone.validateContentFolder(args) };
  }

  async setRingtone(args: SetRingtoneArguments): Promise<{ value: boolean }> {
    return { value: await this.phone.setRingtone(args) };
  }

  async getToneSetting(args: ToneSettingArguments): Promise<{ value: ToneSetting }> {
    return { value: await this.phone.toneSetting(args) };
  }

  /**
   * The phone takes the bare uri here, whereas the neighbouring calls hand over their argument
   * object whole.
   */
  async toneExists(args: ToneExistsArguments): Promise<{ value: boolean }> {
    return { value: await this.phone.toneExists(args.uri) };
  }

  async restoreToneSetting(args: RestoreToneArguments): Promise<{ value: boolean }> {
    return { value: await this.phone.restoreToneSetting(args) };
  }
}
