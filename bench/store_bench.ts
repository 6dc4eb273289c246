/**
 * The local store's speed beside the raw engine in the same run: saving 10,000 tones page by page
 * (100 a page, half of them already stored) and reading them back.
 */
import type { Song } from '../src/models/ringtone';
import { registerPlatform, resetPlatformForTests } from '../src/platform/registry';
import { loadNodeEngine, NodeSqliteService } from '../src/platform/sqlite/node';
import { Repository } from '../src/repository/repository';
import { fakeSong } from '../src/testing/fixtures';
import { atLeast, atMost, median } from './measure';

const TONES = 10_000;
const PAGE = 100;
const ROUNDS = 5;
/**
 * One frame at 60 Hz, about 16.67 ms: the read-back time per 1,000 tones is held against it.
 */
const FRAME_MS = 1000 / 60;

/**
 * The raw insert binds by position, so the column order here must stay in step with the array
 * bound in `rawRound`. The primary key makes a repeated id fail there, so the raw side needs tones
 * with distinct ids.
 */
const SCHEMA =
  'CREATE TABLE songs (id CHAR(20) NOT NULL, title CHAR(20) NOT NULL, filename CHAR(20) NOT NULL, ' +
  'subtitle CHAR(20) NOT NULL, url CHAR(20) NOT NULL, favorite INT NOT NULL, type CHAR(20) NOT NULL, PRIMARY KEY (id))';

/**
 * Ids depend only on the index, zero-padded to 14 digits (index 7 gives `rec00000000000007`). Two
 * calls with different tags therefore give tones that share ids but differ in URL, which is what
 * lets a later save hit rows already stored.
 */
function catalog(urlTag: string): Song[] {
  return Array.from({ length: TONES }, (_, i) => {
    const song = fakeSong({ id: `rec${String(i).padStart(14, '0')}` });
    song.url = `${song.url}?v=${urlTag}`;
    return song;
  });
}

/**
 * Keeps the order; the last page is shorter when the count is no multiple of `PAGE`, and an empty
 * list gives no pages. 10,000 tones make 100 pages, the 5,000 older ones 50.
 */
function pages(songs: readonly Song[]): Song[][] {
  const out: Song[][] = [];
  for (let i = 0; i < songs.length; i += PAGE) out.push(songs.slice(i, i + PAGE));
  return out;
}

interface Timings {
  insertMs: number;
  selectMs: number;
}

/** The engine alone: one prepared insert in one transaction, then one SELECT * stepped row by row. */
async function rawRound(songs: readonly Song[]): Promise<Timings> {
  const sqlite3 = await loadNodeEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(SCHEMA);
    let start = performance.now();
    db.exec('BEGIN');
    const insert = db.prepare('INSERT INTO songs VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const s of songs) {
      insert.bind([s.id, s.title, s.fileName, s.subtitle, s.url, s.favorite ? 1 : 0, s.type]).stepReset();
    }
    // Inside the timed part, as are the prepare and the commit, so the raw figure covers the whole
    // transaction.
    insert.finalize();
    db.exec('COMMIT');
    const insertMs = performance.now() - start;

    start = performance.now();
    // Builds an object for each row, so the raw read pays for creating objects as well as for
    // stepping.
    const rows = db.selectObjects('SELECT * FROM songs');
    const selectMs = performance.now() - start;
    if (rows.length !== songs.length) throw new Error(`raw read ${rows.length} rows`);
    return { insertMs, selectMs };
  } finally {
    db.close();
  }
}

/** The store: half the tones saved beforehand with older URLs, then every page saved and all read back. */
async function storeRound(songs: readonly Song[], older: readonly Song[]): Promise<Timings> {
  const sqlite = new NodeSqliteService();
  registerPlatform({ sqlite });
  try {
    const repository = new Repository();
    for (const page of pages(older.filter((_, i) => i % 2 === 1)))
      await repository.saveToDataBase(page, false);

    // The clock starts after the older half is in, so that seeding is not counted.
    let start = performance.now();
    for (const page of pages(songs)) await repository.saveToDataBase(page, false);
    const insertMs = performance.now() - start;

    start = performance.now();
    const stored = await repository.getDatabaseList(false);
    const selectMs = performance.now() - start;
    if (stored.length !== songs.length) throw new Error(`store read ${stored.length} tones`);
    // Index 1 is odd, so this tone was seeded with its older URL: finding the new one shows that
    // the save replaced the row. Index 0 was never seeded and would prove nothing.
    if (stored.find((s) => s.id === songs[1]?.id)?.url !== songs[1]?.url)
      throw new Error('a stored tone was not refreshed');
    return { insertMs, selectMs };
  } finally {
    sqlite.dispose();
    resetPlatformForTests();
  }
}

export async function run(): Promise<void> {
  const songs = catalog('new');
  const older = catalog('old');

  // Warm the engine and the JIT before measuring.
  await rawRound(songs);
  await storeRound(songs, older);

  const raw: Timings[] = [];
  const store: Timings[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Raw and store alternate, so a slow spell of the machine tends to touch both sides.
    raw.push(await rawRound(songs));
    store.push(await storeRound(songs, older));
  }

  const rawInsert = median(raw.map((t) => t.insertMs));
  const rawSelect = median(raw.map((t) => t.selectMs));
  const storeInsert = median(store.map((t) => t.insertMs));
  const storeSelect = median(store.map((t) => t.selectMs));
  const rate = (ms: number) => Math.round((TONES / ms) * 1000);
  // Time over time, inverted, gives the store's share of the raw rate: 40 ms raw against 50 ms in
  // the store is 0.80, just at the floor.
  const saveRatio = rawInsert / storeInsert;
  // A read of 120 ms for 10,000 tones is 12 ms per 1,000, or 0.72 of a frame.
  const perThousand = storeSelect / (TONES / 1000);

  console.log(
    `median of ${ROUNDS} rounds, ${TONES} tones, ${PAGE} a page, half already stored; raw: the engine alone`,
  );
  console.log(
    `store save, page by page: ${storeInsert.toFixed(1)} ms, ${rate(storeInsert)} tones/s ` +
      `(raw insert in one transaction ${rawInsert.toFixed(1)} ms, ${rate(rawInsert)} rows/s): ` +
      `${saveRatio.toFixed(2)} of the raw rate ${atLeast(saveRatio, 0.8, '')}`,
  );
  console.log(
    `store read back: ${storeSelect.toFixed(1)} ms (raw SELECT * ${rawSelect.toFixed(1)} ms, ` +
      `${(storeSelect / rawSelect).toFixed(2)}x): ${perThousand.toFixed(2)} ms per 1,000 tones, ` +
      `${(perThousand / FRAME_MS).toFixed(2)} of a ${FRAME_MS.toFixed(1)} ms frame ${atMost(perThousand / FRAME_MS, 1, '')}`,
  );
}
