/** The business logic behind a list page: catalog lists, paging into the store, search and favourites. */
import { combineLatest, map, type Observable, ReplaySubject, Subject, type Subscription, tap } from 'rxjs';

import type { Song } from '../models/ringtone';
import { Repository } from '../repository/repository';
import type { ScreenContext } from '../toolkit/screen_context';
import { DialogManager } from '../ui/widgets/dialog_manager';
import { LiveData } from '../utils/live_data';
import { LogManager } from '../utils/log_manager';
import { NetworkUtils } from '../utils/network_utils';
import { StringUtils } from '../utils/string_utils';
import { Translations } from '../utils/translations';
import { BaseBloc } from './base_bloc';
import { SearchIndex } from './search_index';

const NOTIFICATION_TYPE = 'Notification';

export class RingtonesBloc extends BaseBloc {
  private readonly _context: ScreenContext;
  private readonly _repository: Repository;
  private readonly _dialogManager: DialogManager;
  private readonly _stringUtils: StringUtils;
  private readonly _search: SearchIndex;

  private readonly _stations = new ReplaySubject<Song[]>(1);
  private readonly _filter = new ReplaySubject<string>(1);
  private readonly _searching = new ReplaySubject<boolean>(1);
  private readonly _refreshIcon = new ReplaySubject<boolean>(1);
  private readonly _tab = new ReplaySubject<number>(1);
  private readonly _favorite = new Subject<boolean>();
  private readonly _playing = new ReplaySubject<Song | null>(1);

  // The tab subject's latest value, for the "same tab" test.
  private _tabValue: number | undefined;
  private readonly _tabWatch: Subscription;
  private _disposed = false;
  // Chains still running, so tests and callers can wait for the bloc to settle.
  private readonly _running = new Set<Promise<void>>();

  constructor(context: ScreenContext) {
    super();
    this._context = context;
    this._repository = new Repository();
    this._dialogManager = new DialogManager(context);
    this._stringUtils = new StringUtils();
    this._search = new SearchIndex(this._stringUtils);
    this._tabWatch = this._tab.subscribe((index) => (this._tabValue = index));
  }

  // Value streams and adders.

  get stations(): ReplaySubject<Song[]> {
    return this._stations;
  }
  get updateStation(): (list: Song[]) => void {
    return (list) => this._stations.next(list);
  }
  get filter(): ReplaySubject<string> {
    return this._filter;
  }
  get updateFilter(): (text: string) => void {
    return (text) => this._filter.next(text);
  }
  /** A new stream on each call: the stations that match the latest search text. */
  get filteredStations(): Observable<Song[]> {
    return combineLatest([this._filter, this._stations]).pipe(
      map(([text, list]) => this._search.filter(list, text)),
    );
  }
  get isSearching(): ReplaySubject<boolean> {
    return this._searching;
  }
  get updateSearchStatus(): (searching: boolean) => void {
    return (searching) => this._searching.next(searching);
  }
  get isVisibleIconRefresh(): ReplaySubject<boolean> {
    return this._refreshIcon;
  }
  get selectedTabStream(): ReplaySubject<number> {
    return this._tab;
  }
  get selectedTabSink(): (index: number) => void {
    return (index) => this._tab.next(index);
  }
  get favoriteStream(): Subject<boolean> {
    return this._favorite;
  }
  get currentPlayingAudioSink(): (song: Song | null) => void {
    return (song) => this._playing.next(song);
  }
  /** A new stream on each call; every value it passes on becomes `LiveData().currentSong`. */
  get currentPlayingAudioStream(): Observable<Song | null> {
    return this._playing.pipe(tap((song) => (LiveData().currentSong = song)));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._tabWatch.unsubscribe();
    for (const subject of [
      this._stations,
      this._filter,
      this._searching,
      this._refreshIcon,
      this._tab,
      this._favorite,
      this._playing,
    ]) {
      subject.complete();
    }
  }

  /** Resolves once every chain this bloc has started has ended. */
  async idle(): Promise<void> {
    while (this._running.size > 0) await Promise.allSettled([...this._running]);
  }

  // Catalog lists.

  /**
   * `refresh` false reads the ringtones from the store; true pages both catalog tables into the store
   * and ends with a local load. Completes once the network answered; the chain goes on by itself.
   */
  async fetchAllRingtones(refresh: boolean): Promise<void> {
    this.currentPlayingAudioSink(LiveData().currentSong);
    if (!refresh) {
      await this._track(this._loadFromStore(() => this._repository.getDatabaseList(false)));
      return;
    }
    const online = await this._hasInternet();
    if (online === null) {
      this._showMessage('allGenericError');
      return;
    }
    this._run(() => this._fetchFirstPage(online, false));
  }

  /** One more page of the ringtones table, then the next or the notification tones. */
  getMoreRingtones(): Promise<void> {
    return this._getMore(false);
  }

  _fetchAllNotifications(): void {
    this._run(async () => {
      const online = await this._hasInternet();
      if (online === null) {
        this._showMessage('allGenericError');
        return;
      }
      await this._fetchFirstPage(online, true);
    });
  }

  getMoreNotifications(): Promise<void> {
    return this._getMore(true);
  }

  /** The stored notification tones; an empty result keeps the list on screen. */
  async getNotificationsList(): Promise<void> {
    this.currentPlayingAudioSink(LiveData().currentSong);
    await this._track(
      this._loadFromStore(
        async () =>
          (await this._repository.getDatabaseList(true)).filter((song) => song.type === NOTIFICATION_TYPE),
        { publishEmpty: false },
      ),
    );
  }

