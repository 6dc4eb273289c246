/** Browser-test page: the real store over the browser's SQLite service, driven from the test. */
import { Song } from '../../src/models/ringtone';
import { registerSqlite } from '../../src/platform/sqlite';
import { Repository } from '../../src/repository/repository';

export interface StoredSong {
  id: string | null;
  title: string | null;
  favorite: boolean;
}

export interface StoreHarness {
  save(songs: { id: string; title: string }[], notifications: boolean): Promise<boolean>;
  markFavorite(id: string, favorite: boolean, notifications: boolean): Promise<boolean>;
  readAll(notifications: boolean): Promise<StoredSong[]>;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

registerSqlite();
const repository = new Repository();

window.storeHarness = {
  save: (songs, notifications) =>
    repository.saveToDataBase(
      songs.map(
        ({ id, title }) =>
          new Song({
            id,
            title,
            fileName: `${id}.wav`,
            subtitle: 'Harness',
            url: `/audio/${id}.wav`,
            type: 'Ringtone',
          }),
      ),
      notifications,
    ),
  markFavorite: (id, favorite, notifications) =>
    repository.updateSong(new Song({ id, favorite }), notifications),
  readAll: async (notifications) =>
    (await repository.getDatabaseList(notifications)).map(({ id, title, favorite }) => ({
      id,
      title,
      favorite,
    })),
};
