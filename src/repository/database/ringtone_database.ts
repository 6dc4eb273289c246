/** The local store: ringtones and notification tones with their favourite flags, in SQLite. */
import type { AssignedTone } from '../../models/assigned_tone';
import { Song } from '../../models/ringtone';
import { platformService } from '../../platform/registry';
import type { SqliteConnection, SqlStatement, SqlValue } from '../../platform/sqlite';
import { LogManager } from '../../utils/log_manager';
import { AssignedTonesTable } from './assigned_tones_table';

export const DATABASE_NAME = 'moviesRingtones.db';

/** One column of a table; the declared type gives text columns text affinity. */
export class Column {
  constructor(
    readonly name: string,
    readonly declaredType: 'CHAR(20)' | 'INT',
  ) {}
}

// Both tables have the same columns.
const COLUMNS = {
  id: new Column('id', 'CHAR(20)'),
  title: new Column('title', 'CHAR(20)'),
  filename: new Column('filename', 'CHAR(20)'),
  subtitle: new Column('subtitle', 'CHAR(20)'),
  url: new Column('url', 'CHAR(20)'),
  favorite: new Column('favorite', 'INT'),
  type: new Column('type', 'CHAR(20)'),
};
const COLUMN_ORDER = Object.values(COLUMNS);

function createTableSql(tableName: string): string {
  const columns = COLUMN_ORDER.map((c) => `${c.name} ${c.declaredType} NOT NULL`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${tableName} (${columns}, PRIMARY KEY (${COLUMNS.id.name}))`;
}

/** The statements that make both tables when missing, in one batch (each call crosses to the engine's worker). */
function tableStatements(): SqlStatement[] {
  return [{ sql: createTableSql(SongBean.TABLE) }, { sql: createTableSql(NotificationBean.TABLE) }];
}

/** The store's database and its tables, for the engine to open and make before they are first needed. */
export function storeAhead(): { name: string; statements: SqlStatement[] } {
  return { name: DATABASE_NAME, statements: tableStatements() };
}

abstract class TableBean {
  abstract readonly tableName: string;

  readonly id = COLUMNS.id;
  readonly title = COLUMNS.title;
  readonly filename = COLUMNS.filename;
  readonly subtitle = COLUMNS.subtitle;
  readonly url = COLUMNS.url;
  readonly favorite = COLUMNS.favorite;
  readonly type = COLUMNS.type;

  constructor(protected readonly adapter: SqliteConnection) {}

  /** The columns in table order. */
  get columns(): readonly Column[] {
    return [this.id, this.title, this.filename, this.subtitle, this.url, this.favorite, this.type];
  }

  async createTable(): Promise<void> {
    await this.adapter.run(this.createTableSql());
  }

  createTableSql(): string {
    return createTableSql(this.tableName);
  }

  /** Inserts one row with all seven columns; yields its row number. */
  async insert(song: Song): Promise<number> {
    const { lastInsertRowid } = await this.adapter.run(this.insertSql(), rowOf(song));
    return lastInsertRowid;
  }

  /** Sets the favourite flag of the row with that id; yields the number of rows changed. */
  async update(id: string | null, favorite: boolean): Promise<number> {
    const sql = `UPDATE ${this.tableName} SET ${this.favorite.name} = ? WHERE ${this.id.name} = ?`;
    const { changes } = await this.adapter.run(sql, [favorite ? 1 : 0, id]);
    return changes;
  }

  async findOne(id: string | null): Promise<boolean> {
    const rows = await this.adapter.select(
      `SELECT 1 FROM ${this.tableName} WHERE ${this.id.name} = ? LIMIT 1`,
      [id],
    );
    return rows.length > 0;
  }

  /** Every stored row, or only the favourites, in the order the rows were inserted. */
  async findAll({ favoritesOnly = false }: { favoritesOnly?: boolean } = {}): Promise<Song[]> {
    // One JSON text for the whole table crosses from the engine far faster than row by row. A scan of
    // the table visits its rows in rowid order: an ORDER BY in the aggregate would sort them again.
    const names = this.columns.map((c) => c.name).join(', ');
    const where = favoritesOnly ? ` WHERE ${this.favorite.name} = 1` : '';
    const sql = `SELECT json_group_array(json_array(${names})) AS rows FROM ${this.tableName}${where}`;
    const [result] = await this.adapter.select(sql);
    return rowsOf(result?.['rows']).map(songOf);
  }

  /**
   * The stored rows from place `from` on (0 is the first), at most `count` of them, as `findAll`
   * orders them; decoded on first use.
   */
  async findRange(from: number, count: number | null = null): Promise<StoredRows> {
    const names = this.columns.map((c) => c.name).join(', ');
    const rows = `SELECT ${names} FROM ${this.tableName} ORDER BY rowid LIMIT ? OFFSET ?`;
    const sql = `SELECT json_group_array(json_array(${names})) AS rows FROM (${rows})`;
    const [result] = await this.adapter.select(sql, [count ?? -1, from]);
    return new StoredRows(String(result?.['rows'] ?? '[]'));
  }

  /**
   * Saves a catalog page in one statement: new ids are inserted in list order, stored ids take every
   * catalog field as the catalog now gives it (a field it leaves out is empty) and keep their
   * favourite flag.
   */
  async save(songs: readonly Song[]): Promise<void> {
    if (songs.length === 0) return;
    await this.adapter.run(this.upsertSql(), [JSON.stringify(songs.map(rowOf))]);
  }

  private insertSql(): string {
    const names = this.columns.map((c) => c.name).join(', ');
    return `INSERT INTO ${this.tableName} (${names}) VALUES (${this.columns.map(() => '?').join(', ')})`;
  }

  /** Inserts or refreshes a run of complete rows, given as one JSON array, in array order. */
  private upsertSql(): string {
    const names = this.columns.map((c) => c.name).join(', ');
    const values = this.columns.map((_, i) => `value ->> ${i}`).join(', ');
    const refreshed = this.refreshedColumns()
      .map((c) => `${c.name} = excluded.${c.name}`)
      .join(', ');
    // "WHERE true" keeps ON CONFLICT from being read as a join constraint.
    return (
      `INSERT INTO ${this.tableName} (${names}) SELECT ${values} FROM json_each(?) WHERE true ORDER BY key ` +
      `ON CONFLICT (${this.id.name}) DO UPDATE SET ${refreshed}`
    );
  }

  /** Everything the catalog owns: all columns but the id and the user's favourite flag. */
  private refreshedColumns(): Column[] {
    return [this.title, this.filename, this.subtitle, this.url, this.type];
  }
}

export class SongBean extends TableBean {
  static readonly TABLE = 'songs';
  readonly tableName = SongBean.TABLE;
}

export class NotificationBean extends TableBean {
  static readonly TABLE = 'notifications';
  readonly tableName = NotificationBean.TABLE;
}

/** A song as a row; the catalog leaves empty fields out of a record, and they are stored as "". */
function rowOf(song: Song): SqlValue[] {
  const { id, title, fileName, subtitle, url, type } = song;
  const texts = [id, title, fileName, subtitle, url].map(storedText);
  return [...texts, song.favorite ? 1 : 0, storedText(type)];
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Catalog text may hold lone surrogates. Bound as a parameter the engine stores each as U+FFFD,
 * but read from JSON it stores bytes that are not UTF-8, so an id saved one way would never match
 * the same id bound the other way. Both ways get U+FFFD.
 */
function storedText(text: string | null): string {
  return text === null ? '' : text.replace(LONE_SURROGATE, '\uFFFD');
}

/** The rows of a `json_group_array` text, each in column order. */
function rowsOf(text: SqlValue | undefined): SqlValue[][] {
  return JSON.parse(String(text ?? '[]')) as SqlValue[][];
}

/** Rows as the engine's one JSON text, decoded into songs on first use. */
export class StoredRows {
  private songs: Song[] | null = null;

  constructor(private text: string) {}

  decoded(): Song[] {
    if (this.songs === null) {
      this.songs = rowsOf(this.text).map(songOf);
      this.text = '';
    }
    return this.songs;
  }
}

/** A row in column order, as `findAll` reads it. */
function songOf([id, title, fileName, subtitle, url, favorite, type]: SqlValue[]): Song {
  return new Song({
    id: text(id),
    title: text(title),
    fileName: text(fileName),
    subtitle: text(subtitle),
    url: text(url),
    favorite: favorite === 1,
    type: text(type),
  });
}

function text(value: SqlValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

/** Keeps the store's connection open across cycles until released. */
export interface StoreHold {
  /** Closes the connection once the cycles queued before it have run, unless another hold remains. Harmless twice. */
  release(): Promise<void>;
}

/**
 * The store's operations. Each use is one cycle: `createAdapter`, one operation, and that
 * operation's own close. `cycle` runs the cycles of the whole process one after another, so
 * no cycle replaces or closes the connection of another. While a hold is taken (a catalog chain),
 * the cycles share one connection instead; a failure still closes it, and the next cycle reopens.
 */
export class RingtoneDatabase {
  private static _adapter: SqliteConnection | null = null;
  static bean: SongBean | null = null;
  static notificationBean: NotificationBean | null = null;

  private static queue: Promise<unknown> = Promise.resolve();
  private static holds = 0;

  /** Opens the connection at once (a chain's first request is then in flight) and keeps it until released. */
  static hold(): StoreHold {
    RingtoneDatabase.holds++;
    // A failure here shows again, and is reported, at the first operation that needs the store.
    RingtoneDatabase.cycle(() => RingtoneDatabase.createAdapter()).catch(() => undefined);
    let released: Promise<void> | null = null;
    return {
      release: () =>
        (released ??= RingtoneDatabase.cycle(async () => {
          if (--RingtoneDatabase.holds > 0) return;
          try {
            await RingtoneDatabase.closeConnection();
          } catch (error) {
            LogManager.printLog(`store not closed: ${String(error)}`, { name: 'RingtoneDatabase' });
          }
        })),
    };
  }

  /** Runs one store cycle after every cycle started before it has finished. */
  static cycle<T>(run: () => Promise<T>): Promise<T> {
    const result = RingtoneDatabase.queue.then(run, run);
    RingtoneDatabase.queue = result.catch(() => undefined);
    return result;
  }

  /** Opens the database and makes sure both tables exist. */
  static async createAdapter(): Promise<void> {
    // A held connection is open with both tables made.
    if (RingtoneDatabase.holds > 0 && RingtoneDatabase._adapter !== null) return;
    const adapter = await platformService('sqlite').open(DATABASE_NAME);
    RingtoneDatabase._adapter = adapter;
    RingtoneDatabase.bean = new SongBean(adapter);
    RingtoneDatabase.notificationBean = new NotificationBean(adapter);
    try {
      await adapter.batch(tableStatements());
    } catch (error) {
      await RingtoneDatabase.closeQuietly();
      throw error;
    }
  }

  /** Saves one catalog page (see `save`); yields true. */
  static saveRingtoneList(listSongs: readonly Song[], saveNotification: boolean): Promise<boolean> {
    return RingtoneDatabase.closingAfter(async (table) => {
      await table.save(listSongs);
      return true;
    }, saveNotification);
  }

  /** Stores the song's favourite flag; yields true when exactly one row changed. */
  static updateSong(song: Song, updateNotification: boolean): Promise<boolean> {
    return RingtoneDatabase.closingAfter(
      async (table) => (await table.update(song.id, song.favorite)) === 1,
      updateNotification,
    );
  }

  static getAllSongs(getNotifications: boolean): Promise<Song[]> {
    return RingtoneDatabase.closingAfter((table) => table.findAll(), getNotifications);
  }

  /** The stored rows of the chosen table from place `from` on, at most `count` of them (see `findRange`). */
  static getSongRange(
    getNotifications: boolean,
    from: number,
    count: number | null = null,
  ): Promise<StoredRows> {
    return RingtoneDatabase.closingAfter((table) => table.findRange(from, count), getNotifications);
  }

  /** The favourite rows of the chosen table, in the order the rows were inserted. */
  static getFavoriteSongs(getNotifications: boolean): Promise<Song[]> {
    return RingtoneDatabase.closingAfter((table) => table.findAll({ favoritesOnly: true }), getNotifications);
  }

  /** The tones this app set, as remembered. */
  static getAssignedTones(): Promise<AssignedTone[]> {
    return RingtoneDatabase.closingAfterOn(
      () => RingtoneDatabase.assignedTones(),
      (table) => table.all(),
    );
  }

  /** Remembers the tone as its setting's record. */
  static putAssignedTone(tone: AssignedTone): Promise<void> {
    return RingtoneDatabase.closingAfterOn(
      () => RingtoneDatabase.assignedTones(),
      (table) => table.put(tone),
    );
  }

  /** Forgets the setting's record. */
  static removeAssignedTone(key: string): Promise<void> {
    return RingtoneDatabase.closingAfterOn(
      () => RingtoneDatabase.assignedTones(),
      (table) => table.remove(key),
    );
  }

  private static assignedTones(): AssignedTonesTable | null {
    const adapter = RingtoneDatabase._adapter;
    return adapter === null ? null : new AssignedTonesTable(adapter);
  }

  static async closeConnection(): Promise<void> {
    const adapter = RingtoneDatabase._adapter;
    RingtoneDatabase.bean = null;
    RingtoneDatabase.notificationBean = null;
    RingtoneDatabase._adapter = null;
    await adapter?.close();
  }

  /** Runs an operation on the chosen table and closes the connection on every path. */
  private static closingAfter<T>(work: (table: TableBean) => Promise<T>, notifications: boolean): Promise<T> {
    return RingtoneDatabase.closingAfterOn(
      () => (notifications ? RingtoneDatabase.notificationBean : RingtoneDatabase.bean),
      work,
    );
  }

  /** Runs an operation on the table `pick` gives and closes the connection on every path. */
  private static async closingAfterOn<Table, T>(
    pick: () => Table | null,
    work: (table: Table) => Promise<T>,
  ): Promise<T> {
    let result: T;
    try {
      const table = pick();
      if (table === null) throw new Error('The store is not open: createAdapter must run first');
      result = await work(table);
    } catch (error) {
      // The operation's own failure is what the caller needs, not a failure to close after it.
      await RingtoneDatabase.closeQuietly();
      throw error;
    }
    if (RingtoneDatabase.holds > 0) return result;
    // The result is in: the close goes out without holding it up. The engine answers calls in
    // the order they were sent, so the next cycle's open still comes after it.
    RingtoneDatabase.closeConnection().catch((error: unknown) =>
      LogManager.printLog(`store not closed: ${String(error)}`, { name: 'RingtoneDatabase' }),
    );
    return result;
  }

  private static async closeQuietly(): Promise<void> {
    try {
      await RingtoneDatabase.closeConnection();
    } catch {
      // already failing with a better reason
    }
  }

  /** Tests only: forget the connection and any cycle still queued, as at the start of the process. */
  static resetForTests(): void {
    RingtoneDatabase._adapter = null;
    RingtoneDatabase.bean = null;
    RingtoneDatabase.notificationBean = null;
    RingtoneDatabase.queue = Promise.resolve();
    RingtoneDatabase.holds = 0;
  }
}
