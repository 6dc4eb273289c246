/** The two catalog lists of a page: loaded from the store, refreshed from the catalog page by page, and the tabs. */
import type { Song } from '../models/ringtone';
import type { StoreHold } from '../repository/database/ringtone_database';
import { type Repository, StoredList } from '../repository/repository';
import { afterNextFrameWhenIdle } from '../utils/after_next_frame';
import type { Disposables } from '../utils/disposables';
import { LiveData } from '../utils/live_data';
import { LogManager } from '../utils/log_manager';
import { describeError, type PendingWork } from './pending_work';
import type { RingtonesStreams } from './ringtones_streams';
import type { UiPort } from './ui_port';

const NOTIFICATION_TYPE = 'Notification';
/** The longest a long stored list's rest waits for the page to be idle once its first rows are drawn. */
const REST_IDLE_WAIT_MS = 250;
const LOG_NAME = 'RingtonesBloc';

/** A page's save still running while the next page is asked for; `first`: the table's first page. */
interface PendingSave {
  readonly saved: Promise<boolean>;
  readonly first: boolean;
}

/** A connectivity answer, or the failure of the query itself. */
type Connectivity = { readonly online: boolean } | { readonly error: unknown };

/** The notification tones' connectivity answer and, when online, their first request, begun ahead. */
interface EarlyStart {
  readonly answer: Connectivity;
  readonly page: Promise<Song[]> | null;
}

let refreshEnded: () => void = () => {};
const firstRefreshEnded = new Promise<void>((resolve) => (refreshEnded = resolve));

/**
 * Resolves once the process's first catalog refresh has ended, whichever way, and released its
 * store connection: work that would compete with the refresh for the network waits for it.
 */
export function catalogRefreshEnded(): Promise<void> {
  return firstRefreshEnded;
}

export interface CatalogListsDeps {
  readonly ui: UiPort;
  readonly repository: Repository;
  readonly network: { hasInternet(): Promise<boolean> };
  readonly streams: RingtonesStreams;
  readonly work: PendingWork;
  readonly disposables: Disposables;
}

export class CatalogLists {
  private readonly ui: UiPort;
  private readonly repository: Repository;
  private readonly network: { hasInternet(): Promise<boolean> };
  private readonly streams: RingtonesStreams;
  private readonly work: PendingWork;
  // The tab subject's latest value, for the "same tab" test.
  private tabValue: number | undefined;
  // The list subject's latest value: a long stored list's rest follows only the start it completes.
  private listValue: Song[] | undefined;
  // The read of the latest long stored list's rest: a chain's connection stays open for it.
  private rest: Promise<void> = Promise.resolve();

  constructor(deps: CatalogListsDeps) {
    ({
      ui: this.ui,
      repository: this.repository,
      network: this.network,
      streams: this.streams,
      work: this.work,
    } = deps);
    deps.disposables.add(this.streams.tab.subscribe((index) => (this.tabValue = index)));
    // A failed list stream is the page's to show; here it only means no list to complete.
    deps.disposables.add(
      this.streams.stations.subscribe({ next: (list) => (this.listValue = list), error: () => {} }),
    );
  }

  /**
   * `refresh` false reads the ringtones from the store; true pages both catalog tables into the store
   * and ends with a local load. Completes once the network answered; the chain goes on by itself.
   */
  async fetchAllRingtones(refresh: boolean): Promise<void> {
    this.streams.republishPlaying();
    if (!refresh) {
      await this.work.track(this.loadFromStore(() => this.repository.getStoredList(false)));
      return;
    }
    const online = await this.hasInternet();
    if (online === null) {
      this.showMessage('allGenericError');
      return;
    }
    const chain = this.repository.holdStore();
    this.work.run(() => this.fetchFirstPage(online, false, chain));
  }

  /** `chain`: the store connection of the chain this continues, kept to its end. */
  private fetchAllNotifications(chain: StoreHold, early: Promise<EarlyStart>): void {
    this.work.run(async () => {
      const { answer, page } = await early;
      const online = this.answered(answer);
      if (online === null) {
        this.showMessage('allGenericError');
        this.endChain(chain);
        return;
      }
      await this.fetchFirstPage(online, true, chain, page);
    });
  }

