/** The browser's native side of "requestNativePermission": an Android phone's answers, kept across reloads. */
import type { Files } from '../files';
import { isSafeFileName } from '../files/definitions';
import type {
  ContentFolderArguments,
  RestoreToneArguments,
  SetRingtoneArguments,
  ToneSetting,
  ToneSettingArguments,
} from '../native_services/definitions';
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
  type SystemTone,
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

  /** Whether the app may change system settings; shows the special-access screen until it may. */
  async requestWriteSettings(): Promise<boolean> {
    if (this.state().writeSettings) return true;
    const preset = this.presets().writeSettings;
    const allowed = preset ?? (await this.onScreen(() => this.parts.screens.writeSettings(false)));
    this.update((state) => (state.writeSettings = allowed));
    return allowed;
  }

  /** The permission's answer: 1 granted, 2 refused, 3 refused for good; asks while it may. */
  async requestPermission(permission: RuntimePermission): Promise<1 | 2 | 3> {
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

  /** Shows the app's settings page; true when storage is granted as it closes. */
  async openSettingApp(): Promise<boolean> {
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

  /** The contact book, one JSON text of "key" (name) and "value" (number) per entry. */
  contactsList(): Promise<string[]> {
    this.require('contacts');
    return Promise.resolve(this.contacts.map((c) => JSON.stringify({ key: c.name, value: c.phone })));
  }

  /** The public download directory, created when missing. */
  async downloadDirectory(): Promise<string> {
    await this.parts.files().createDirectories(DOWNLOAD_DIRECTORY);
    return DOWNLOAD_DIRECTORY;
  }

  /** Whether the file is in the directory; a name that could leave it is never there. */
  async validateContentFolder({ directory, fileName }: ContentFolderArguments): Promise<boolean> {
    if (!isSafeFileName(fileName) || fileName.includes('/')) return false;
    return this.parts.files().exists(`${directory}/${fileName}`);
  }

  /** Sets the tone for the option's target; true once it reads back as set. */
  async setRingtone({ path, title, option, phone }: SetRingtoneArguments): Promise<boolean> {
    if (!this.state().writeSettings) throw new PhoneSecurityError('The app may not modify system settings');
    const size = await this.parts.files().size(path);
    if (size === null || size === 0) return false;
    const target = await this.parts.texts.targetOf(option);
    if (target === null) return false;
    const tone = { path, title };
    if (target === 'contact') {
      this.require('contacts');
      const contact = this.contacts.find((entry) => entry.phone === phone);
      if (contact === undefined) return false;
      const record = { ...tone, name: contact.name };
      this.update((state) => (state.contactTones[phone] = record));
      return sameTone(this.state().contactTones[phone], record);
    }
    this.update((state) => (state.tones[target] = tone));
    return sameTone(this.state().tones[target], tone);
  }

  /** What the setting holds now; a contact's needs the contacts permission. */
  async toneSetting({ kind, phone }: ToneSettingArguments): Promise<ToneSetting> {
    let tone: { path: string; title: string } | null | undefined;
    if (kind === 'contact') {
      this.require('contacts');
      tone = this.state().contactTones[phone];
    } else {
      tone = this.state().tones[kind];
    }
    if (tone == null) return { uri: '', title: '', present: true };
    return { uri: tone.path, title: tone.title, present: await this.toneExists(tone.path) };
  }

  /** Whether the tone's file is there; "" (the default sound) always is. */
  async toneExists(uri: string): Promise<boolean> {
    if (uri === '') return true;
    const size = await this.parts.files().size(uri);
    return size !== null && size > 0;
  }

  /** Puts a setting back as read before; false when its file is gone or the contact is not in the book. */
  async restoreToneSetting({ kind, phone, uri, title }: RestoreToneArguments): Promise<boolean> {
    if (kind !== 'contact' && !this.state().writeSettings) {
      throw new PhoneSecurityError('The app may not modify system settings');
    }
    if (!(await this.toneExists(uri))) return false;
    const tone = uri === '' ? null : { path: uri, title };
    if (kind === 'contact') {
      this.require('contacts');
      const contact = this.contacts.find((entry) => entry.phone === phone);
      if (contact === undefined) return false;
      this.update((state) => {
        if (tone === null) delete state.contactTones[phone];
        else state.contactTones[phone] = { ...tone, name: contact.name };
      });
      const now = this.state().contactTones[phone];
      return tone === null ? now === undefined : sameTone(now, { ...tone, name: contact.name });
    }
    this.update((state) => (state.tones[kind] = tone));
    const now = this.state().tones[kind];
    return tone === null ? now === null : sameTone(now, tone);
  }

  /** The Phone panel: the file a set tone points at goes, as a storage cleaner would remove it. */
  async removeToneFile(path: string): Promise<void> {
    await this.parts.files().delete(path);
    this.changed();
  }

  /** The Phone panel: a default sound back to the phone's own, or a contact without its ringtone. */
  resetTone(kind: SystemTone | { readonly phone: string }): void {
    this.update((state) => {
      if (typeof kind === 'string') state.tones[kind] = null;
      else delete state.contactTones[kind.phone];
    });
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
