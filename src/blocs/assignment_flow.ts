/**
 * Downloading a tone and setting it on the phone: the network check, the permissions, the contact
 * list and picker, the download into the public download directory, and the call that sets the tone.
 */
import { Contact } from '../models/contact';
import type { Song } from '../models/ringtone';
import type { NativeServices, PermissionAnswer, ToneKind } from '../platform/native_services';
import type { Repository } from '../repository/repository';
import type { LiveDataState } from '../utils/live_data';
import { LogManager } from '../utils/log_manager';
import { type AlertActions, Alerts } from './alerts';
import type { ToneChanges } from './tone_changes';
import type { UiPort } from './ui_port';

export interface AssignmentFlowParts {
  readonly ui: UiPort;
  readonly native: NativeServices;
  readonly repository: Pick<Repository, 'downloadRingtone'>;
  /** The process-wide shared state (its contact list). */
  readonly liveData: () => LiveDataState;
  readonly network: { hasInternet(): Promise<boolean> };
  /** Counts one action towards the interstitial ad; not waited for. */
  readonly countAction: () => Promise<void> | void;
  /** A flow that reached the download step has ended, its last dialog closed. */
  readonly flowEnded: () => void;
  /** Where the debug lines go; the console by default. */
  readonly debug?: (line: string) => void;
  /** Remembers each tone set and offers its undo; without it a set tone is only reported. */
  readonly toneChanges?: ToneChanges;
}

/** The contact a flow sets the tone for without the picker. */
export interface KnownContact {
  readonly phone: string;
  readonly name: string;
}

export class AssignmentFlow {
  private readonly alerts: Alerts;
  private selectedSong: Song | null = null;
  private selectedOption: string | null = null;
  private writeSettingsGranted = false;
  private knownContact: KnownContact | null = null;

  private readonly ui: UiPort;
  private readonly native: NativeServices;
  private readonly debug: (line: string) => void;

  constructor(private readonly parts: AssignmentFlowParts) {
    this.ui = parts.ui;
    this.native = parts.native;
    this.debug = parts.debug ?? ((line) => console.log(line));
    const actions: AlertActions = {
      callRequestSettingsPermission: () => this.callRequestSettingsPermission(),
      callRequestPermissionWriteExternalStorage: () => this.callRequestPermissionWriteExternalStorage(),
      callOpenSettingApp: () => this.callOpenSettingApp(),
      validateOptionsForDownload: () => this.validateOptionsForDownload(),
    };
    this.alerts = new Alerts(parts.ui, actions);
  }

  /**
   * Starts the flow for `song` and the option's displayed text. Settles when the flow has ended,
   * whichever way; it never rejects.
   */
  downloadRingTone(song: Song, option: string): Promise<void> {
    return this.guard(async () => {
      let online: boolean;
      try {
        online = await this.parts.network.hasInternet();
      } catch (error) {
        this.log('connectivity query failed', error);
        await this.ui.information(this.ui.text('allGenericError'));
        return;
      }
      if (!online) {
        await this.ui.information(this.ui.text('allOffline'));
        return;
      }
      this.selectedSong = song;
      this.selectedOption = option;
      await this.callRequestSettingsPermission();
    });
  }

  /**
   * The same flow for a tone set before, for the option's displayed text; a contact's tone goes to
   * `contact` without the picker. Settles when the flow has ended.
   */
  async setAgain(song: Song, option: string, contact: KnownContact | null): Promise<void> {
    this.knownContact = contact;
    try {
      await this.downloadRingTone(song, option);
    } finally {
      this.knownContact = null;
    }
  }

  /** Asks for the write-settings permission until this instance has it once. */
  private async callRequestSettingsPermission(): Promise<void> {
    if (this.writeSettingsGranted !== true) {
      const answer = await this.quietly('requestWriteSettings', () => this.native.requestWriteSettings());
      if (answer === undefined) return;
      this.writeSettingsGranted = answer;
      this.debug(`permiso setting ${answer}`);
    }
    if (this.writeSettingsGranted) await this.callRequestPermissionWriteExternalStorage();
    else await this.alerts.showAlert('settingsPermission');
  }

