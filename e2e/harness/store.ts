/** Browser-test page: the real store over the browser's SQLite service, driven from the test. */
import { Song } from '../../src/models/ringtone';
import { registerPlatform } from '../../src/platform/registry';
import { createSqlite } from '../../src/platform/sqlite';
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
  /** A further repository, as a second page would have. */
  makeRepository(): Repository;
  makeSong(id: string, favorite?: boolean): Song;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

registerPlatform({ sqlite: createSqlite() });
const repository = new Repository();

const makeSong = (id: string, favorite = false) =>
  new Song({
    id,
    title: `Tone ${id}`,
    fileName: `${id}.wav`,
    subtitle: 'Harness',
    url: `/audio/${id}.wav`,
    favorite,
    type: 'Ringtone',
  });

window.storeHarness = {
  save: (songs, notifications) =>
    repository.saveToDataBase(
      songs.map(({ id, title }) => Object.assign(makeSong(id), { title })),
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
  makeRepository: () => new Repository(),
  makeSong,
};
