import { LiveData } from '../utils/live_data';
import { jsonText } from './json_text';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text or absent; any other kind fails the whole page. */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/** One tone of the catalog. Mutable: the favourite flag changes in place. */
export class Song {
  id: string | null;
  title: string | null;
  fileName: string | null;
  subtitle: string | null;
  url: string | null;
  favorite: boolean;
  type: string | null;

  constructor(
    fields: {
      id?: string | null;
      title?: string | null;
      fileName?: string | null;
      subtitle?: string | null;
      url?: string | null;
      favorite?: boolean;
      type?: string | null;
    } = {},
  ) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.fileName = fields.fileName ?? null;
    this.subtitle = fields.subtitle ?? null;
    this.url = fields.url ?? null;
    this.favorite = fields.favorite ?? false;
    this.type = fields.type ?? null;
  }

  /** Builds a song from the "fields" object of one catalog record; a value of the wrong kind throws. */
  static fromJson(map: JsonMap): Song {
    if (!isMap(map)) throw new TypeError('record fields are not an object');
    let fileName: string | null = null;
    let url: string | null = null;
    const attachments = map['Ringtone'];
    if (attachments !== undefined && attachments !== null) {
      if (!Array.isArray(attachments)) throw new TypeError('"Ringtone" is not a list');
      if (attachments.length > 0) {
        const first: unknown = attachments[0];
        if (!isMap(first)) throw new TypeError('"Ringtone" attachment is not an object');
        fileName = optionalText(first, 'filename');
        url = optionalText(first, 'url');
      }
    }
    return new Song({
      // "ID" is read as its text form: 42 -> "42", missing -> "null".
      id: jsonText(map['ID'], 'null'),
      title: optionalText(map, 'Title'),
      fileName,
      subtitle: optionalText(map, 'Subtitle'),
      url,
      favorite: false,
      type: optionalText(map, 'Type') ?? 'Ringtone',
    });
  }

  toString(): string {
    return [this.id, this.title, this.fileName, this.subtitle, this.url, this.favorite, this.type]
      .map((v) => String(v))
      .join(' ');
  }
}

/** One page of the catalog, as the list-records answer gives it. */
export class Ringtone {
  readonly songList: Song[];

  constructor(songList: Song[] = []) {
    this.songList = songList;
  }

  /** Reads a decoded list answer; stores its continuation offset in `LiveData().offset` first. */
  static fromJson(map: JsonMap): Ringtone {
    LiveData().offset = listAnswerOffset(map);
    return new Ringtone(listAnswerSongs(map));
  }
}

/** The continuation offset of a decoded list answer, "" when it has none; a malformed answer throws. */
export function listAnswerOffset(map: unknown): string {
  if (!isMap(map)) throw new TypeError('the answer is not an object');
  const offset = map['offset'];
  if (offset !== undefined && offset !== null && typeof offset !== 'string') {
    throw new TypeError('"offset" is not text');
  }
  return offset ?? '';
}

/** The songs of a decoded list answer, in answer order; a record that cannot be read throws. */
export function listAnswerSongs(map: JsonMap): Song[] {
  const records = map['records'];
  if (!Array.isArray(records)) throw new TypeError('"records" is missing or not a list');
  return records.map((record: unknown) => {
    if (!isMap(record) || !isMap(record['fields'])) throw new TypeError('a record has no "fields" object');
    return Song.fromJson(record['fields']);
  });
}
