/** The business logic's one way to all data: the remote catalog and the local store. */
import type { AssignedTone } from '../models/assigned_tone';
import type { Song } from '../models/ringtone';
import { RingtoneDatabase, type StoredRows, type StoreHold } from './database/ringtone_database';
import { type QueryParameters, RingtonesApiProvider } from './ringtones_api_provider';

/** Writes queued to each table, by every repository of the process (true: the notification tones). */
const writesQueued = new Map<boolean, number>([
  [false, 0],
  [true, 0],
]);

function queueWrite<T>(isNotificationList: boolean, write: () => Promise<T>): Promise<T> {
  writesQueued.set(isNotificationList, writesQueued.get(isNotificationList)! + 1);
  return storeCycle(write);
}

/** A stored list being read ahead of its use, and the table's writes queued before it. */
interface ListAhead<T = Song[]> {
  readonly isNotificationList: boolean;
  readonly writes: number;
  readonly list: Promise<T>;
}

/** Starts `read` now, for a later use that takes it unless a write to the table was queued in between. */
function readAhead<T>(isNotificationList: boolean, read: () => Promise<T>): ListAhead<T> {
  const list = read();
  // A failure here is left to the read that takes it.
  list.catch(() => undefined);
  return { isNotificationList, writes: writesQueued.get(isNotificationList)!, list };
}

/** Whether the list read ahead is the one a read now would give. */
function fresh<T>(
  ahead: ListAhead<T> | null | undefined,
  isNotificationList: boolean,
): ahead is ListAhead<T> {
  return (
    ahead?.isNotificationList === isNotificationList && ahead.writes === writesQueued.get(isNotificationList)
  );
}

/** The list read ahead when it is the one a read now would give, else a read now. */
function taken<T>(
  ahead: ListAhead<T> | null | undefined,
  isNotificationList: boolean,
  read: () => Promise<T>,
): Promise<T> {
  return fresh(ahead, isNotificationList) ? ahead.list.catch(read) : read();
}

/** Each table's favourites read ahead, for the next `getFavoriteList` of any repository of the process. */
const favoritesAhead = new Map<boolean, ListAhead>();

/** Rows of a stored list read before the rest: the catalog's page, more than any first screen shows. */
export const FIRST_STORED_ROWS = 100;

/** The rows after a stored list's first ones, or every row when the table was written between. */
interface RestRows {
  readonly rows: StoredRows;
  readonly all: boolean;
}

/** A stored list by its first rows, read and decoded; the rest is read when asked for. */
export class StoredList {
  private rest: Promise<RestRows> | null = null;

  constructor(
    readonly first: Song[],
    private readonly readRest: () => Promise<RestRows>,
  ) {}

  /** Whether `first` is the whole list. */
  get isWhole(): boolean {
    return this.first.length < FIRST_STORED_ROWS;
  }

  /** Reads the rest now, left to `whole` to decode; settles once it is read, whichever way. */
  read(): Promise<void> {
    if (this.isWhole) return Promise.resolve();
    return this.restRows().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Every row, `first` the same objects at its start unless the table was written since they were read. */
  async whole(): Promise<Song[]> {
    if (this.isWhole) return this.first;
    const { rows, all } = await this.restRows();
    return all ? rows.decoded() : [...this.first, ...rows.decoded()];
  }

  private restRows(): Promise<RestRows> {
    this.rest ??= this.readRest();
    return this.rest;
  }
}

export class Repository {
  private readonly ringtonesApiProvider = new RingtonesApiProvider();
  private ahead: ListAhead<StoredList> | null = null;

  fetchAllRingtones({
    queryParameters,
    searchNotification,
  }: {
    queryParameters?: QueryParameters | null;
    searchNotification: boolean;
  }): Promise<Song[]> {
    return this.ringtonesApiProvider.fetchRingtoneList({ queryParameters, searchNotification });
  }

  downloadRingtone(url: string, directory: string): Promise<string> {
    return this.ringtonesApiProvider.downloadRingtone(url, directory);
  }

