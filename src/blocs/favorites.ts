/** Favourites: a tone's flag written to the store, and the list of every favourite tone. */
import type { Song } from '../models/ringtone';
import type { Repository } from '../repository/repository';
import { LogManager } from '../utils/log_manager';
import type { CatalogLists } from './catalog_lists';
import { describeError, type PendingWork } from './pending_work';
import type { RingtonesStreams } from './ringtones_streams';

export interface FavoritesDeps {
  readonly repository: Repository;
  readonly streams: RingtonesStreams;
  readonly work: PendingWork;
  /** Reads the favourites list from the store and publishes it as the lists are. */
  readonly lists: CatalogLists;
}

export class Favorites {
  private readonly repository: Repository;
  private readonly streams: RingtonesStreams;
  private readonly work: PendingWork;
  private readonly lists: CatalogLists;

  constructor(deps: FavoritesDeps) {
    ({ repository: this.repository, streams: this.streams, work: this.work, lists: this.lists } = deps);
  }

  /** Stores the song's flag, tells the cells, and on the favourites page reloads its list. */
  async updateDataBase(song: Song, refreshFavorites: boolean, isNotification: boolean): Promise<void> {
    let changed: boolean;
    try {
      changed = await this.repository.updateSong(song, isNotification);
    } catch (error) {
      // Nothing is shown and nothing reloads; the flag in memory stays as the cell set it.
      LogManager.printLog(`favourite not stored: ${describeError(error)}`, { name: 'RingtonesBloc' });
      return;
    }
    this.streams.favorite.next(changed);
    if (refreshFavorites) void this.getListFavoritesRingtone();
  }

  /** Every favourite: the ringtones first, then the notification tones, each in store order. */
  async getListFavoritesRingtone(): Promise<void> {
    this.streams.republishPlaying();
    await this.work.track(
      this.lists.loadFromStore(async () => {
        // Only the favourite rows leave the store: a big catalog costs nothing here.
        const songs = await this.repository.getFavoriteList(false);
        const tones = await this.repository.getFavoriteList(true);
        return [...songs, ...tones];
      }),
    );
  }
}
