/*
 * Checks the simulated Android phone from the app's side: calls go through the `NativeServices`
 * facade and the registered method channel into a `SimulatedPhone`, while some assertions read the
 * phone's state directly. Before each test a temporary directory, an empty key-value store and a
 * scripted set of screens are made, and a phone is installed over them. The phone keeps its
 * permissions, tones and presets in that store, so installing a second phone over it stands for a
 * page reload. Screen answers come from queues the test fills beforehand, and the log of shown
 * screens proves when the phone asked and when it answered by itself.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FileAssetBundle } from '../../testing/file_asset_bundle';
import { rootedFiles } from '../../testing/rooted_files';
import type { Files } from '../files';
import { PluginMethodChannels } from '../method_channel';
import { NATIVE_SERVICES_CHANNEL, NativeServices } from '../native_services';
import { NativeServicesWeb } from '../native_services/web';
import { registerPlatform } from '../registry';
import { type KeyValueStorage, PRESETS_KEY, STATE_KEY } from './phone_state';
import { PhoneTexts } from './phone_texts';
import {
  type AppPermissionSwitches,
  DOWNLOAD_DIRECTORY,
  type PhoneScreens,
  type PromptChoice,
  SimulatedPhone,
} from './simulated_phone';

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  /**
   * A missing key must read as null, not as the undefined a Map gives, to fit the
   * `KeyValueStorage` signature.
   */
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The user at the phone's screens: answers from a script and notes what was shown. */
class ScriptedScreens implements PhoneScreens {
  /**
   * Log of shown screens in order. Tests compare the whole array, so one screen too many fails as
   * surely as a missing one.
   */
  readonly shown: string[] = [];
  /**
   * Taken from the front, one per prompt; once the queue is empty a prompt is answered with
   * "deny".
   */
  prompts: PromptChoice[] = [];
  /**
   * When empty, the switch is left as it was passed in. The phone passes false, so an unscripted
   * visit refuses.
   */
  writeSettingsAnswers: boolean[] = [];
  /**
   * Functions rather than fixed values, because a page's result may build on the switches it was
   * opened with. An empty queue closes the page unchanged.
   */
  settingsPages: Array<(current: AppPermissionSwitches) => AppPermissionSwitches> = [];

  askPermission(permission: string, offerNeverAgain: boolean): Promise<PromptChoice> {
    this.shown.push(`${permission}${offerNeverAgain ? ' +never' : ''}`);
    return Promise.resolve(this.prompts.shift() ?? 'deny');
  }
  writeSettings(allowed: boolean): Promise<boolean> {
    this.shown.push('writeSettings');
    return Promise.resolve(this.writeSettingsAnswers.shift() ?? allowed);
  }
  appSettings(current: AppPermissionSwitches): Promise<AppPermissionSwitches> {
    this.shown.push(`settings ${JSON.stringify(current)}`);
    return Promise.resolve((this.settingsPages.shift() ?? ((c) => c))(current));
  }
}

let root: string;
let files: Files;
let storage: MemoryStorage;
let screens: ScriptedScreens;
let phone: SimulatedPhone;
const native = new NativeServices();

/**
 * Builds a phone over the current storage and screens and registers it as the native side. The one
 * `native` object is reused, so after a second call its requests reach the new phone. Storage and
 * screens are captured here by value, while `files` is looked up at each use.
 */
function install(): SimulatedPhone {
  const installed = new SimulatedPhone({
    storage,
    files: () => files,
    screens,
    texts: new PhoneTexts(() => new FileAssetBundle()),
  });
  const channels = new PluginMethodChannels({ [NATIVE_SERVICES_CHANNEL]: new NativeServicesWeb(installed) });
  registerPlatform({ methodChannels: channels });
  return installed;
}

