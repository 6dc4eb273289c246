/**
 * What this app set on the phone: the record of each setting in the store, the undo of the last
 * change of each setting, and the check for tones the phone no longer has in place.
 */
import { type AssignedTone, settingKey } from '../models/assigned_tone';
import type { Song } from '../models/ringtone';
import type { NativeServices, ToneKind, ToneSetting } from '../platform/native_services';
import type { Repository } from '../repository/repository';
import { LogManager } from '../utils/log_manager';
import type { UiPort } from './ui_port';

/** The setting a flow sets: a default sound, or one contact's ringtone. */
export interface ToneTarget {
  readonly kind: ToneKind;
  /** The contact's number as the contact list gave it; "" for the default sounds. */
  readonly phone: string;
  readonly contactName: string;
}

/** One set tone that can be undone: what the setting held before, and the record it replaced. */
export interface ToneChange {
  readonly record: AssignedTone;
  readonly previous: ToneSetting;
  readonly priorRecord: AssignedTone | null;
}

/** A remembered tone the phone no longer has in place. */
export interface DroppedTone {
  readonly tone: AssignedTone;
  /** The setting still points at it, but its file went; otherwise the setting changed. */
  readonly fileGone: boolean;
}

export type AssignedToneStore = Pick<
  Repository,
  'getAssignedTones' | 'putAssignedTone' | 'removeAssignedTone'
>;

export interface ToneChangesParts {
  readonly ui: UiPort;
  readonly native: NativeServices;
  readonly store: AssignedToneStore;
  readonly now?: () => number;
}

// Told after every record this process writes, so a notice can look again.
const recordListeners = new Set<() => void>();

/** Calls `listener` after each tone this process records or puts back; returns the removal. */
export function onToneRecords(listener: () => void): () => void {
  recordListeners.add(listener);
  return () => void recordListeners.delete(listener);
}

function recordsChanged(): void {
  for (const listener of [...recordListeners]) listener();
}

export class ToneChanges {
  // The last change of each setting made through this object, by setting key.
  private readonly last = new Map<string, ToneChange>();
  private readonly now: () => number;

  constructor(private readonly parts: ToneChangesParts) {
    this.now = parts.now ?? Date.now;
  }

  /** What the setting holds before a set; null when the phone cannot say (then there is no undo). */
  readBefore(target: ToneTarget): Promise<ToneSetting | null> {
    return this.quietly('getToneSetting', () => this.parts.native.getToneSetting(target.kind, target.phone));
  }

  /**
   * After a set that took: remembers what the phone now holds. Gives the change to undo, or null
   * when the setting before is unknown or the phone cannot say what it holds now.
   */
  async recordSet(target: ToneTarget, song: Song, previous: ToneSetting | null): Promise<ToneChange | null> {
    const now = await this.readBefore(target);
    if (now === null) return null;
    const key = settingKey(target.kind, target.phone);
    const records = await this.quietly('getAssignedTones', () => this.parts.store.getAssignedTones());
    const record: AssignedTone = {
      key,
      kind: target.kind,
      phone: target.phone,
      contactName: target.contactName,
      uri: now.uri,
      songId: song.id ?? '',
      title: song.title ?? '',
      fileName: song.fileName ?? '',
      url: song.url ?? '',
      setAt: this.now(),
      forgotten: false,
    };
    const stored = await this.quietly('putAssignedTone', () => this.parts.store.putAssignedTone(record));
    if (stored !== null) recordsChanged();
    // Undo puts back the record too: without the one before it read, there is none.
    if (previous === null || records === null || stored === null) return null;
    const change = { record, previous, priorRecord: records.find((r) => r.key === key) ?? null };
    this.last.set(key, change);
    return change;
  }

