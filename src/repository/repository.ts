/** The business logic's one way to all data: the remote catalog and the local store. */
import type { AssignedTone } from '../models/assigned_tone';
import type { Song } from '../models/ringtone';
import { RingtoneDatabase, type StoreHold } from './database/ringtone_database';
import { type QueryParameters, RingtonesApiProvider } from './ringtones_api_provider';

export class Repository {
  private readonly ringtonesApiProvider = new RingtonesApiProvider();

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
    return storeCycle(() => RingtoneDatabase.getAllSongs(isNotificationList));
  }

  /** The stored favourites of one table, as `getDatabaseList` would give them, without the rest. */
  getFavoriteList(isNotificationList: boolean): Promise<Song[]> {
    return storeCycle(() => RingtoneDatabase.getFavoriteSongs(isNotificationList));
  }

  /** Stores the song's favourite flag; true when exactly one row changed. */
  updateSong(song: Song, isNotificationList: boolean): Promise<boolean> {
    return storeCycle(() => RingtoneDatabase.updateSong(song, isNotificationList));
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
    return storeCycle(() => RingtoneDatabase.saveRingtoneList(listSongs, isNotificationList));
  }
}

// Opens the store, then runs the operation, which closes it; one cycle at a time in the process.
function storeCycle<T>(operation: () => Promise<T>): Promise<T> {
  return RingtoneDatabase.cycle(async () => {
    await RingtoneDatabase.createAdapter();
    return operation();
  });
}