  /** Asks for connectivity and, when online, the notification tones' first page, without acting on either yet. */
  private beginNotifications(): Promise<EarlyStart> {
    return this.queryInternet().then((answer) => {
      if (!('online' in answer) || !answer.online) return { answer, page: null };
      const page = this.repository.fetchAllRingtones({ searchNotification: true });
      // Its failure is handled when the chain takes the page.
      page.catch(() => undefined);
      return { answer, page };
    });
  }

  /** The stored notification tones; an empty result keeps the list on screen. */
  async getNotificationsList(): Promise<void> {
    this.streams.republishPlaying();
    await this.work.track(
      this.loadFromStore(
        async () =>
          (await this.repository.getDatabaseList(true)).filter((song) => song.type === NOTIFICATION_TYPE),
        { publishEmpty: false },
      ),
    );
  }

  loadList(isRingtones: boolean): void {
    if (isRingtones) void this.fetchAllRingtones(false);
    else void this.getNotificationsList();
  }

  handleSelectedOption(index: number): void {
    this.streams.refreshIcon.next(index === 0);
    if (this.tabValue === index) return;
    LiveData().indexTabSelected = index;
    this.streams.tab.next(index);
    this.loadList(index === 0);
  }

  /**
   * Reads a list from the store under the progress indicator and publishes it. A long stored list
   * is published by its first rows, then whole once they are drawn: the page shows its first screen
   * without waiting for the rest to be read and decoded.
   */
  async loadFromStore(
    read: () => Promise<Song[] | StoredList>,
    { publishEmpty = true }: { publishEmpty?: boolean } = {},
  ): Promise<void> {
    this.ui.showProgress();
    let list: Song[] | StoredList;
    try {
      list = await read();
    } catch (error) {
      // The indicator must not stay up when the store cannot be read.
      this.ui.hideProgress();
      this.log('store read failed', error);
      this.showMessage('allGenericError');
      return;
    }
    this.ui.hideProgress();
    if (list instanceof StoredList) {
      if (list.first.length > 0 || publishEmpty) this.streams.publish(list.first);
      if (!list.isWhole) {
        // Read behind the first rows at once, decoded once they are drawn.
        this.rest = list.read();
        void this.work.track(this.publishRest(list));
      }
      return;
    }
    if (list.length > 0 || publishEmpty) this.streams.publish(list);
  }

  /**
   * The whole list once its first rows are drawn and the page is idle, unless another list was
   * published meanwhile: decoding it does not hold up the user's first taps.
   */
  private async publishRest(list: StoredList): Promise<void> {
    await afterNextFrameWhenIdle(REST_IDLE_WAIT_MS);
    if (this.listValue !== list.first) return;
    let whole: Song[];
    try {
      whole = await list.whole();
    } catch (error) {
      this.log('store read failed', error);
      this.showMessage('allGenericError');
      return;
    }
    // The search text typed meanwhile stays.
    if (this.listValue === list.first) this.streams.stations.next(whole);
  }

  // The chain's steps. Each hands its store hold on to the next, and every way out releases it.

  /** `request`: the page's request when it went out ahead. */
  private async fetchFirstPage(
    online: boolean,
    isNotification: boolean,
    chain: StoreHold,
    request: Promise<Song[]> | null = null,
  ): Promise<void> {
    if (!online) {
      await this.showStored();
      this.showMessage('allOffline');
      this.endChain(chain);
      return;
    }
    this.ui.showProgress();
    let page: Song[];
    try {
      page = await (request ?? this.repository.fetchAllRingtones({ searchNotification: isNotification }));
    } catch (error) {
      await this.failPage(true, error, chain);
      return;
    }
    if (page.length === 0) {
      this.ui.hideProgress();
      this.endChain(chain);
      return;
    }
    await this.savePage(page, isNotification, true, chain);
  }

  private async fetchNextPage(
    online: boolean,
    isNotification: boolean,
    chain: StoreHold,
    previous: PendingSave | null,
  ): Promise<void> {
    if (!online) {
      if (!(await this.saveFailed(previous, chain))) this.failBetweenPages(chain);
      return;
    }
    this.ui.showProgress();
    let page: Song[];
    try {
      page = await this.repository.fetchAllRingtones({
        queryParameters: { offset: LiveData().offset },
        searchNotification: isNotification,
      });
    } catch (error) {
      if (!(await this.saveFailed(previous, chain))) await this.failPage(false, error, chain);
      return;
    }
    if (await this.saveFailed(previous, chain)) return;
    await this.savePage(page, isNotification, false, chain);
  }