  /**
   * Puts back what the setting held before `change` and its record, and says so. Refuses, changing
   * nothing, when a later change replaced it, or the tone before can no longer be put back.
   */
  async undo(change: ToneChange): Promise<void> {
    const { record, previous } = change;
    const ui = this.parts.ui;
    const native = this.parts.native;
    if (this.last.get(record.key) !== change) return ui.information(ui.text('toneUndoStale'));
    const current = await this.quietly('getToneSetting', () =>
      native.getToneSetting(record.kind, record.phone),
    );
    if (current === null) return ui.information(ui.text('toneUndoFailed'));
    if (current.uri !== record.uri) {
      this.last.delete(record.key);
      return ui.information(ui.text('toneUndoStale'));
    }
    const there = await this.quietly('toneExists', () => native.toneExists(previous.uri));
    if (there === null) return ui.information(ui.text('toneUndoFailed'));
    if (!there) return ui.information(ui.text('toneUndoGone'));
    const restored = await this.quietly('restoreToneSetting', () =>
      native.restoreToneSetting(record.kind, record.phone, previous.uri, previous.title),
    );
    if (restored !== true) {
      await this.putBack(record);
      return ui.information(ui.text('toneUndoFailed'));
    }
    const prior = change.priorRecord;
    const stored = await this.quietly('the record before', () =>
      prior === null
        ? this.parts.store.removeAssignedTone(record.key)
        : this.parts.store.putAssignedTone(prior),
    );
    if (stored === null) {
      // The phone and the record stay as they were before the undo.
      await this.putBack(record);
      return ui.information(ui.text('toneUndoFailed'));
    }
    this.last.delete(record.key);
    recordsChanged();
    return ui.information(undoneMessage(ui, record, previous));
  }

  /** The remembered tones, not forgotten, that the phone no longer has in place; a setting it cannot read is left out. */
  async dropped(): Promise<DroppedTone[]> {
    const records = (await this.quietly('getAssignedTones', () => this.parts.store.getAssignedTones())) ?? [];
    const dropped: DroppedTone[] = [];
    for (const tone of records) {
      if (tone.forgotten) continue;
      const setting = await this.quietly('getToneSetting', () =>
        this.parts.native.getToneSetting(tone.kind, tone.phone),
      );
      if (setting === null) continue;
      if (setting.uri !== tone.uri) dropped.push({ tone, fileGone: false });
      else if (!setting.present) dropped.push({ tone, fileGone: true });
    }
    return dropped;
  }

  /** Never checks the tone's setting again, until the app sets it anew; false when the store refused. */
  async forget(tone: AssignedTone): Promise<boolean> {
    const stored = await this.quietly('putAssignedTone', () =>
      this.parts.store.putAssignedTone({ ...tone, forgotten: true }),
    );
    return stored !== null;
  }

  // After a failed undo: the setting as the change left it, if the phone moved at all.
  private async putBack(record: AssignedTone): Promise<void> {
    const setting = await this.quietly('getToneSetting', () =>
      this.parts.native.getToneSetting(record.kind, record.phone),
    );
    if (setting === null || setting.uri === record.uri) return;
    await this.quietly('restoreToneSetting', () =>
      this.parts.native.restoreToneSetting(record.kind, record.phone, record.uri, record.title),
    );
  }

  // A failure is logged and answered as null; a call that answers nothing reads as done.
  private async quietly<T>(what: string, call: () => Promise<T>): Promise<T | null> {
    try {
      const value = await call();
      return value === undefined ? (true as T) : value;
    } catch (error) {
      LogManager.printLog(`${what} failed: ${error instanceof Error ? error.message : String(error)}`, {
        name: 'ToneChanges',
      });
      return null;
    }
  }
}

/** What an undo says it put back. */
function undoneMessage(ui: UiPort, record: AssignedTone, previous: ToneSetting): string {
  if (record.kind === 'contact') {
    const key = previous.uri === '' ? 'toneUndoneContactNone' : 'toneUndoneContact';
    return `${ui.text(key)} ${record.contactName}.`;
  }
  if (previous.uri === '') return ui.text('toneUndoneDefault');
  return previous.title === ''
    ? ui.text('toneUndoneTo').replace(/:$/, '.')
    : `${ui.text('toneUndoneTo')} "${previous.title}".`;
}
