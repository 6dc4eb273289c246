/** The tones this app set on the phone, one row per setting; the table is made at first use. */
import { type AssignedTone, settingKey } from '../../models/assigned_tone';
import type { ToneKind } from '../../platform/native_services';
import type { SqliteConnection, SqlRow, SqlValue } from '../../platform/sqlite';

const TABLE = 'assigned_tones';
const KINDS: readonly string[] = ['ringtone', 'notification', 'alarm', 'contact'];

// Added after stores already existed: a store from before has no such table until first written or read.
const CREATE_SQL =
  `CREATE TABLE IF NOT EXISTS ${TABLE} (setting TEXT NOT NULL PRIMARY KEY, kind TEXT NOT NULL, ` +
  'phone TEXT NOT NULL, contact_name TEXT NOT NULL, uri TEXT NOT NULL, song_id TEXT NOT NULL, ' +
  'title TEXT NOT NULL, filename TEXT NOT NULL, url TEXT NOT NULL, set_at INT NOT NULL, ' +
  'forgotten INT NOT NULL)';

export class AssignedTonesTable {
  constructor(private readonly adapter: SqliteConnection) {}

  /** Every readable row; a row this version cannot read is left out, not an error. */
  async all(): Promise<AssignedTone[]> {
    await this.adapter.run(CREATE_SQL);
    const rows = await this.adapter.select(`SELECT * FROM ${TABLE}`);
    const tones = rows.flatMap((row) => {
      const tone = toneOf(row);
      return tone === null ? [] : [tone];
    });
    // Oldest set first; a time this version cannot read counts as the oldest.
    return tones.sort((a, b) => a.setAt - b.setAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }

  /** Stores the tone as its setting's one row, replacing what was there. */
  async put(tone: AssignedTone): Promise<void> {
    await this.adapter.batch([
      { sql: CREATE_SQL },
      {
        sql:
          `INSERT OR REPLACE INTO ${TABLE} (setting, kind, phone, contact_name, uri, song_id, title, ` +
          'filename, url, set_at, forgotten) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        params: rowOf(tone),
      },
    ]);
  }

  /** Forgets the setting's row, if any. */
  async remove(key: string): Promise<void> {
    await this.adapter.batch([
      { sql: CREATE_SQL },
      { sql: `DELETE FROM ${TABLE} WHERE setting = ?`, params: [key] },
    ]);
  }
}

function rowOf(tone: AssignedTone): SqlValue[] {
  return [
    tone.key,
    tone.kind,
    tone.phone,
    tone.contactName,
    tone.uri,
    tone.songId,
    tone.title,
    tone.fileName,
    tone.url,
    tone.setAt,
    tone.forgotten ? 1 : 0,
  ];
}

function toneOf(row: SqlRow): AssignedTone | null {
  const kind = row['kind'];
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return null;
  const phone = textOf(row['phone']);
  const key = row['setting'];
  if (key !== settingKey(kind as ToneKind, phone)) return null;
  const setAt = Number(row['set_at']);
  return {
    key,
    kind: kind as ToneKind,
    phone,
    contactName: textOf(row['contact_name']),
    uri: textOf(row['uri']),
    songId: textOf(row['song_id']),
    title: textOf(row['title']),
    fileName: textOf(row['filename']),
    url: textOf(row['url']),
    setAt: Number.isFinite(setAt) ? setAt : 0,
    forgotten: row['forgotten'] === 1,
  };
}

function textOf(value: SqlValue | undefined): string {
  return typeof value === 'string'
    ? value
    : value == null || value instanceof Uint8Array
      ? ''
      : String(value);
}
