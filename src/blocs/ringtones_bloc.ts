/**
 * The business logic behind a list page, as the one object its views talk to. Each concern is a
 * collaborator of its own file, made here with what it needs; the operations below only delegate.
 */
import { combineLatest, map, type Observable } from 'rxjs';

import type { Contact } from '../models/contact';
import type { Song } from '../models/ringtone';
import type { Ads } from '../platform/ads/definitions';
import type { AudioPlayer } from '../platform/audio_player';
import { NativeServices } from '../platform/native_services';
import type { Preferences } from '../platform/preferences/definitions';
import { hasPlatformService, platformService } from '../platform/registry';
import { Repository } from '../repository/repository';
import type { ScreenContext } from '../toolkit/screen_context';
import { Disposables } from '../utils/disposables';
import { LiveData } from '../utils/live_data';
import { NetworkUtils } from '../utils/network_utils';
import { StringUtils } from '../utils/string_utils';
import { AssignmentFlow } from './assignment_flow';
import { BaseBloc } from './base_bloc';
import { CatalogLists } from './catalog_lists';
import { Favorites } from './favorites';
import { InterstitialAds } from './interstitial_ads';
import { userBreaks } from './interstitial_ads_breaks';
import { PendingWork } from './pending_work';
import { PreviewPlayback } from './preview_playback';
import { type RingtonesSnapshot, RingtonesSnapshots } from './ringtones_snapshot';
import { RingtonesStreams } from './ringtones_streams';
import { SearchIndex } from './search_index';
import { ToneChanges } from './tone_changes';
import type { UiPort } from './ui_port';

/** What a list page's bloc uses of the app and the phone. */
export interface RingtonesBlocServices {
  readonly repository: Repository;
  readonly native: NativeServices;
  readonly network: { hasInternet(): Promise<boolean> };
  /** Read when an ad is built, not before: the registry may be filled after the page starts. */
  readonly ads: () => Ads;
  /** Where the actions that earn an interstitial are counted. */
  readonly preferences: () => Preferences;
  /** The one player of the process, made on first use. */
  readonly audioPlayer: () => AudioPlayer;
}

/** The services left out, from the platform registry and the process's singletons. */
function withDefaults(given: Partial<RingtonesBlocServices>): RingtonesBlocServices {
  return {
    repository: given.repository ?? new Repository(),
    native: given.native ?? new NativeServices(),
    network: given.network ?? { hasInternet: () => NetworkUtils.instance.hasInternet() },
    ads: given.ads ?? (() => platformService('ads')),
    preferences: given.preferences ?? (() => platformService('preferences')),
    audioPlayer: given.audioPlayer ?? (() => LiveData().audioPlayer),
  };
}

export class RingtonesBloc extends BaseBloc {
  private readonly _context: ScreenContext;
  private readonly _stringUtils = new StringUtils();
  private readonly _search = new SearchIndex(this._stringUtils);
  // Every subscription, listener and timer of this bloc and its collaborators; the subjects close last.
  private readonly _disposables = new Disposables();
  private readonly _streams = new RingtonesStreams();
  private readonly _work = new PendingWork('RingtonesBloc');

  // One collaborator per concern. A new concern gets a class of its own file that takes what it
  // needs by its constructor, is made in the constructor below, and is reached by thin delegates.
  private readonly _lists: CatalogLists;
  private readonly _favorites: Favorites;
  private readonly _interstitials: InterstitialAds;
  private readonly _preview: PreviewPlayback;
  private readonly _assignment: AssignmentFlow;

  // Read-only views of the subjects, made once so that a view gets the same stream on every read.
  private readonly _stationsView = this._streams.stations.asObservable();
  private readonly _filterView = this._streams.filter.asObservable();
  private readonly _searchingView = this._streams.searching.asObservable();
  private readonly _refreshIconView = this._streams.refreshIcon.asObservable();
  private readonly _tabView = this._streams.tab.asObservable();
  private readonly _favoriteView = this._streams.favorite.asObservable();
  private readonly _playingView = this._streams.playing.asObservable();

  // What the page shows, as one snapshot.
  private readonly _snapshots = new RingtonesSnapshots(
    {
      list: this.filteredStations,
      searching: this._searchingView,
      filter: this._filterView,
      tab: this._tabView,
      refreshIcon: this._refreshIconView,
      playing: this._playingView,
      favorite: this._favoriteView,
    },
    this._disposables,
  );

  /** Calls `listener` after each change of the snapshot; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this._snapshots.subscribe(listener);
  }

  /** The page's snapshot: the same object until something changed. */
  getSnapshot(): RingtonesSnapshot {
    return this._snapshots.getSnapshot();
  }

