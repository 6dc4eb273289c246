/*
 * Exercises the song store on SQLite in Node: its schema, the saving of catalog pages, favourite
 * flags, the beans behind the two tables and the hold that shares a connection. The helpers run an
 * operation inside a cycle that creates the adapter first, and `rawSelect` looks at the stored
 * rows over a connection of its own. Tests about failures or connection counts register a wrapped
 * service on top of the same store, so later cycles still find what was written before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { registerPlatform } from '../../platform/registry';
import type { SqlStatement, SqlValue } from '../../platform/sqlite';
import { NodeSqliteService } from '../../platform/sqlite/node';
import { registerCountingSqlite } from '../../testing/counting_sqlite';
import { fakeSong } from '../../testing/fixtures';
import { DATABASE_NAME, RingtoneDatabase } from './ringtone_database';

let sqlite: NodeSqliteService;

beforeEach(() => {
  sqlite = new NodeSqliteService();
  registerPlatform({ sqlite });
});

afterEach(() => {
  sqlite.dispose();
});

/** One store cycle, as the repository runs it. */
function cycle<T>(operation: () => Promise<T>): Promise<T> {
  // The adapter has to exist before the operation runs; otherwise the operation is rejected with
  // `createAdapter must run first`.
  return RingtoneDatabase.cycle(async () => {
    await RingtoneDatabase.createAdapter();
    return operation();
  });
}

/**
 * The second argument picks the table: false for `songs`, true for `notifications`.
 */
const save = (songs: Parameters<typeof RingtoneDatabase.saveRingtoneList>[0], notifications = false) =>
  cycle(() => RingtoneDatabase.saveRingtoneList(songs, notifications));
const readAll = (notifications = false) => cycle(() => RingtoneDatabase.getAllSongs(notifications));
const ids = async (notifications = false) => (await readAll(notifications)).map((s) => s.id);

async function rawSelect(sql: string) {
  const db = await sqlite.open(DATABASE_NAME);
  try {
    return await db.select(sql);
  } finally {
    await db.close();
  }
}

describe('schema', () => {
  it('creates both tables on a fresh installation, with the declared columns', async () => {
    expect(await readAll(false)).toEqual([]);
    expect(await readAll(true)).toEqual([]);

    const tables = await rawSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(['notifications', 'songs']);
    const columns =
      'id CHAR(20) NOT NULL, title CHAR(20) NOT NULL, filename CHAR(20) NOT NULL, subtitle CHAR(20) NOT NULL, ' +
      'url CHAR(20) NOT NULL, favorite INT NOT NULL, type CHAR(20) NOT NULL, PRIMARY KEY (id)';
    // SQLite records the statement without its IF NOT EXISTS, so the stored text starts with a
    // plain CREATE TABLE. Sorted by name, `songs` is the second row.
    expect(tables[1]?.['sql']).toBe(`CREATE TABLE songs (${columns})`);
  });

  it('stores favourite as 1 or 0 and texts longer than 20 characters whole', async () => {
    // SQLite does not enforce the length in CHAR(20), so these 37 characters must come back uncut.
    const long = 'A title well beyond twenty characters';
    await save([fakeSong({ id: 'a', title: long, favorite: true }), fakeSong({ id: 'b' })]);
    expect(await rawSelect('SELECT id, title, favorite FROM songs')).toEqual([
      { id: 'a', title: long, favorite: 1 },
      { id: 'b', title: 'Title b', favorite: 0 },
    ]);
  });
});

