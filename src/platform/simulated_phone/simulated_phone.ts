/** The browser's native side of "requestNativePermission": an Android phone's answers, kept across reloads. */
import type { Files } from '../files';
import { isSafeFileName } from '../files/definitions';
import type { MethodArguments } from '../method_channel';
import type { NativeServicesMethod } from '../native_services';
import { type BookEntry, SEEDED_CONTACTS } from './contact_book';
import {
  type KeyValueStorage,
  type PermissionState,
  type PhonePresets,
  type PhoneState,
  PRESETS_KEY,
  readPresets,
  readState,
  type RuntimePermission,
  STATE_KEY,
  writeState,
} from './phone_state';
import type { PhoneTexts } from './phone_texts';

export const DOWNLOAD_DIRECTORY = '/storage/emulated/0/Download';

export type PromptChoice = 'allow' | 'deny' | 'never';

/** The switches of the app's settings page. */
export interface AppPermissionSwitches {
  readonly storage: boolean;
  readonly contacts: boolean;
}

/** The phone's own screens, drawn over the app. */
export interface PhoneScreens {
  /** The permission sheet; "Don't ask again" is offered after a first refusal. A tap outside denies. */
  askPermission(permission: RuntimePermission, offerNeverAgain: boolean): Promise<PromptChoice>;
  /** The special-access screen; settles with the switch as the user leaves it. */
  writeSettings(allowed: boolean): Promise<boolean>;
  /** The app's page of the settings; settles with the switches as the user closes it. */
  appSettings(current: AppPermissionSwitches): Promise<AppPermissionSwitches>;
}

export interface SimulatedPhoneParts {
  readonly storage: KeyValueStorage;
  readonly files: () => Files;
  readonly screens: PhoneScreens;
  readonly texts: PhoneTexts;
  readonly contacts?: readonly BookEntry[];
}

/** A refusal the phone's own code would raise: the call fails. */
export class PhoneSecurityError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhoneSecurityError';
  }
}

const PROMPT_ANSWERS: Record<PromptChoice, 1 | 2 | 3> = { allow: 1, deny: 2, never: 3 };
const ANSWER_STATES: Record<1 | 2 | 3, PermissionState> = { 1: 'granted', 2: 'denied', 3: 'deniedForever' };