async function writeTone(name: string, content: string): Promise<string> {
  const path = `${DOWNLOAD_DIRECTORY}/${name}`;
  // The temporary root starts empty, so the folder has to be made before a file can be opened in
  // it.
  await files.createDirectories(DOWNLOAD_DIRECTORY);
  const sink = await files.openWrite(path);
  await sink.write(new TextEncoder().encode(content));
  await sink.close();
  return path;
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'phone-'));
  files = rootedFiles(root);
  storage = new MemoryStorage();
  screens = new ScriptedScreens();
  // Must come last: the phone takes the storage and screens objects as they are at this moment.
  phone = install();
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('permission prompts', () => {
  it('asks, offers "Don\'t ask again" after a refusal, and then answers 3 without asking', async () => {
    // The first answer stores "denied", which makes the second prompt offer "never"; that stores
    // "deniedForever". The third request returns 3 from the stored state, before any screen is
    // reached.
    screens.prompts = ['deny', 'never'];
    expect(await native.requestPermissionWriteExternalStorage()).toBe(2);
    expect(await native.requestPermissionWriteExternalStorage()).toBe(3);
    expect(await native.requestPermissionWriteExternalStorage()).toBe(3);
    expect(screens.shown).toEqual(['storage', 'storage +never']);
    expect(phone.state().permissions.storage).toBe('deniedForever');
  });

  it('remembers a grant across reloads, each permission on its own', async () => {
    screens.prompts = ['allow', 'deny'];
    expect(await native.requestPermissionWriteExternalStorage()).toBe(1);
    expect(await native.requestPermissionWReadContacts()).toBe(2);
    phone = install();
    // The log belongs to the shared screens object and survives the reinstall, so it is emptied to
    // show just the prompts after the reload.
    screens.shown.length = 0;
    expect(await native.requestPermissionWriteExternalStorage()).toBe(1);
    screens.prompts = ['allow'];
    expect(await native.requestPermissionWReadContacts()).toBe(1);
    // The missing storage entry shows the grant was read back, and "+never" shows that the earlier
    // refusal of contacts was kept too.
    expect(screens.shown).toEqual(['contacts +never']);
  });

  it('shows its screens one at a time', async () => {
    // Set anew by each prompt as it appears, so it answers the one shown last. The `!` is needed
    // because the compiler cannot see the assignment inside the callback.
    let release!: (choice: PromptChoice) => void;
    const order: string[] = [];
    screens.askPermission = (permission) => {
      order.push(`show ${permission}`);
      return new Promise((done) => {
        release = (choice) => {
          order.push(`answer ${permission}`);
          done(choice);
        };
      });
    };
    const storageAnswer = native.requestPermissionWriteExternalStorage();
    const contactsAnswer = native.requestPermissionWReadContacts();
    // Lets the pending promise steps run, so the first prompt is up and `release` is set before it
    // is called.
    await new Promise((done) => setTimeout(done, 0));
    release('allow');
    await storageAnswer;
    // The second prompt starts only after the first has settled. Without this turn, `release`
    // could still belong to the storage prompt and the contacts request would stay open.
    await new Promise((done) => setTimeout(done, 0));
    release('deny');
    expect([await storageAnswer, await contactsAnswer]).toEqual([1, 2]);
    expect(order).toEqual(['show storage', 'answer storage', 'show contacts', 'answer contacts']);
  });

  it('write settings: its own screen until the switch is left on, then never again', async () => {
    // A refusal is stored as false and so leads to the screen again. The third call finds true in
    // the state; had it shown the screen, the empty queue would have answered false.
    screens.writeSettingsAnswers = [false, true];
    expect(await native.requestWriteSettings()).toBe(false);
    expect(await native.requestWriteSettings()).toBe(true);
    expect(await native.requestWriteSettings()).toBe(true);
    expect(screens.shown).toEqual(['writeSettings', 'writeSettings']);
  });

  it('the settings page answers whether storage is granted as it closes', async () => {
    screens.prompts = ['allow', 'allow'];
    await native.requestPermissionWReadContacts();
    // One entry per visit. The first changes nothing, so storage stays ungranted and the call
    // answers false; the second grants it.
    screens.settingsPages = [
      (c) => c,
      (c) => ({ ...c, storage: true }),
      // Taking contacts away there lets the app ask again.
      () => ({ storage: true, contacts: false }),
    ];
    expect(await native.openSettingApp()).toBe(false);
    expect(await native.openSettingApp()).toBe(true);
    expect(await native.openSettingApp()).toBe(true);
    expect(screens.shown).toEqual([
      'contacts',
      'settings {"storage":false,"contacts":true}',
      'settings {"storage":false,"contacts":true}',
      'settings {"storage":true,"contacts":true}',
    ]);
    // A switch turned off turns "granted" into "denied", not "deniedForever", which leaves the
    // prompt available.
    expect(phone.state().permissions).toEqual({ storage: 'granted', contacts: 'denied' });
  });

  it('answers from presets without showing anything', async () => {
    phone.setPresets({ writeSettings: true, storage: 3, contacts: 1, settingsPage: true });
    expect(await native.requestWriteSettings()).toBe(true);
    expect(await native.requestPermissionWriteExternalStorage()).toBe(3);
    expect(await native.requestPermissionWReadContacts()).toBe(1);
    expect(await native.openSettingApp()).toBe(true);
    // The preset is still 3, but the settings page preset has just stored storage as granted, and
    // the stored state is consulted before the presets.
    expect(await native.requestPermissionWriteExternalStorage()).toBe(1);
    expect(screens.shown).toEqual([]);
  });

  it('reads an unreadable stored state or preset as a fresh phone', async () => {
    // Valid JSON whose fields hold values of the wrong kind, as opposed to the text further down
    // that does not parse at all.
    storage.setItem(STATE_KEY, '{"permissions":{"storage":"yes"},"writeSettings":"no","tones":[]}');
    storage.setItem(PRESETS_KEY, '{"storage":4}');
    expect(phone.presets()).toEqual({});
    // The 2 is the empty script's "deny": the phone really asked, and took neither the stored
    // "yes" nor the preset 4 as an answer.
    expect(await native.requestPermissionWriteExternalStorage()).toBe(2);
    storage.setItem(STATE_KEY, 'not json');
    expect(phone.state().permissions.storage).toBe('unasked');
  });
});

