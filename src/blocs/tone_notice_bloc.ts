/**
 * The notice of tones this app set that the phone no longer has in place: looked for once the first
 * catalog refresh has ended and each time the app comes back to the foreground, never on the way
 * to the first rows. Each can be set again, through the same flow as the options dialog, or forgotten.
 */
import type { AssignedTone } from '../models/assigned_tone';
import { Song } from '../models/ringtone';
import type { NativeServices } from '../platform/native_services';
import type { Repository } from '../repository/repository';
import type { LiveDataState } from '../utils/live_data';
import { AssignmentFlow } from './assignment_flow';
import { SnapshotStore } from './snapshot_store';
import { type DroppedTone, onToneRecords, ToneChanges } from './tone_changes';
import type { UiPort } from './ui_port';

export interface ToneNoticeSnapshot {
  /** The tones to name, oldest set first; empty: no notice. */
  readonly dropped: readonly DroppedTone[];
  /** A tone being set again or forgotten: its actions wait. */
  readonly busy: boolean;
}

export interface ToneNoticeParts {
  readonly ui: UiPort;
  readonly native: NativeServices;
  readonly repository: Pick<
    Repository,
    'downloadRingtone' | 'getAssignedTones' | 'putAssignedTone' | 'removeAssignedTone'
  >;
  readonly network: { hasInternet(): Promise<boolean> };
  readonly liveData: () => LiveDataState;
  /** Settles when the first look may start. */
  readonly started: Promise<void>;
  /** Calls its listener each time the app comes back to the foreground; returns the removal. */
  readonly onResume?: (listener: () => void) => () => void;
}

const OPTION_KEYS = {
  ringtone: 'allCall',
  notification: 'allNotification',
  alarm: 'allAlarm',
  contact: 'allContact',
};

export class ToneNoticeBloc {
  private readonly store = new SnapshotStore<ToneNoticeSnapshot>({ dropped: [], busy: false });
  private readonly changes: ToneChanges;
  private readonly flow: AssignmentFlow;
  private readonly stops: Array<() => void> = [];
  private disposed = false;
  // One look at a time; a look asked for meanwhile runs once after it.
  private looking: Promise<void> | null = null;
  private again = false;

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  constructor(private readonly parts: ToneNoticeParts) {
    this.changes = new ToneChanges({ ui: parts.ui, native: parts.native, store: parts.repository });
    this.flow = new AssignmentFlow({
      ui: parts.ui,
      native: parts.native,
      repository: parts.repository,
      liveData: parts.liveData,
      network: parts.network,
      countAction: () => {},
      flowEnded: () => {},
      toneChanges: this.changes,
    });
  }

  /** Looks once `started` settles, then at every return to the foreground and every new record. */
  start(): void {
    void this.parts.started.then(() => {
      if (this.disposed) return;
      if (this.parts.onResume !== undefined) this.stops.push(this.parts.onResume(() => void this.look()));
      this.stops.push(onToneRecords(() => void this.look()));
      return this.look();
    });
  }

  /** Asks the phone what is set now; settles when the notice shows the answer. */
  look(): Promise<void> {
    if (this.looking !== null) {
      this.again = true;
      return this.looking;
    }
    this.looking = (async () => {
      do {
        this.again = false;
        const dropped = await this.changes.dropped();
        if (!this.disposed) this.store.replace({ ...this.store.getSnapshot(), dropped });
      } while (this.again && !this.disposed);
    })().finally(() => (this.looking = null));
    return this.looking;
  }

  /** Sets the tone again for its setting, downloading it again when its file went. */
  setAgain(tone: AssignedTone): Promise<void> {
    return this.whileBusy(async () => {
      const song = new Song({ id: tone.songId, title: tone.title, fileName: tone.fileName, url: tone.url });
      const option = this.parts.ui.text(OPTION_KEYS[tone.kind]);
      const contact = tone.kind === 'contact' ? { phone: tone.phone, name: tone.contactName } : null;
      await this.flow.setAgain(song, option, contact);
    });
  }

  /** Never names the tone again, until the app sets that setting anew. */
  forget(tone: AssignedTone): Promise<void> {
    return this.whileBusy(async () => {
      if (!(await this.changes.forget(tone))) {
        await this.parts.ui.information(this.parts.ui.text('allGenericError'));
      }
    });
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.store.clear();
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.store.getSnapshot().busy) return;
    this.store.replace({ ...this.store.getSnapshot(), busy: true });
    try {
      await work();
    } finally {
      if (!this.disposed) this.store.replace({ ...this.store.getSnapshot(), busy: false });
    }
    await this.look();
  }
}