  /** Asks for the storage permission (at every flow). */
  private async callRequestPermissionWriteExternalStorage(): Promise<void> {
    const answer = await this.quietly('requestPermissionWriteExternalStorage', () =>
      this.native.requestPermissionWriteExternalStorage(),
    );
    if (answer === undefined) return;
    this.debug(`permiso write ${answer}`);
    if (answer === 1) await this.validateOptionsForDownload();
    else if (answer === 2) await this.alerts.showAlert('storagePermission');
    else if (answer === 3) await this.alerts.showAlert('storagePermissionForGood');
  }

  /** The app's settings page; true goes straight on, without asking for storage again. */
  private async callOpenSettingApp(): Promise<void> {
    const answer = await this.quietly('openSettingApp', () => this.native.openSettingApp());
    if (answer === undefined) return;
    if (answer) await this.validateOptionsForDownload();
    else await this.alerts.showAlert('storagePermissionForGood');
  }

  private async validateOptionsForDownload(): Promise<void> {
    if (this.selectedOption === this.ui.text('allContact')) {
      const answer = await this.quietly('requestPermissionWReadContacts', () =>
        this.native.requestPermissionWReadContacts(),
      );
      if (answer === undefined) return;
      await this.validateResponseReadContacts(answer);
    } else {
      await this.getRingtoneFromService('', '');
    }
  }

  private async validateResponseReadContacts(answer: PermissionAnswer): Promise<void> {
    if (answer === 2 || answer === 3) {
      const alert = this.alerts.showAlert(answer === 2 ? 'contactsPermission' : 'storagePermissionForGood');
      this.debug('no tiene permisos');
      await alert;
      return;
    }
    if (answer !== 1) return;
    this.debug('tiene permisos');
    const known = this.knownContact;
    if (known !== null) {
      await this.getRingtoneFromService(known.phone, known.name);
      return;
    }
    this.ui.showProgress();
    const liveData = this.parts.liveData();
    if (liveData.contactList.length === 0) {
      let contacts: Contact[];
      try {
        contacts = (await this.native.getContactsList()).map(parseContact);
      } catch (error) {
        // Nothing is kept, so the next flow asks the phone again.
        this.ui.hideProgress();
        this.log('getContactsList failed', error);
        await this.ui.information(this.ui.text('allGenericError'));
        return;
      }
      liveData.contactList = this.deleteRepeatedContacts(contacts);
    }
    this.ui.hideProgress();
    const picked = await this.ui.pushPage<Contact>({ kind: 'contactPicker' });
    if (picked instanceof Contact) await this.setContactSelected(picked);
  }

  /**
   * Sorts `list` in place by name, code unit by code unit, and gives a new list without the
   * entries whose name and number (spaces removed) an earlier entry already has.
   */
  private deleteRepeatedContacts(list: Contact[]): Contact[] {
    list.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const result: Contact[] = [];
    // The numbers kept so far under the current name; equal names sit together once sorted.
    let name: string | null = null;
    let numbers = new Set<string>();
    for (const contact of list) {
      if (contact.key !== name) {
        name = contact.key;
        numbers = new Set();
      }
      const number = contact._phone.replaceAll(' ', '');
      if (numbers.has(number)) continue;
      numbers.add(number);
      result.push(contact);
    }
    return result;
  }

  /** The contact picker's choice; settles when the flow has ended. */
  setContactSelected(contact: Contact): Promise<void> {
    return this.guard(() => this.getRingtoneFromService(contact._phone, contact.key));
  }