  /** The stored notification tones when `isNotificationList`, else the stored ringtones. */
  getDatabaseList(isNotificationList: boolean): Promise<Song[]> {
    const ahead = this.ahead;
    this.ahead = null;
    // One statement for the whole list, unless its first rows were read ahead.
    const read = () => storeCycle(() => RingtoneDatabase.getAllSongs(isNotificationList));
    return fresh(ahead, isNotificationList) ? ahead.list.then((list) => list.whole(), read) : read();
  }

  /** As `getDatabaseList`, by its first `FIRST_STORED_ROWS` rows; the rest is read on first use. */
  getStoredList(isNotificationList: boolean): Promise<StoredList> {
    const ahead = this.ahead;
    this.ahead = null;
    return taken(ahead, isNotificationList, () => this.readList(isNotificationList));
  }

  /**
   * Queues a read of the table's stored list now, for this repository's next `getDatabaseList` or
   * `getStoredList` of the table to take unless a write to the table was queued in between.
   */
  readListAhead(isNotificationList: boolean): void {
    this.ahead = readAhead(isNotificationList, () => this.readList(isNotificationList));
  }

  private async readList(isNotificationList: boolean): Promise<StoredList> {
    const table = isNotificationList;
    const writes = writesQueued.get(table);
    const first = await storeCycle(() => RingtoneDatabase.getSongRange(table, 0, FIRST_STORED_ROWS));
    return new StoredList(first.decoded(), async () => {
      // A write queued since the first rows were read may have moved them: all are read again.
      const all = writesQueued.get(table) !== writes;
      const rows = await storeCycle(() => RingtoneDatabase.getSongRange(table, all ? 0 : FIRST_STORED_ROWS));
      return { rows, all };
    });
  }

  /** The stored favourites of one table, as `getDatabaseList` would give them, without the rest. */
  getFavoriteList(isNotificationList: boolean): Promise<Song[]> {
    const ahead = favoritesAhead.get(isNotificationList);
    favoritesAhead.delete(isNotificationList);
    return taken(ahead, isNotificationList, () => this.readFavorites(isNotificationList));
  }

  /** As `readListAhead`, for the next `getFavoriteList` of the table by any repository. */
  readFavoritesAhead(isNotificationList: boolean): void {
    favoritesAhead.set(
      isNotificationList,
      readAhead(isNotificationList, () => this.readFavorites(isNotificationList)),
    );
  }

  private readFavorites(isNotificationList: boolean): Promise<Song[]> {
    return storeCycle(() => RingtoneDatabase.getFavoriteSongs(isNotificationList));
  }

  /** Stores the song's favourite flag; true when exactly one row changed. */
  updateSong(song: Song, isNotificationList: boolean): Promise<boolean> {
    return queueWrite(isNotificationList, () => RingtoneDatabase.updateSong(song, isNotificationList));
  }

  /** Keeps one store connection for the operations of a catalog chain, until released. */
  holdStore(): StoreHold {
    return RingtoneDatabase.hold();
  }

  /** The tones this app set on the phone, as remembered. */
  getAssignedTones(): Promise<AssignedTone[]> {
    return storeCycle(() => RingtoneDatabase.getAssignedTones());
  }

  putAssignedTone(tone: AssignedTone): Promise<void> {
    return storeCycle(() => RingtoneDatabase.putAssignedTone(tone));
  }

  removeAssignedTone(key: string): Promise<void> {
    return storeCycle(() => RingtoneDatabase.removeAssignedTone(key));
  }

  saveToDataBase(listSongs: readonly Song[], isNotificationList: boolean): Promise<boolean> {
    return queueWrite(isNotificationList, () =>
      RingtoneDatabase.saveRingtoneList(listSongs, isNotificationList),
    );
  }
}

// Opens the store, then runs the operation, which closes it; one cycle at a time in the process.
function storeCycle<T>(operation: () => Promise<T>): Promise<T> {
  return RingtoneDatabase.cycle(async () => {
    await RingtoneDatabase.createAdapter();
    return operation();
  });
}