describe('contacts, the download folder and the presence test', () => {
  it('lists the contact book only with the contacts permission, one JSON text per entry', async () => {
    await expect(native.getContactsList()).rejects.toThrow(/contacts permission/);
    phone.setPresets({ contacts: 1 });
    await native.requestPermissionWReadContacts();
    const entries = (await native.getContactsList()).map(
      (t) => JSON.parse(t) as { key: string; value: string },
    );
    // Joining the key names checks their order as well as that no other field is present.
    expect(entries.every((e) => Object.keys(e).join() === 'key,value')).toBe(true);
    const joao = entries.filter((e) => e.key === 'João Silva');
    expect(joao).toHaveLength(2);
    // Spaces are removed before comparing, so numbers that differ only in spacing count as one; a
    // size of 1 also proves that the name is in the book.
    const ana = entries.filter((e) => e.key === 'Ana María López').map((e) => e.value.replaceAll(' ', ''));
    expect(new Set(ana).size).toBe(1);
    expect(entries.filter((e) => e.key.toLowerCase() === 'maría').map((e) => e.key)).toEqual([
      'maría',
      'María',
    ]);
  });

  it('names a download folder that exists, and tells which files are in it', async () => {
    // Asking for the folder also creates it, which is why the listing that follows finds an empty
    // folder.
    expect(await native.getDownloadExternalStoragePublicDirectory()).toBe('/storage/emulated/0/Download');
    expect(await files.list(DOWNLOAD_DIRECTORY)).toEqual([]);
    await writeTone('a.wav', 'x');
    for (const [name, present] of [
      ['a.wav', true],
      ['b.wav', false],
      ['', false],
      ['..', false],
      ['../Download/a.wav', false],
    ] as const) {
      // "../Download/a.wav" would lead back to the file just written, so false there means the
      // name itself was refused. The second argument of `expect` names the failing case.
      expect(await native.validateContentFolder(DOWNLOAD_DIRECTORY, name), name).toBe(present);
    }
  });
});