  private async getMore(
    isNotification: boolean,
    chain: StoreHold,
    previous: PendingSave | null,
  ): Promise<void> {
    const online = await this.hasInternet();
    if (online === null) {
      if (!(await this.saveFailed(previous, chain))) this.failBetweenPages(chain);
      return;
    }
    this.work.run(() => this.fetchNextPage(online, isNotification, chain, previous));
  }

  /**
   * Saves a fetched page. While an offset is left, the next page is asked for as this one is saved;
   * the next save waits for this one, and this one's failure ends the chain as it would have before.
   * The ringtones' last page is saved as the notification tones' connectivity and first page are
   * asked for; the chain takes them up only once that save has ended, and the stored ringtones that
   * the chain ends by listing are read from then on.
   */
  private async savePage(
    page: Song[],
    isNotification: boolean,
    first: boolean,
    chain: StoreHold,
  ): Promise<void> {
    const saved = this.repository.saveToDataBase(page, isNotification);
    if (LiveData().offset !== '') {
      // Its failure is handled when the next step waits for it.
      saved.catch(() => undefined);
      await this.getMore(isNotification, chain, { saved, first });
      return;
    }
    const early = isNotification ? null : this.beginNotifications();
    try {
      await saved;
    } catch (error) {
      // What went out ahead is left to end unused.
      if (early !== null)
        void this.work.track(early.then(async ({ page }) => void (await page?.catch(() => []))));
      await this.failPage(first, error, chain);
      return;
    }
    // The ringtones are stored whole: the chain's closing list is read while the notification tones load.
    if (early !== null) this.repository.readListAhead(false);
    this.ui.hideProgress();
    if (early === null) {
      await this.fetchAllRingtones(false);
      this.endChain(chain);
    } else {
      // A one-page ringtones table is shown as fetched before the notification tones load.
      if (first) this.streams.publish(page);
      this.fetchAllNotifications(chain, early);
    }
  }

  /** Waits for the previous page's save; when it failed, ends the chain for it and yields true. */
  private async saveFailed(previous: PendingSave | null, chain: StoreHold): Promise<boolean> {
    if (previous === null) return false;
    try {
      await previous.saved;
      return false;
    } catch (error) {
      await this.failPage(previous.first, error, chain);
      return true;
    }
  }

  /** A failed request or save: a table's first page lists what is stored, a later one says "offline". */
  private async failPage(first: boolean, error: unknown, chain: StoreHold): Promise<void> {
    if (first) {
      this.log('first page failed', error);
      // The store's list takes the indicator down when it is read.
      await this.showStored();
      this.endChain(chain);
    } else {
      this.log('next page failed', error);
      this.failBetweenPages(chain);
    }
  }

  /** A refresh that cannot bring the catalog lists what the store holds for the tab in view. */
  private showStored(): Promise<void> {
    return LiveData().indexTabSelected === 0 ? this.fetchAllRingtones(false) : this.getNotificationsList();
  }

  private failBetweenPages(chain: StoreHold): void {
    this.ui.hideProgress();
    this.showMessage('allOffline');
    this.endChain(chain);
  }

  /** The chain's connection closes after the store operations it queued, its closing list's rest included. */
  private endChain(chain: StoreHold): void {
    this.work.run(async () => {
      try {
        await this.rest;
        // The favourites page's next load takes them as stored now, read on this connection.
        this.repository.readFavoritesAhead(false);
        this.repository.readFavoritesAhead(true);
        await chain.release();
      } finally {
        refreshEnded();
      }
    });
  }

  /** The connectivity answer, or null when the query itself failed. */
  private async hasInternet(): Promise<boolean | null> {
    return this.answered(await this.queryInternet());
  }

  private async queryInternet(): Promise<Connectivity> {
    try {
      return { online: await this.network.hasInternet() };
    } catch (error) {
      return { error };
    }
  }

  /** The answer's connectivity; a failed query takes the indicator down, is logged, and gives null. */
  private answered(answer: Connectivity): boolean | null {
    if ('online' in answer) return answer.online;
    this.ui.hideProgress();
    this.log('connectivity query failed', answer.error);
    return null;
  }

  private showMessage(key: string): void {
    void this.ui.information(this.ui.text(key));
  }

  private log(what: string, error: unknown): void {
    LogManager.printLog(`${what}: ${describeError(error)}`, { name: LOG_NAME });
  }
}
