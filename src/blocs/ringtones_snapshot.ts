/**
 * What a list page shows, as one immutable value: the bloc's streams folded into a snapshot that
 * a view reads with `useSyncExternalStore`, and the operations a view may call.
 */
import type { Observable } from 'rxjs';

import type { Song } from '../models/ringtone';
import type { Disposables } from '../utils/disposables';
import { type SnapshotSource, SnapshotStore } from './snapshot_store';

/** The list after the search: nothing yet, the songs, or the error that ended it. */
export type ListState =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly songs: readonly Song[] }
  | { readonly state: 'error'; readonly error: unknown };

export interface RingtonesSnapshot {
  readonly list: ListState;
  /** False until the bloc says otherwise. */
  readonly searching: boolean;
  /** The search text; null until there is one. */
  readonly filter: string | null;
  /** The selected tab; 0 until one is chosen. */
  readonly tab: number;
  /** Whether the refresh button shows; true until the bloc says. */
  readonly refreshIcon: boolean;
  readonly playing: Song | null;
  /** Counts stored favourite changes: the hearts read the songs' own flags again on each. */
  readonly favoriteChanges: number;
}

export const FIRST_SNAPSHOT: RingtonesSnapshot = Object.freeze({
  list: Object.freeze({ state: 'waiting' }),
  searching: false,
  filter: null,
  tab: 0,
  refreshIcon: true,
  playing: null,
  favoriteChanges: 0,
});

/** What a list page's views call; a `RingtonesBloc` is one. */
export interface RingtonesActions {
  fetchAllRingtones(refresh: boolean): Promise<void>;
  updateSearchStatus(searching: boolean): void;
  updateFilter(text: string): void;
  handleSelectedOption(index: number): void;
  playAudio(song: Song): Promise<void>;
  stopAudio(): Promise<void>;
  updateDataBase(song: Song, refreshFavorites: boolean, isNotification: boolean): Promise<void>;
  downloadRingTone(song: Song, option: string): Promise<void>;
}

export type RingtonesViewModel = SnapshotSource<RingtonesSnapshot> & RingtonesActions;

/** The streams a snapshot is made of, each as the bloc hands it out. */
export interface RingtonesSources {
  readonly list: Observable<Song[]>;
  readonly searching: Observable<boolean>;
  readonly filter: Observable<string>;
  readonly tab: Observable<number>;
  readonly refreshIcon: Observable<boolean>;
  readonly playing: Observable<Song | null>;
  readonly favorite: Observable<unknown>;
}

/** Keeps the latest snapshot of a bloc's streams, subscribed to them once for the bloc's life. */
export class RingtonesSnapshots implements SnapshotSource<RingtonesSnapshot> {
  private readonly store = new SnapshotStore(FIRST_SNAPSHOT);

  constructor(sources: RingtonesSources, disposables: Disposables) {
    const subscriptions = [
      sources.list.subscribe({
        next: (songs) => this.set({ list: { state: 'data', songs } }),
        error: (error: unknown) => this.set({ list: { state: 'error', error } }),
      }),
      sources.searching.subscribe((searching) => this.set({ searching })),
      sources.filter.subscribe((filter) => this.set({ filter })),
      sources.tab.subscribe((tab) => this.set({ tab })),
      sources.refreshIcon.subscribe((refreshIcon) => this.set({ refreshIcon })),
      sources.playing.subscribe((playing) => this.set({ playing })),
      sources.favorite.subscribe(() =>
        this.set({ favoriteChanges: this.store.getSnapshot().favoriteChanges + 1 }),
      ),
    ];
    disposables.add(() => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      this.store.clear();
    });
  }

  readonly subscribe = this.store.subscribe;

  /** The same object until something changed. */
  readonly getSnapshot = this.store.getSnapshot;

  private set(change: Partial<RingtonesSnapshot>): void {
    const current = this.store.getSnapshot();
    const next = { ...current, ...change };
    // A new list is always news (its songs may have changed in place); a repeated value is not.
    const same = (Object.keys(change) as (keyof RingtonesSnapshot)[]).every(
      (key) => key !== 'list' && Object.is(next[key], current[key]),
    );
    if (!same) this.store.replace(Object.freeze(next));
  }
}