describe('setting a tone', () => {
  beforeEach(() => {
    // Presets only supply the answers. Nothing is granted until the app makes the requests, which
    // `grantAll` does.
    phone.setPresets({ writeSettings: true, contacts: 1 });
  });

  async function grantAll(): Promise<void> {
    await native.requestWriteSettings();
    await native.requestPermissionWReadContacts();
  }

  it.each([
    ['Ringtone', 'ringtone'],
    ['Tono de llamada', 'ringtone'],
    ['Toque de chamada', 'ringtone'],
    ['Notificación', 'notification'],
    ['Alarme', 'alarm'],
  ] as const)('"%s" sets the %s', async (option, kind) => {
    await grantAll();
    const path = await writeTone('tone.wav', 'RIFF');
    expect(await native.setRingtone(path, 'Tone', option, '')).toBe(true);
    expect(phone.state().tones[kind]).toEqual({ path, title: 'Tone' });
  });

  it("sets a contact's ringtone by the number exactly as listed, in any language", async () => {
    await grantAll();
    const path = await writeTone('tone.wav', 'RIFF');
    expect(await native.setRingtone(path, 'Tone', 'Contato', '+55 21 99876-5432')).toBe(true);
    // Same digits as the listed number but without its spaces. The lookup compares whole strings,
    // finds no contact and returns before anything is stored, so the first tone stays.
    expect(await native.setRingtone(path, 'Tone', 'Contact', '+552199876-5432')).toBe(false);
    expect(phone.state().contactTones).toEqual({
      '+55 21 99876-5432': { path, title: 'Tone', name: 'João Silva' },
    });
    expect(phone.state().tones).toEqual({ ringtone: null, notification: null, alarm: null });
  });

  // The files are given as functions because the table is built before `beforeEach` has set up
  // `files`. The first two cases fail on size, null or 0; the last two have content and fail
  // because the option names no target.
  it.each([
    ['a missing file', () => Promise.resolve(`${DOWNLOAD_DIRECTORY}/missing.wav`), 'Ringtone'],
    ['an empty file', () => writeTone('empty.wav', ''), 'Ringtone'],
    ['an option it does not know', () => writeTone('t.wav', 'x'), 'Wallpaper'],
    ['the download option', () => writeTone('t.wav', 'x'), 'Download only'],
  ])('refuses %s', async (_, file, option) => {
    await grantAll();
    expect(await native.setRingtone(await file(), 'T', option, '')).toBe(false);
    expect(phone.state().tones.ringtone).toBeNull();
  });

  it('fails without the permissions a phone wants', async () => {
    const path = await writeTone('t.wav', 'x');
    // Refused although the preset allows it, since the access was never requested. This check
    // comes before the file is looked at.
    await expect(native.setRingtone(path, 'T', 'Ringtone', '')).rejects.toThrow(/system settings/);
    await native.requestWriteSettings();
    // Replaces the whole preset object, but the write access granted a line earlier lives in the
    // state and stays.
    phone.setPresets({ contacts: 2 });
    await native.requestPermissionWReadContacts();
    await expect(native.setRingtone(path, 'T', 'Contact', '600 111 222')).rejects.toThrow(/contacts/);
  });

  it('reset forgets everything and empties the download folder', async () => {
    await grantAll();
    const path = await writeTone('t.wav', 'x');
    await native.setRingtone(path, 'T', 'Alarm', '');
    await phone.reset();
    expect(phone.state()).toMatchObject({ writeSettings: false, tones: { alarm: null } });
    expect(phone.presets()).toEqual({});
    expect(await phone.downloads()).toEqual([]);
  });
});