describe('saveRingtoneList', () => {
  it('inserts nothing for an all-stored page and yields true', async () => {
    await save([fakeSong({ id: 'a' }), fakeSong({ id: 'b' })]);
    // The page comes in reverse order, yet the stored order stays `a`, `b`: known ids are not
    // moved.
    expect(await save([fakeSong({ id: 'b' }), fakeSong({ id: 'a' })])).toBe(true);
    expect(await ids()).toEqual(['a', 'b']);
  });

  it('inserts exactly the new ids, in list order, after the stored ones', async () => {
    await save([fakeSong({ id: 'm' })]);
    await save([fakeSong({ id: 'z' }), fakeSong({ id: 'm' }), fakeSong({ id: 'c' })]);
    // `z` comes before `c` because new ids follow the page's order, not the alphabet, and `m`
    // keeps its earlier place.
    expect(await ids()).toEqual(['m', 'z', 'c']);
  });

  it('refreshes a stored tone from the catalog and keeps its favourite flag', async () => {
    await save([fakeSong({ id: 'a', url: 'http://127.0.0.1/old.mp3' })]);
    await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'a', favorite: true }), false));

    const fresh = fakeSong({
      id: 'a',
      title: 'New title',
      fileName: 'new.mp3',
      subtitle: 'New',
      type: 'Alarm',
    });
    fresh.url = 'http://127.0.0.1/new.mp3?expires=later';
    expect(await save([fresh])).toBe(true);

    // `fresh` itself carries `favorite: false`, so the true here can only come from the stored
    // row: a refresh takes every other field from the catalog but not the flag.
    expect(await readAll()).toEqual([{ ...fresh, favorite: true }]);
  });

  it('empties a stored field that the catalog now leaves out, and keeps the favourite flag', async () => {
    await save([fakeSong({ id: 'a', subtitle: 'Gone' })]);
    await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'a', favorite: true }), false));
    // A null from the catalog replaces the old text with an empty one; the previous subtitle must
    // not survive it.
    await save([fakeSong({ id: 'a', title: 'Renamed', subtitle: null, fileName: null, url: null })]);
    expect(await readAll()).toEqual([
      { ...fakeSong({ id: 'a', title: 'Renamed' }), subtitle: '', fileName: '', url: '', favorite: true },
    ]);
  });

  it('stores a page of songs with empty fields whole, each missing text as empty text', async () => {
    // The text columns are NOT NULL, so a null passed on as it is would make the insert fail; each
    // null has to become empty text first. The last song has four of them at once.
    const page = [
      fakeSong({ id: 'a' }),
      fakeSong({ id: 'b', subtitle: null }),
      fakeSong({ id: 'c', fileName: null, url: null }),
      fakeSong({ id: 'd', title: null }),
      fakeSong({ id: 'e', type: null }),
      fakeSong({ id: 'f', subtitle: null, title: null, fileName: null, url: null }),
    ];
    expect(await save(page)).toBe(true);
    const stored = await readAll();
    expect(stored.map((s) => s.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(stored.map((s) => [s.title, s.subtitle, s.fileName, s.url, s.type])).toEqual([
      ['Title a', 'Subtitle a', 'a.mp3', 'http://127.0.0.1/tones/a.mp3', 'Ringtone'],
      ['Title b', '', 'b.mp3', 'http://127.0.0.1/tones/b.mp3', 'Ringtone'],
      ['Title c', 'Subtitle c', '', '', 'Ringtone'],
      ['', 'Subtitle d', 'd.mp3', 'http://127.0.0.1/tones/d.mp3', 'Ringtone'],
      ['Title e', 'Subtitle e', 'e.mp3', 'http://127.0.0.1/tones/e.mp3', ''],
      ['', '', '', '', 'Ringtone'],
    ]);
    // The song without an attachment can be marked like any other.
    expect(await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'c', favorite: true }), false))).toBe(
      true,
    );
    // Both `c` and `f` have an empty url, but only `c` was marked, so exactly one row matches.
    expect(await rawSelect("SELECT count(*) AS n FROM songs WHERE url = '' AND favorite = 1")).toEqual([
      { n: 1 },
    ]);
  });

  it('closes every connection it opens, whether the operation succeeds or fails', async () => {
    let open = 0;
    let full = false;
    registerPlatform({
      sqlite: {
        open: async (name) => {
          const connection = await sqlite.open(name);
          // Counted after the real open has succeeded, so the number stands for connections that
          // need closing.
          open++;
          // The originals are bound before `Object.assign` replaces them on the same object;
          // without that, the replacements would call themselves.
          const close = connection.close.bind(connection);
          const run = connection.run.bind(connection);
          return Object.assign(connection, {
            // Lowers the count and then returns the promise of the real close, so callers still
            // wait for it.
            close: () => (open--, close()),
            run: (sql: string, params?: SqlValue[]) =>
              full && sql.startsWith('INSERT')
                ? Promise.reject(new Error('database or disk is full'))
                : run(sql, params),
          });
        },
      },
    });
    await save([fakeSong({ id: 'a' })]);
    // Switched on only after the first save, so the tables and one row already exist and just the
    // next INSERT fails.
    full = true;
    await expect(save([fakeSong({ id: 'b' })])).rejects.toThrow('database or disk is full');
    // The id is not in that table, so this covers an update that changes nothing, next to the
    // failed save and the plain read.
    await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'zz' }), true));
    await readAll(true);
    // Zero after a success, a failure, an update without a match and a read: each opening was
    // matched by one close.
    expect(open).toBe(0);
  });

  it.each(['songs', 'notifications'])(
    'closes its connection once when creating the table %s fails',
    async (failing) => {
      let closes = 0;
      registerPlatform({
        sqlite: {
          open: async (name) => {
            const connection = await sqlite.open(name);
            const run = connection.run.bind(connection);
            const batch = connection.batch.bind(connection);
            const close = connection.close.bind(connection);
            // The space at the end closes the table name, so only the statement for exactly this
            // table matches.
            const fails = (sql: string) => sql.startsWith(`CREATE TABLE IF NOT EXISTS ${failing} `);
            return Object.assign(connection, {
              run: (sql: string, params?: SqlValue[]) =>
                fails(sql) ? Promise.reject(new Error('disk I/O error')) : run(sql, params),
              // Table creation fails whether the statement arrives alone through `run` or inside a
              // batch, so the test does not depend on which of them the database class uses.
              batch: (statements: readonly SqlStatement[]) =>
                statements.some((s) => fails(s.sql))
                  ? Promise.reject(new Error('disk I/O error'))
                  : batch(statements),
              close: () => (closes++, close()),
            });
          },
        },
      });
      await expect(readAll()).rejects.toThrow('disk I/O error');
      // Exactly one: zero would leak the connection, and two would close it again in a second
      // cleanup step.
      expect(closes).toBe(1);
      // Neither bean may outlive the closed connection, not even the one whose own table gave no
      // trouble.
      expect([RingtoneDatabase.bean, RingtoneDatabase.notificationBean]).toEqual([null, null]);
    },
  );

  it('closes its connection when the save fails', async () => {
    registerPlatform({
      sqlite: {
        open: async (name) => {
          const connection = await sqlite.open(name);
          const run = connection.run.bind(connection);
          return Object.assign(connection, {
            run: (sql: string, params?: SqlValue[]) =>
              sql.startsWith('INSERT')
                ? Promise.reject(new Error('database or disk is full'))
                : run(sql, params),
          });
        },
      },
    });
    await expect(save([fakeSong({ id: 'a' })])).rejects.toThrow('database or disk is full');
    expect(RingtoneDatabase.bean).toBeNull();
    // Puts the plain service back over the same store, so the next save meets whatever the failed
    // one left behind.
    registerPlatform({ sqlite });
    // A leaked connection or an open transaction would fail the next cycle.
    expect(await save([fakeSong({ id: 'b' })])).toBe(true);
    // Only `b` is there; the failed save left no trace of `a`.
    expect(await ids()).toEqual(['b']);
  });

  it.each([
    ['a single quote', "Don't Stop Me Now"],
    ['doubled quotes', "It''s ''quoted''"],
    ['SQL', "x'); DROP TABLE songs; --"],
    ['non-Latin text', 'Canção do Mar ♪ 歌 😀'],
    ['JSON and control characters', '"Quoted" \\ [1, {"a": null}] \n\t end'],
  ])('round-trips a title with %s unchanged', async (_, title) => {
    await save([fakeSong({ id: 'q', title })]);
    // The text returns character for character only if it travels as a bound value or is fully
    // escaped; the SQL title would otherwise end the statement early.
    expect((await readAll())[0]?.title).toBe(title);
    // The notifications table can still be read and is empty, so the title went to one table only.
    expect(await ids(true)).toEqual([]);
  });

  it.each([
    ['a quote', "Don't"],
    ['SQL', "x' OR '1'='1"],
  ])('saves, marks and reads back a song whose id holds %s, touching no other row', async (_, id) => {
    await save([fakeSong({ id: 'other', subtitle: 'Kept' }), fakeSong({ id })]);
    // Pasted into a WHERE clause, the id `x' OR '1'='1` would match every row; the flag of `other`
    // must stay false.
    expect(await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id, favorite: true }), false))).toBe(
      true,
    );
    // Saving again takes the refresh path, which must also find its row by the awkward id and
    // empty only the subtitle of `other`.
    await save([fakeSong({ id: 'other', subtitle: null }), fakeSong({ id, title: 'Renamed' })]);
    expect(await readAll()).toEqual([
      { ...fakeSong({ id: 'other' }), subtitle: '', favorite: false },
      { ...fakeSong({ id, title: 'Renamed' }), favorite: true },
    ]);
  });

  it('stores a lone surrogate from the catalog as U+FFFD, and the song can still be marked', async () => {
    // The high half in the id and the low half in the title each lack their partner, so neither
    // can be written as UTF-8. The function makes a new song with the raw id for each step, as a
    // catalog would send it.
    const fromCatalog = () => fakeSong({ id: 'r\ud800', title: 'Half \udc00 a pair' });
    await save([fromCatalog()]);
    // The id passed in still has the raw half, while the row holds U+FFFD; the update has to bring
    // both to the same form to find it.
    expect(await cycle(() => RingtoneDatabase.updateSong({ ...fromCatalog(), favorite: true }, false))).toBe(
      true,
    );
    await save([fromCatalog()]);
    const stored = await readAll();
    // A single row, still marked: the second save recognised the stored song instead of inserting
    // it again or resetting its flag.
    expect(stored.map((s) => [s.id, s.title, s.favorite])).toEqual([['r\ufffd', 'Half \ufffd a pair', true]]);
    // As the favourites page marks it, with the id read back.
    expect(await cycle(() => RingtoneDatabase.updateSong({ ...stored[0], favorite: false }, false))).toBe(
      true,
    );
  });

  it('keeps the two tables apart', async () => {
    await save([fakeSong({ id: 'r' })], false);
    await save([fakeSong({ id: 'n', type: 'Notification' })], true);
    expect(await ids(false)).toEqual(['r']);
    expect(await ids(true)).toEqual(['n']);
  });
});

