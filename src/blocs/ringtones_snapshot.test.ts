/*
 * Checks how a list page's streams become one immutable snapshot. The first group drives
 * RingtonesSnapshots directly: subjects from sources() take the place of the bloc's streams, and
 * the tests push values in, then read the snapshot back or count the listener calls. The second
 * group goes through a whole RingtonesBloc, whose methods feed such a snapshot. That bloc shares
 * the process-wide LiveData, so it is reset before each of those tests.
 */
import { ReplaySubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Song } from '../models/ringtone';
import { fakeSong } from '../testing/fixtures';
import { RecordingUiPort } from '../testing/recording_ui_port';
import { makeScreenContext } from '../testing/screen_context';
import { Disposables } from '../utils/disposables';
import { LiveData } from '../utils/live_data';
import { RingtonesBloc } from './ringtones_bloc';
import { FIRST_SNAPSHOT, RingtonesSnapshots } from './ringtones_snapshot';

/**
 * The replaying subjects hold no value yet, so subscribing to them emits nothing and the first
 * snapshot stays in place. favorite is a plain Subject: replaying an old change would raise
 * favoriteChanges without a new one.
 */
function sources() {
  return {
    list: new ReplaySubject<Song[]>(1),
    searching: new ReplaySubject<boolean>(1),
    filter: new ReplaySubject<string>(1),
    tab: new ReplaySubject<number>(1),
    refreshIcon: new ReplaySubject<boolean>(1),
    playing: new ReplaySubject<Song | null>(1),
    favorite: new Subject<boolean>(),
  };
}

describe('RingtonesSnapshots', () => {
  it('starts as the page draws before the bloc says anything, and keeps the same object until a change', () => {
    const given = sources();
    const snapshots = new RingtonesSnapshots(given, new Disposables());
    const first = snapshots.getSnapshot();
    expect(first).toEqual({
      list: { state: 'waiting' },
      searching: false,
      filter: null,
      tab: 0,
      refreshIcon: true,
      playing: null,
      favoriteChanges: 0,
    });
    expect(snapshots.getSnapshot()).toBe(first);
    given.tab.next(1);
    expect(snapshots.getSnapshot()).not.toBe(first);
    expect(first).toBe(FIRST_SNAPSHOT);
    expect(Object.isFrozen(snapshots.getSnapshot())).toBe(true);
  });

  it('tells its listeners of each change once; a repeated value is none, a list or a stored favourite always one', () => {
    const given = sources();
    const snapshots = new RingtonesSnapshots(given, new Disposables());
    const heard = vi.fn();
    snapshots.subscribe(heard);
    const list = [fakeSong({ id: 'a' })];

    given.searching.next(true);
    given.searching.next(true);
    given.list.next(list);
    given.list.next(list);
    given.favorite.next(true);
    given.favorite.next(true);
    // One call for searching, whose repeat is dropped, two for the list although it is the same
    // array, and two for favorite: 1 + 2 + 2 = 5.
    expect(heard).toHaveBeenCalledTimes(5);
    expect(snapshots.getSnapshot()).toMatchObject({ searching: true, favoriteChanges: 2 });
    expect(snapshots.getSnapshot().list).toEqual({ state: 'data', songs: list });
  });

  it('keeps the error that ended the list', () => {
    const given = sources();
    const snapshots = new RingtonesSnapshots(given, new Disposables());
    const error = new Error('broken');
    given.list.error(error);
    expect(snapshots.getSnapshot().list).toEqual({ state: 'error', error });
  });

  it('hears nothing more and tells no one once its bag is disposed', () => {
    const given = sources();
    const bag = new Disposables();
    const snapshots = new RingtonesSnapshots(given, bag);
    const heard = vi.fn();
    snapshots.subscribe(heard);
    bag.dispose();
    given.tab.next(1);
    expect(heard).not.toHaveBeenCalled();
    expect(snapshots.getSnapshot().tab).toBe(0);
    // Shows that the subscription itself is gone; a cleared store alone would leave the subject
    // holding it.
    expect(given.tab.observed).toBe(false);
  });
});

describe("RingtonesBloc's snapshot", () => {
  let bloc: RingtonesBloc;
  beforeEach(() => {
    LiveData.resetForTests();
    bloc = new RingtonesBloc(makeScreenContext(), new RecordingUiPort());
    // Vitest runs a function returned from beforeEach after the test. The last test disposes the
    // bloc itself, so dispose has to bear a second call.
    return () => bloc.dispose();
  });

  it('carries the list after the search, and the playing tone, which becomes the current song', () => {
    const bell = fakeSong({ id: '1', title: 'Bell' });
    bloc.updateStation([bell, fakeSong({ id: '2', title: 'Drum' })]);
    // The station list alone shows nothing: the page's list stays waiting until a search text
    // arrives, and "be" then keeps Bell and drops Drum.
    expect(bloc.getSnapshot().list.state).toBe('waiting');
    bloc.updateFilter('be');
    expect(bloc.getSnapshot()).toMatchObject({ filter: 'be', list: { state: 'data', songs: [bell] } });

    bloc.currentPlayingAudioSink(bell);
    expect(bloc.getSnapshot().playing).toBe(bell);
    expect(LiveData().currentSong).toBe(bell);
  });

  it('is disposed with the bloc', () => {
    const heard = vi.fn();
    bloc.subscribe(heard);
    bloc.dispose();
    bloc.updateFilter('x');
    expect(heard).not.toHaveBeenCalled();
    expect(bloc.getSnapshot().filter).toBeNull();
  });
});