  /**
   * `ui`: how this bloc reaches the screen; a page makes one over its context (`ScreenUiPort`).
   * `services`: each one left out comes from the platform registry or the process's singletons.
   */
  constructor(context: ScreenContext, ui: UiPort, services: Partial<RingtonesBlocServices> = {}) {
    super();
    this._context = context;
    const { repository, native, network, ads, preferences, audioPlayer } = withDefaults(services);
    const streams = this._streams;
    this._disposables.add(() => streams.complete());
    const parts = { ui, repository, network, streams, work: this._work, disposables: this._disposables };
    this._lists = new CatalogLists(parts);
    this._favorites = new Favorites({ ...parts, lists: this._lists });
    this._interstitials = new InterstitialAds(this._disposables, { ads, preferences });
    // An earned ad waits for a break: no dialog or page open over this page, nothing playing, no flow.
    this._disposables.add(userBreaks.watchRoutes(context.navigator));
    this._preview = new PreviewPlayback({
      ui,
      currentPlayingAudioSink: (song) => streams.publishPlaying(song),
      hasInternet: () => network.hasInternet(),
      audioPlayer,
      setDataPreference: () => void this._interstitials.setDataPreference(),
      previewOnPlayer: () => userBreaks.begin(),
    });
    this._disposables.add(() => this._preview.dispose());
    this._assignment = new AssignmentFlow({
      ui,
      native,
      repository,
      liveData: LiveData,
      network,
      countAction: () => this._interstitials.setDataPreference(),
      // The whole flow counts as going on (see `downloadRingTone`), not only from its download.
      flowEnded: () => {},
      toneChanges: new ToneChanges({ ui, native, store: repository }),
    });
  }

  /** The page's context, as it was handed over at construction. */
  get context(): ScreenContext {
    return this._context;
  }

  // Value streams and adders.

  get stations(): Observable<Song[]> {
    return this._stationsView;
  }
  updateStation(list: Song[]): void {
    this._streams.stations.next(list);
  }
  get filter(): Observable<string> {
    return this._filterView;
  }
  updateFilter(text: string): void {
    this._streams.filter.next(text);
  }
  /** A new stream on each read: the stations that match the latest search text. */
  get filteredStations(): Observable<Song[]> {
    return combineLatest([this._streams.filter, this._streams.stations]).pipe(
      map(([text, list]) => this._search.filter(list, text)),
    );
  }
  get isSearching(): Observable<boolean> {
    return this._searchingView;
  }
  updateSearchStatus(searching: boolean): void {
    this._streams.searching.next(searching);
  }
  get isVisibleIconRefresh(): Observable<boolean> {
    return this._refreshIconView;
  }
  get selectedTabStream(): Observable<number> {
    return this._tabView;
  }
  selectedTabSink(index: number): void {
    this._streams.tab.next(index);
  }
  get favoriteStream(): Observable<boolean> {
    return this._favoriteView;
  }
  /** Publishes the playing tone; it becomes `LiveData().currentSong` as it is published. */
  currentPlayingAudioSink(song: Song | null): void {
    this._streams.publishPlaying(song);
  }
  /** The playing tone, null for none. */
  get currentPlayingAudioStream(): Observable<Song | null> {
    return this._playingView;
  }

  /** Ends every subscription, listener and timer and closes the subjects; safe twice. */
  dispose(): void {
    this._disposables.dispose();
  }

  /** Resolves once every chain this bloc has started has ended. */
  async idle(): Promise<void> {
    await this._work.idle();
    await this._preview.idle();
  }

  // Catalog lists and tabs.

  fetchAllRingtones(refresh: boolean): Promise<void> {
    return this._lists.fetchAllRingtones(refresh);
  }
  loadList(isRingtones: boolean): void {
    this._lists.loadList(isRingtones);
  }
  handleSelectedOption(index: number): void {
    this._lists.handleSelectedOption(index);
  }

  // Favourites.

  updateDataBase(song: Song, refreshFavorites: boolean, isNotification: boolean): Promise<void> {
    return this._favorites.updateDataBase(song, refreshFavorites, isNotification);
  }
  getListFavoritesRingtone(): Promise<void> {
    return this._favorites.getListFavoritesRingtone();
  }

  // Preview playback.

  playAudio(song: Song): Promise<void> {
    return this._preview.playAudio(song);
  }
  stopAudio(): Promise<void> {
    return this._preview.stopAudio();
  }

  // Download and assignment.

  downloadRingTone(song: Song, option: string): Promise<void> {
    return this._work.track(this._whileRunning(this._assignment.downloadRingTone(song, option)));
  }
  setContactSelected(contact: Contact): Promise<void> {
    return this._work.track(this._whileRunning(this._assignment.setContactSelected(contact)));
  }

  // A flow, from its tap to its last dialog, holds back an earned ad, and keeps Back from leaving
  // the app between its steps (what it shows takes Back first).
  private _whileRunning(flow: Promise<void>): Promise<void> {
    const endBreak = userBreaks.begin();
    const releaseBack = hasPlatformService('backButton')
      ? platformService('backButton').onBack(() => true, { hold: true })
      : () => {};
    const end = () => {
      endBreak();
      releaseBack();
    };
    // A page disposed mid-flow leaves nothing held.
    const forget = this._disposables.add(end);
    return flow.finally(() => {
      forget();
      end();
    });
  }
}