  /** Counts the action, downloads the tone unless it is there, then sets it or reports the download. */
  private async getRingtoneFromService(phone: string, name: string): Promise<void> {
    const song = this.selectedSong;
    if (song === null) return;
    this.count();
    try {
      const dir = await this.quietly('getDownloadExternalStoragePublicDirectory', () =>
        this.native.getDownloadExternalStoragePublicDirectory(),
      );
      if (dir === undefined) return;
      // A tone without a file name is never there: the phone would test the folder itself.
      const present = song.fileName
        ? await this.quietly('validateContentFolder', () =>
            this.native.validateContentFolder(dir, song.fileName ?? ''),
          )
        : false;
      if (present === undefined) return;
      let fileName = song.fileName ?? '';
      if (present !== true) {
        this.ui.showProgress();
        try {
          fileName = await this.parts.repository.downloadRingtone(song.url ?? '', dir);
        } catch (error) {
          this.ui.hideProgress();
          this.log('download failed', error);
          await this.ui.information(this.ui.text('allGenericError'));
          return;
        }
        this.ui.hideProgress();
      }
      if (this.selectedOption === this.ui.text('onlyDownload')) await this.alerts.showMessage();
      else await this.assignRingtone(fileName, phone, name, dir);
    } finally {
      this.endFlow();
    }
  }

  private async assignRingtone(fileName: string, phone: string, name: string, dir: string): Promise<void> {
    const song = this.selectedSong;
    const option = this.selectedOption ?? '';
    const changes = this.parts.toneChanges;
    const kind = this.kindOf(option);
    const target = kind === null ? null : { kind, phone, contactName: name };
    const previous = changes !== undefined && target !== null ? await changes.readBefore(target) : null;
    const set = await this.quietly('setRingtone', () =>
      this.native.setRingtone(`${dir}/${fileName}`, song?.title ?? '', option, phone),
    );
    if (set === undefined) return;
    let message: string;
    if (!set) message = this.ui.text('allGenericError');
    else if (option === this.ui.text('allContact')) message = `${this.ui.text('allAssignedToneTo')} ${name}.`;
    else message = this.ui.text('allAssignedTone');
    const change =
      set && changes !== undefined && target !== null && song !== null
        ? await changes.recordSet(target, song, previous)
        : null;
    if (change === null || changes === undefined) {
      const shown = this.ui.information(message);
      this.debug(String(set));
      await shown;
      return;
    }
    const undo = this.ui.informationWithAction(message, this.ui.text('toneUndo'));
    this.debug(String(set));
    if (await undo) await changes.undo(change);
  }

  /** The setting an option's displayed text names; null for none (download only). */
  private kindOf(option: string): ToneKind | null {
    const keys: ReadonlyArray<readonly [ToneKind, string]> = [
      ['ringtone', 'allCall'],
      ['notification', 'allNotification'],
      ['alarm', 'allAlarm'],
      ['contact', 'allContact'],
    ];
    return keys.find(([, key]) => this.ui.text(key) === option)?.[0] ?? null;
  }

  // A failed native call ends the flow without a word; undefined tells the caller so.
  private async quietly<T>(what: string, call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch (error) {
      this.log(`${what} failed`, error);
      return undefined;
    }
  }

  private count(): void {
    try {
      void Promise.resolve(this.parts.countAction()).catch((error: unknown) =>
        this.log('counting the action failed', error),
      );
    } catch (error) {
      this.log('counting the action failed', error);
    }
  }

  private endFlow(): void {
    try {
      this.parts.flowEnded();
    } catch (error) {
      this.log('flow end failed', error);
    }
  }

  // Every way out leaves the progress indicator down and nothing unhandled.
  private async guard(flow: () => Promise<void>): Promise<void> {
    try {
      await flow();
    } catch (error) {
      this.ui.hideProgress();
      this.log('flow failed', error);
    }
  }

  private log(what: string, error: unknown): void {
    LogManager.printLog(`${what}: ${error instanceof Error ? error.message : String(error)}`, {
      name: 'RingtonesBloc',
    });
  }
}

/** One text of the contact list: a JSON object with "key" and "value"; anything else fails. */
function parseContact(text: string): Contact {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('a contact is not a JSON object');
  }
  return Contact.fromJson(value as Record<string, unknown>);
}