export class SimulatedPhone {
  private readonly contacts: readonly BookEntry[];
  private readonly listeners = new Set<() => void>();
  // One screen at a time, as on a phone: later requests wait for the one shown.
  private screenQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: SimulatedPhoneParts) {
    this.contacts = parts.contacts ?? SEEDED_CONTACTS;
  }

  /** The channel's handler: one method call, its answer or a thrown failure. */
  handle(method: string, args: MethodArguments): Promise<unknown> {
    switch (method as NativeServicesMethod) {
      case 'requestWriteSettings':
        return this.requestWriteSettings();
      case 'requestPermissionWriteExternalStorage':
        return this.requestPermission('storage');
      case 'openSettingApp':
        return this.openSettingApp();
      case 'requestPermissionWReadContacts':
        return this.requestPermission('contacts');
      case 'getContactsList':
        return this.getContactsList();
      case 'getDownloadExternalStoragePublicDirectory':
        return this.downloadDirectory();
      case 'validateContentFolder':
        return this.validateContentFolder(args);
      case 'setRingtone':
        return this.setRingtone(args);
      default:
        return Promise.reject(new Error(`No method "${method}" on this phone`));
    }
  }

  state(): PhoneState {
    return readState(this.parts.storage);
  }

  presets(): PhonePresets {
    return readPresets(this.parts.storage);
  }

  /** Tests: answers given in place of the user from now on (an empty object shows every screen again). */
  setPresets(presets: PhonePresets): void {
    this.parts.storage.setItem(PRESETS_KEY, JSON.stringify(presets));
    this.changed();
  }

  /** As after a factory reset: nothing granted, no tones set, an empty download folder, no presets. */
  async reset(): Promise<void> {
    this.parts.storage.removeItem(STATE_KEY);
    this.parts.storage.removeItem(PRESETS_KEY);
    const files = this.parts.files();
    for (const name of await files.list(DOWNLOAD_DIRECTORY)) {
      await files.delete(`${DOWNLOAD_DIRECTORY}/${name}`);
    }
    this.changed();
  }

  /** The files in the download folder. */
  downloads(): Promise<string[]> {
    return this.parts.files().list(DOWNLOAD_DIRECTORY);
  }

  /** Called after every change of the state; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async requestWriteSettings(): Promise<boolean> {
    if (this.state().writeSettings) return true;
    const preset = this.presets().writeSettings;
    const allowed = preset ?? (await this.onScreen(() => this.parts.screens.writeSettings(false)));
    this.update((state) => (state.writeSettings = allowed));
    return allowed;
  }

  private async requestPermission(permission: RuntimePermission): Promise<1 | 2 | 3> {
    const current = this.state().permissions[permission];
    if (current === 'granted') return 1;
    if (current === 'deniedForever') return 3;
    const answer =
      this.presets()[permission] ??
      PROMPT_ANSWERS[
        await this.onScreen(() => this.parts.screens.askPermission(permission, current === 'denied'))
      ];
    this.update((state) => (state.permissions[permission] = ANSWER_STATES[answer]));
    return answer;
  }

  private async openSettingApp(): Promise<boolean> {
    const preset = this.presets().settingsPage;
    if (preset !== undefined) {
      if (preset) this.update((state) => (state.permissions.storage = 'granted'));
    } else {
      const { permissions } = this.state();
      const switches = await this.onScreen(() =>
        this.parts.screens.appSettings({
          storage: permissions.storage === 'granted',
          contacts: permissions.contacts === 'granted',
        }),
      );
      this.update((state) => {
        for (const name of ['storage', 'contacts'] as const) {
          if (switches[name]) state.permissions[name] = 'granted';
          // Taken away in the settings: the app may ask again.
          else if (state.permissions[name] === 'granted') state.permissions[name] = 'denied';
        }
      });
    }
    return this.state().permissions.storage === 'granted';
  }

  private getContactsList(): Promise<string[]> {
    this.require('contacts');
    return Promise.resolve(this.contacts.map((c) => JSON.stringify({ key: c.name, value: c.phone })));
  }

  private async downloadDirectory(): Promise<string> {
    await this.parts.files().createDirectories(DOWNLOAD_DIRECTORY);
    return DOWNLOAD_DIRECTORY;
  }

  private async validateContentFolder(args: MethodArguments): Promise<boolean> {
    const directory = args?.['directory'];
    const fileName = args?.['fileName'];
    if (typeof directory !== 'string' || typeof fileName !== 'string') {
      throw new TypeError('validateContentFolder takes a directory and a file name');
    }
    if (!isSafeFileName(fileName) || fileName.includes('/')) return false;
    return this.parts.files().exists(`${directory}/${fileName}`);
  }

  private async setRingtone(args: MethodArguments): Promise<boolean> {
    const [path, title, option, phone] = ['path', 'title', 'option', 'phone'].map((key) => args?.[key]);
    if (![path, title, option, phone].every((value) => typeof value === 'string')) {
      throw new TypeError('setRingtone takes a path, a title, an option and a phone number');
    }
    const [filePath, toneTitle, optionText, number] = [path, title, option, phone] as string[];
    if (!this.state().writeSettings) throw new PhoneSecurityError('The app may not modify system settings');
    const size = await this.parts.files().size(filePath);
    if (size === null || size === 0) return false;
    const target = await this.parts.texts.targetOf(optionText);
    if (target === null) return false;
    const tone = { path: filePath, title: toneTitle };
    if (target === 'contact') {
      this.require('contacts');
      const contact = this.contacts.find((entry) => entry.phone === number);
      if (contact === undefined) return false;
      const record = { ...tone, name: contact.name };
      this.update((state) => (state.contactTones[number] = record));
      return sameTone(this.state().contactTones[number], record);
    }
    this.update((state) => (state.tones[target] = tone));
    return sameTone(this.state().tones[target], tone);
  }

  private require(permission: RuntimePermission): void {
    if (this.state().permissions[permission] !== 'granted') {
      throw new PhoneSecurityError(`The app holds no ${permission} permission`);
    }
  }

  private update(change: (state: PhoneState) => void): void {
    const state = this.state();
    change(state);
    writeState(this.parts.storage, state);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private onScreen<T>(show: () => Promise<T>): Promise<T> {
    const shown = this.screenQueue.then(show, show);
    this.screenQueue = shown.catch(() => undefined);
    return shown;
  }
}

function sameTone(stored: object | null | undefined, written: object): boolean {
  return stored != null && JSON.stringify(stored) === JSON.stringify(written);
}