describe('reading a tone setting and putting one back', () => {
  // Must match the contact book's number character for character, since it serves as lookup value
  // and as key in `contactTones`.
  const JOAO = '+55 21 99876-5432';

  beforeEach(async () => {
    phone.setPresets({ writeSettings: true, contacts: 1 });
    await native.requestWriteSettings();
    await native.requestPermissionWReadContacts();
  });

  it('reads what each setting holds, "" for the default sound or no ringtone of its own', async () => {
    const path = await writeTone('t.wav', 'x');
    await native.setRingtone(path, 'T', 'Alarm', '');
    await native.setRingtone(path, 'T', 'Contact', JOAO);
    expect(await native.getToneSetting('alarm', '')).toEqual({ uri: path, title: 'T', present: true });
    expect(await native.getToneSetting('contact', JOAO)).toEqual({ uri: path, title: 'T', present: true });
    expect(await native.getToneSetting('ringtone', '')).toEqual({ uri: '', title: '', present: true });
    // An unset tone reads as present because the empty uri stands for a default that needs no
    // file.
    expect(await native.getToneSetting('contact', '600 111 222')).toEqual({
      uri: '',
      title: '',
      present: true,
    });
  });

  it("the Phone panel's drops: the file removed reads as not present, a reset as the default", async () => {
    const path = await writeTone('t.wav', 'x');
    await native.setRingtone(path, 'T', 'Ringtone', '');
    await native.setRingtone(path, 'T', 'Contact', JOAO);
    await phone.removeToneFile(path);
    // Removing the file leaves the setting untouched: path and title still read back, and only
    // `present` turns false.
    expect(await native.getToneSetting('ringtone', '')).toEqual({ uri: path, title: 'T', present: false });
    expect(await native.toneExists(path)).toBe(false);
    phone.resetTone('ringtone');
    phone.resetTone({ phone: JOAO });
    expect(phone.state().tones.ringtone).toBeNull();
    expect(phone.state().contactTones).toEqual({});
  });

  it('puts a setting back exactly, "" included, and refuses a tone whose file went', async () => {
    const a = await writeTone('a.wav', 'x');
    await native.setRingtone(a, 'A', 'Notification', '');
    // An empty uri passes the file check and stores null, which is the state before any tone was
    // set.
    expect(await native.restoreToneSetting('notification', '', '', '')).toBe(true);
    expect(phone.state().tones.notification).toBeNull();
    expect(await native.restoreToneSetting('contact', JOAO, a, 'A')).toBe(true);
    // The restore call carries no name; the phone adds it from the contact book.
    expect(phone.state().contactTones[JOAO]).toEqual({ path: a, title: 'A', name: 'João Silva' });
    expect(await native.restoreToneSetting('contact', JOAO, '', '')).toBe(true);
    // The contact's entry is deleted rather than set to null, so the record is empty again.
    expect(phone.state().contactTones).toEqual({});

    const gone = `${DOWNLOAD_DIRECTORY}/gone.wav`;
    expect(await native.toneExists(gone)).toBe(false);
    expect(await native.restoreToneSetting('alarm', '', gone, 'Gone')).toBe(false);
    // The file exists here, so the refusal comes from the number not being in the book.
    expect(await native.restoreToneSetting('contact', '+1 000', a, 'A')).toBe(false);
    expect(phone.state().tones.alarm).toBeNull();
  });

  it("a contact's setting needs the contacts permission, a default sound's the settings access", async () => {
    phone.setPresets({});
    // The phone reads its state from storage at each call, so removing the key takes back the
    // grants made in `beforeEach` without a reinstall.
    storage.removeItem(STATE_KEY);
    await expect(native.getToneSetting('contact', JOAO)).rejects.toThrow(/contacts/);
    await expect(native.restoreToneSetting('ringtone', '', '', '')).rejects.toThrow(/system settings/);
    // Reading a default sound needs no permission; just changing it does.
    expect(await native.getToneSetting('ringtone', '')).toEqual({ uri: '', title: '', present: true });
  });
});
