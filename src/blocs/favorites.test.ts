/*
 * Runs the favourite flag writes and the favourites list through the repository against a SQLite
 * service registered afresh for each test. A test seeds the store, then builds the watched parts,
 * which record what the favourite subject and the list streams emit. It acts and compares the
 * recordings, or a read through another Repository, with what it expects. A reload started by a
 * flag write is not awaited by that write, so tests wait on work.idle() before looking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Song } from '../models/ringtone';
import { registerPlatform } from '../platform/registry';
import { NodeSqliteService } from '../platform/sqlite/node';
import { DATABASE_NAME } from '../repository/database/ringtone_database';
import { Repository } from '../repository/repository';
import { type BlocParts, makeBlocParts, watchPublished } from '../testing/bloc_parts';
import { fakeSong } from '../testing/fixtures';
import { CatalogLists } from './catalog_lists';
import { Favorites } from './favorites';

let sqlite: NodeSqliteService;

beforeEach(() => {
  sqlite = new NodeSqliteService();
  registerPlatform({ sqlite });
});

afterEach(() => {
  sqlite.dispose();
});

interface Watched extends BlocParts {
  favorites: Favorites;
  published: Song[][];
  /** Every event of the favourite subject. */
  events: boolean[];
}

function watchedFavorites(): Watched {
  const parts = makeBlocParts();
  // The lists are built from the same parts as the favourites, so what they load is published on
  // the streams watched here and tracked by the same work.
  const favorites = new Favorites({ ...parts, lists: new CatalogLists(parts) });
  const events: boolean[] = [];
  parts.streams.favorite.subscribe((e) => events.push(e));
  return { ...parts, favorites, events, published: watchPublished(parts.streams).published };
}

const ids = (list: Song[]) => list.map((s) => s.id);

async function storeFavourites(): Promise<void> {
  const repository = new Repository();
  const songs = [
    fakeSong({ id: 'r1', favorite: true }),
    fakeSong({ id: 'r2' }),
    fakeSong({ id: 'r3', favorite: true }),
  ];
  const tones = [
    fakeSong({ id: 'n1', type: 'Notification', favorite: true }),
    fakeSong({ id: 'a1', type: 'Alarm', favorite: true }),
  ];
  await repository.saveToDataBase(songs, false);
  await repository.saveToDataBase(tones, true);
  // The flags are written one by one after both saves, so the seed does not depend on what a save
  // does with them. r2 stays the one tone that is not a favourite.
  for (const song of songs) await repository.updateSong(song, false);
  for (const tone of tones) await repository.updateSong(tone, true);
}

describe('favourites', () => {
  it('lists favourite ringtones before favourite notification tones, each in store order', async () => {
    await storeFavourites();
    const watched = watchedFavorites();
    await watched.favorites.getListFavoritesRingtone();
    expect(watched.published.map(ids)).toEqual([['r1', 'r3', 'n1', 'a1']]);
  });

  it('publishes an empty list when there are no favourites', async () => {
    const watched = watchedFavorites();
    await watched.favorites.getListFavoritesRingtone();
    // One publication of an empty list, not the absence of one: loadFromStore publishes empty
    // results unless told otherwise.
    expect(watched.published).toEqual([[]]);
  });

  it('un-marking on the favourites page removes the song once it is stored', async () => {
    await storeFavourites();
    const watched = watchedFavorites();
    await watched.favorites.getListFavoritesRingtone();
    const song = watched.published[0].find((s) => s.id === 'r3')!;

    // The flag is flipped on the song before the call, since updateDataBase stores whatever the
    // song holds.
    song.favorite = false;
    await watched.favorites.updateDataBase(song, true, false);
    await watched.work.idle();
    expect(watched.events).toEqual([true]);
    // Only the last publication counts: the first, with all four songs, came from the load above.
    expect(watched.published.map(ids).at(-1)).toEqual(['r1', 'n1', 'a1']);
  });

  it('un-marking on the ringtones page reloads nothing', async () => {
    await storeFavourites();
    const watched = watchedFavorites();
    const song = fakeSong({ id: 'r1', favorite: false });
    await watched.favorites.updateDataBase(song, false, false);
    await watched.work.idle();
    expect(watched.published).toEqual([]);
    expect((await new Repository().getDatabaseList(false)).find((s) => s.id === 'r1')?.favorite).toBe(false);
  });

  it('writes a ringtones-table song of another type to the notifications table, where it may be missing', async () => {
    await storeFavourites();
    const watched = watchedFavorites();
    const song = fakeSong({ id: 'r2', type: 'Alarm', favorite: true });
    await watched.favorites.updateDataBase(song, false, true);
    // The notifications table holds just n1 and a1, so the write for r2 finds no row. That is no
    // failure: the answer false is still emitted, and the ringtones row keeps its old flag.
    expect(watched.events).toEqual([false]);
    expect(song.favorite).toBe(true);
    expect((await new Repository().getDatabaseList(false)).find((s) => s.id === 'r2')?.favorite).toBe(false);
  });

  it('a write that fails emits nothing, reloads nothing and keeps the flag in memory', async () => {
    // A table of another shape under the store's name: the write fails in the engine.
    const db = await sqlite.open(DATABASE_NAME);
    await db.run('CREATE TABLE songs (id TEXT PRIMARY KEY, other TEXT)');
    await db.run("INSERT INTO songs VALUES ('r1', 'x')");
    await db.close();
    const watched = watchedFavorites();
    const song = fakeSong({ id: 'r1', favorite: true });

    await watched.favorites.updateDataBase(song, true, false);
    await watched.work.idle();
    expect(watched.events).toEqual([]);
    expect(watched.published).toEqual([]);
    // A reload would have shown the progress indicator, so an empty record also proves that none
    // began, although the call asked for one.
    expect(watched.ui.events).toEqual([]);
    expect(song.favorite).toBe(true);
  });
});