describe('updateSong', () => {
  it('stores the flag in the chosen table only', async () => {
    await save([fakeSong({ id: 'a' }), fakeSong({ id: 'b' })], false);
    // The id `a` exists in both tables, so a flag written to the wrong table, or to both, could be
    // noticed.
    await save([fakeSong({ id: 'a' })], true);

    expect(await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'b', favorite: true }), false))).toBe(
      true,
    );
    expect((await readAll(false)).map((s) => [s.id, s.favorite])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect((await readAll(true)).map((s) => s.favorite)).toEqual([false]);

    expect(
      await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'b', favorite: false }), false)),
    ).toBe(true);
    // Index 1 is `b`: changing the flag does not change the order of the rows.
    expect((await readAll(false))[1]?.favorite).toBe(false);
  });

  it('yields false for an id that is not stored', async () => {
    // An unknown id is reported through the result, not as an error, and the false tells callers
    // that nothing was marked.
    expect(
      await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'ghost', favorite: true }), true)),
    ).toBe(false);
  });
});

describe('beans', () => {
  it('insert yields row numbers and findOne finds stored ids only', async () => {
    // Calls `cycle` itself instead of the helper, because the bean exists only between
    // `createAdapter` and the closing of the connection.
    await RingtoneDatabase.cycle(async () => {
      await RingtoneDatabase.createAdapter();
      const bean = RingtoneDatabase.notificationBean!;
      // The numbers are those of the rows in a new, empty table, so the first two inserts yield 1
      // and 2.
      expect(await bean.insert(fakeSong({ id: 'x' }))).toBe(1);
      expect(await bean.insert(fakeSong({ id: 'y' }))).toBe(2);
      // `insert` does not look for an existing id; the primary key rejects the duplicate, so
      // callers must check before they insert.
      await expect(bean.insert(fakeSong({ id: 'x' }))).rejects.toThrow(/UNIQUE constraint failed/);
      // The last id would match every row if it were pasted into the query, and `findOne` would
      // wrongly yield true.
      expect([await bean.findOne('x'), await bean.findOne('z'), await bean.findOne("x' OR '1'='1")]).toEqual([
        true,
        false,
        false,
      ]);
      // The beans are used directly here, so the test closes the connection itself before the
      // cycle ends.
      await RingtoneDatabase.closeConnection();
    });
  });

  it('an operation without createAdapter fails clearly', async () => {
    // Called outside a cycle. The beans are static, so this also needs the earlier tests to have
    // left no adapter behind.
    await expect(RingtoneDatabase.getAllSongs(false)).rejects.toThrow('createAdapter must run first');
  });
});