  loadList(isRingtones: boolean): void {
    if (isRingtones) void this.fetchAllRingtones(false);
    else void this.getNotificationsList();
  }

  handleSelectedOption(index: number): void {
    this._refreshIcon.next(index === 0);
    if (this._tabValue === index) return;
    LiveData().indexTabSelected = index;
    this.selectedTabSink(index);
    this.loadList(index === 0);
  }

  // Favourites.

  /** Stores the song's flag, tells the cells, and on the favourites page reloads its list. */
  async updateDataBase(song: Song, refreshFavorites: boolean, isNotification: boolean): Promise<void> {
    let changed: boolean;
    try {
      changed = await this._repository.updateSong(song, isNotification);
    } catch (error) {
      LogManager.printLog(`favourite not stored: ${describe(error)}`, { name: 'RingtonesBloc' });
      return;
    }
    this._favorite.next(changed);
    if (refreshFavorites) void this.getListFavoritesRingtone();
  }

  /** Every favourite: the ringtones first, then the notification tones, each in store order. */
  async getListFavoritesRingtone(): Promise<void> {
    this.currentPlayingAudioSink(LiveData().currentSong);
    await this._track(
      this._loadFromStore(async () => {
        const songs = (await this._repository.getDatabaseList(false)).filter((song) => song.favorite);
        const tones = (await this._repository.getDatabaseList(true)).filter((song) => song.favorite);
        return [...songs, ...tones];
      }),
    );
  }

  // The chain's steps.

  private async _fetchFirstPage(online: boolean, isNotification: boolean): Promise<void> {
    if (!online) {
      this._publish([]);
      this._showMessage('allOffline');
      return;
    }
    this._dialogManager.showProgress();
    let page: Song[];
    try {
      page = await this._repository.fetchAllRingtones({ searchNotification: isNotification });
      if (page.length === 0) {
        this._dialogManager.hideProgress();
        return;
      }
      await this._repository.saveToDataBase(page, isNotification);
    } catch (error) {
      this._dialogManager.hideProgress();
      this._log('first page failed', error);
      return;
    }
    // A one-page ringtones table is shown as fetched before the notification tones load.
    await this._afterSave(isNotification, isNotification ? null : page);
  }

  private async _fetchNextPage(online: boolean, isNotification: boolean): Promise<void> {
    if (!online) {
      this._failBetweenPages();
      return;
    }
    this._dialogManager.showProgress();
    try {
      const page = await this._repository.fetchAllRingtones({
        queryParameters: { offset: LiveData().offset },
        searchNotification: isNotification,
      });
      await this._repository.saveToDataBase(page, isNotification);
    } catch (error) {
      this._log('next page failed', error);
      this._failBetweenPages();
      return;
    }
    await this._afterSave(isNotification, null);
  }

  private async _getMore(isNotification: boolean): Promise<void> {
    const online = await this._hasInternet();
    if (online === null) {
      this._failBetweenPages();
      return;
    }
    this._run(() => this._fetchNextPage(online, isNotification));
  }

  /** After a saved page: the next page while an offset is left, else the end of that table's chain. */
  private async _afterSave(isNotification: boolean, publish: Song[] | null): Promise<void> {
    if (LiveData().offset !== '') {
      await this._getMore(isNotification);
      return;
    }
    this._dialogManager.hideProgress();
    if (isNotification) {
      await this.fetchAllRingtones(false);
    } else {
      if (publish) this._publish(publish);
      this._fetchAllNotifications();
    }
  }

  private _failBetweenPages(): void {
    this._dialogManager.hideProgress();
    this._showMessage('allOffline');
  }

  /** Reads a list from the store under the progress indicator and publishes it. */
  private async _loadFromStore(
    read: () => Promise<Song[]>,
    { publishEmpty = true }: { publishEmpty?: boolean } = {},
  ): Promise<void> {
    this._dialogManager.showProgress();
    let list: Song[];
    try {
      list = await read();
    } catch (error) {
      // The indicator must not stay up when the store cannot be read.
      this._dialogManager.hideProgress();
      this._log('store read failed', error);
      this._showMessage('allGenericError');
      return;
    }
    this._dialogManager.hideProgress();
    if (list.length > 0 || publishEmpty) this._publish(list);
  }

  /** The connectivity answer, or null when the query itself failed (then a message was shown). */
  private async _hasInternet(): Promise<boolean | null> {
    try {
      return await NetworkUtils.instance.hasInternet();
    } catch (error) {
      this._dialogManager.hideProgress();
      this._log('connectivity query failed', error);
      return null;
    }
  }

  private _publish(list: Song[]): void {
    this.updateFilter('');
    this.updateStation(list);
  }

  private _showMessage(key: string): void {
    void this._dialogManager.information(Translations.of(this._context).text(key));
  }

  private _log(what: string, error: unknown): void {
    LogManager.printLog(`${what}: ${describe(error)}`, { name: 'RingtonesBloc' });
  }

  private _run(step: () => Promise<void>): void {
    void this._track(step());
  }

  private _track(work: Promise<void>): Promise<void> {
    const tracked = work.catch((error: unknown) => this._log('unexpected failure', error));
    this._running.add(tracked);
    void tracked.finally(() => this._running.delete(tracked));
    return tracked;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
