/** Tests only: view models that hold a snapshot the test sets and record the actions a view calls. */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

import { FIRST_SNAPSHOT, type RingtonesActions, type RingtonesSnapshot } from '../blocs/ringtones_snapshot';
import type { SnapshotSource } from '../blocs/snapshot_store';
import type { Song } from '../models/ringtone';
import type { MoreActions, MoreSnapshot } from '../ui/screens/more_bloc';

/**
 * Views subscribe and read the snapshot; the test changes it through `set`, which replaces the
 * object and never alters it in place.
 */
export class MockViewModel<S extends object> implements SnapshotSource<S> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();

  constructor(snapshot: S) {
    // A frozen copy: the caller's object stays as it was. The freeze is shallow, so nested lists
    // can still change.
    this.snapshot = Object.freeze({ ...snapshot });
  }

  subscribe(listener: () => void): () => void {
    // A set holds the same function once, however often it is subscribed, and one unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * The same object until the next `set`, so a view that compares by identity sees no false
   * change.
   */
  getSnapshot(): S {
    return this.snapshot;
  }

  /** A new snapshot with `change`, and the views told of it. */
  set(change: Partial<S>): void {
    // Replaced before the listeners run, so they read the new snapshot.
    this.snapshot = Object.freeze({ ...this.snapshot, ...change });
    // Within `act`, React has applied the updates when `set` returns, and the test can check the
    // screen at once.
    act(() => this.listeners.forEach((listener) => listener()));
  }

  /**
   * Lets a test check that an unmounted view has unsubscribed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Only the two search actions change the snapshot, and `updateFilter` sets the text without
 * narrowing the list. The others just record their call, so a test sets their results itself.
 */
export class MockRingtonesViewModel extends MockViewModel<RingtonesSnapshot> implements RingtonesActions {
  readonly fetchAllRingtones = vi.fn((_refresh: boolean) => Promise.resolve());
  readonly updateSearchStatus = vi.fn((searching: boolean) => this.set({ searching }));
  readonly updateFilter = vi.fn((filter: string) => this.set({ filter }));
  readonly handleSelectedOption = vi.fn((_index: number) => {});
  readonly playAudio = vi.fn((_song: Song) => Promise.resolve());
  readonly stopAudio = vi.fn(() => Promise.resolve());
  readonly updateDataBase = vi.fn((_song: Song, _refresh: boolean, _isNotification: boolean) =>
    Promise.resolve(),
  );
  readonly downloadRingTone = vi.fn((_song: Song, _option: string) => Promise.resolve());

  constructor(snapshot: Partial<RingtonesSnapshot> = {}) {
    super({ ...FIRST_SNAPSHOT, ...snapshot });
  }

  /** The snapshot of a list of `songs` after the search. */
  static listing(songs: readonly Song[], snapshot: Partial<RingtonesSnapshot> = {}): MockRingtonesViewModel {
    // `snapshot` is spread last, so a `list` given in it replaces `songs`.
    return new MockRingtonesViewModel({ list: { state: 'data', songs }, ...snapshot });
  }
}

/**
 * No action here touches the snapshot; a notice appears only when the test sets one.
 */
export class MockMoreViewModel extends MockViewModel<MoreSnapshot> implements MoreActions {
  readonly shareApp = vi.fn(() => Promise.resolve());
  readonly showMoreApps = vi.fn(() => Promise.resolve());
  readonly rateApp = vi.fn(() => Promise.resolve());
  readonly openPrivacyPolicy = vi.fn(() => Promise.resolve());

  constructor(snapshot: MoreSnapshot = { notice: null }) {
    super(snapshot);
  }
}