describe('hold', () => {
  it('shares one connection between the cycles it spans, reopens after a failure and closes at release', async () => {
    const { counts, full } = registerCountingSqlite(sqlite);
    const hold = RingtoneDatabase.hold();
    await save([fakeSong({ id: 'a' }), fakeSong({ id: 'b' })]);
    expect(await cycle(() => RingtoneDatabase.updateSong(fakeSong({ id: 'b', favorite: true }), false))).toBe(
      true,
    );
    await save([fakeSong({ id: 'n', type: 'Notification' })], true);
    // Three cycles over both tables have used one connection, which stays open between them
    // because of the hold.
    expect(counts).toEqual({ opened: 1, open: 1 });

    full.on = true;
    await expect(save([fakeSong({ id: 'c' })])).rejects.toThrow('database or disk is full');
    // A failure closes the shared connection although the hold is still in place, so the next
    // cycle starts on a new one instead of a connection in an unknown state.
    expect(counts.open).toBe(0);
    full.on = false;
    await save([fakeSong({ id: 'c' })]);
    expect((await readAll()).map((s) => [s.id, s.favorite])).toEqual([
      ['a', false],
      ['b', true],
      ['c', false],
    ]);
    // The second opening is the one after the failure; the read that followed shared it.
    expect(counts).toEqual({ opened: 2, open: 1 });

    // Releasing the same hold twice must do no harm; both promises settle and the connection is
    // closed.
    await Promise.all([hold.release(), hold.release()]);
    expect(counts.open).toBe(0);
    // Without a hold, each cycle has its own connection again.
    await readAll();
    // The third opening belongs to this one read, which also closed it at its end.
    expect(counts).toEqual({ opened: 3, open: 0 });
  });

  it('closes only when the last of two holds is released, after the cycles queued before', async () => {
    const { counts } = registerCountingSqlite(sqlite);
    const first = RingtoneDatabase.hold();
    const second = RingtoneDatabase.hold();
    // Not awaited, so the save is still under way when the first hold is released.
    const saved = save([fakeSong({ id: 'a' })]);
    const released = first.release();
    await Promise.all([saved, released]);
    // The second hold still counts, so the connection stays open after the first release.
    expect(counts.open).toBe(1);
    // Started before the last release and awaited after it: the release has to let this read
    // finish before it closes the connection.
    const read = readAll();
    await second.release();
    expect((await read).map((s) => s.id)).toEqual(['a']);
    // One opening served both the save and the read, and the last release closed it.
    expect(counts).toEqual({ opened: 1, open: 0 });
  });
});
