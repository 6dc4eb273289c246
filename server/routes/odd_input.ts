/**
 * The `oddInput` switch: list answers and tone files holding the strange input a catalog may send
 * (huge pages, huge answers, odd titles, tone files that are empty or not audio).
 */

export interface OddInput {
  /** The first page of a table carries this many records, copies of its own under new ids, and no offset. */
  records?: number;
  /** Put in front of every title of a list answer. */
  titlePrefix?: string;
  /** Every list answer grows to at least this many bytes, in a field of the first record the app does not read. */
  answerBytes?: number;
  /** Tone files answer 200 with no body, or with a web page instead of audio. */
  toneFile?: 'empty' | 'notAudio';
}

/** The largest `records` and `answerBytes` taken, so a typo cannot take the server's memory. */
const MAX_RECORDS = 100_000;
const MAX_ANSWER_BYTES = 64 * 1024 * 1024;
const KEYS = ['records', 'titlePrefix', 'answerBytes', 'toneFile'];

/** A captive portal's answer: what a hotel's Wi-Fi sends in place of any file. */
export const NOT_AUDIO_PAGE =
  '<!doctype html><html><head><title>Sign in</title></head><body><h1>Sign in to the Wi-Fi</h1></body></html>';

/** Checks a setting from outside; `fail` makes the error thrown for a bad one. */
export function checkOddInput(value: unknown, fail: (message: string) => Error): OddInput | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw fail('oddInput must be an object or null');
  const input = value as Record<string, unknown>;
  const unknown = Object.keys(input).filter((key) => !KEYS.includes(key));
  if (unknown.length > 0) throw fail(`oddInput: unknown key ${unknown.map((k) => `"${k}"`).join(', ')}`);
  const out: OddInput = {};
  for (const [key, max] of [
    ['records', MAX_RECORDS],
    ['answerBytes', MAX_ANSWER_BYTES],
  ] as const) {
    const n = input[key];
    if (n === undefined) continue;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) {
      throw fail(`oddInput.${key} must be a whole number from 0 to ${max}`);
    }
    out[key] = n;
  }
  if (input.titlePrefix !== undefined) {
    if (typeof input.titlePrefix !== 'string') throw fail('oddInput.titlePrefix must be text');
    out.titlePrefix = input.titlePrefix;
  }
  if (input.toneFile !== undefined) {
    if (input.toneFile !== 'empty' && input.toneFile !== 'notAudio') {
      throw fail('oddInput.toneFile must be "empty" or "notAudio"');
    }
    out.toneFile = input.toneFile;
  }
  return out;
}

interface ListRecord {
  id: string;
  createdTime: string;
  fields: Record<string, unknown>;
}

/** A list answer as the switch changes it; `firstPage` tells the answer to a request without offset. */
export function oddListAnswer(
  body: { records: unknown[]; offset?: string },
  odd: OddInput | null,
  firstPage: boolean,
): { records: unknown[]; offset?: string } {
  if (odd === null) return body;
  let records = body.records as ListRecord[];
  let offset = body.offset;
  if (odd.records !== undefined && firstPage && records.length > 0) {
    const own = records;
    records = Array.from({ length: odd.records }, (_, n) => {
      const copy = own[n % own.length];
      const fields: Record<string, unknown> = { ...copy.fields, ID: 1_000_000 + n };
      if (typeof fields.Title === 'string') fields.Title = `${fields.Title} ${n + 1}`;
      return { ...copy, id: `recOdd${String(n).padStart(11, '0')}`, fields };
    });
    offset = undefined;
  }
  if (odd.titlePrefix !== undefined) {
    const prefix = odd.titlePrefix;
    records = records.map((record) => {
      const title = record.fields.Title;
      const text = typeof title === 'string' || typeof title === 'number' ? String(title) : '';
      return { ...record, fields: { ...record.fields, Title: `${prefix}${text}` } };
    });
  }
  const answer = offset === undefined ? { records } : { records, offset };
  const first = records[0];
  if (odd.answerBytes !== undefined && first !== undefined) {
    const missing = odd.answerBytes - Buffer.byteLength(JSON.stringify(answer));
    if (missing > 0) records[0] = { ...first, fields: { ...first.fields, Notes: 'x'.repeat(missing) } };
  }
  return answer;
}

/** The tone file the switch answers with in place of the real one, or null for the real one. */
export function oddToneFile(odd: OddInput | null): { type: string; bytes: Buffer } | null {
  switch (odd?.toneFile) {
    case 'empty':
      return { type: 'audio/wav', bytes: Buffer.alloc(0) };
    case 'notAudio':
      return { type: 'text/html; charset=utf-8', bytes: Buffer.from(NOT_AUDIO_PAGE, 'utf8') };
    default:
      return null;
  }
}
