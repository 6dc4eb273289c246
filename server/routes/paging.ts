/** `/v0/<base>/Ringtones`: the hosted service's list-records protocol over the sample catalog. */
import { randomInt } from 'node:crypto';
import type http from 'node:http';

import { LOCAL_CATALOG } from '../../src/app/settings/local_catalog';
import type { FaultSettings } from '../fault_settings';
import {
  type CatalogFields,
  type CatalogTable,
  recordFields,
  type SampleRecord,
  sampleRecords,
} from '../sample_catalog';
import { type BearerToken, RateLimiter } from './auth';
import { oddListAnswer } from './odd_input';
import { decodeSegment, HttpFailure, jsonBytes, type Route, sendText, type ServerContext } from './route';

export const TABLE_NAME = 'Ringtones';
/**
 * Both the upper limit for pageSize and the size used when a request names none.
 */
export const MAX_PAGE_SIZE = 100;
/** How long an offset stays usable after its last use. */
export const OFFSET_LIFETIME_MS = 10 * 60_000;

/**
 * When more iterators than this are held, keepIterator drops those used longest ago.
 */
const ITERATOR_LIMIT = 5_000;
const LISTING_CACHE_LIMIT = 64;
/**
 * SortField and the runtime check in sortRules both come from this list, so a name added here also
 * needs its case in sortValue.
 */
const SORTABLE_FIELDS = ['ID', 'Title', 'Subtitle', 'Type'] as const;
const MAX_SORT_RULES = SORTABLE_FIELDS.length;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Group 1 is the iterator, group 2 the record the page starts at; the 14 characters match what
 * newIdentifier appends.
 */
const OFFSET_FORM = /^(itr[A-Za-z0-9]{14})\/(rec[A-Za-z0-9]{14})$/;

const BASES: ReadonlyMap<string, CatalogTable> = new Map([
  [LOCAL_CATALOG.ringtonesBase, 'ringtones'],
  [LOCAL_CATALOG.notificationsBase, 'notifications'],
]);

type SortField = (typeof SORTABLE_FIELDS)[number];
interface SortRule {
  field: SortField;
  direction: 'asc' | 'desc';
}

/** A listing in progress: the pages handed out so far, by the record each next page starts at. */
interface ListIterator {
  /**
   * Base and sort rules as one key; an offset sent back with a different sort is refused.
   */
  readonly listing: string;
  readonly pageAt: Map<string, number>;
  lastUsed: number;
}

function listError(type: string, message: string): HttpFailure {
  return new HttpFailure(422, { error: { type, message } });
}

const titleOrder = new Intl.Collator('en', { sensitivity: 'base' });

function compareValues(a: string | number | undefined, b: string | number | undefined): number {
  // Empty values come first, as in the hosted service's ascending order.
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return titleOrder.compare(String(a), String(b));
}

/**
 * Turns an empty title, subtitle or type into undefined, the one form compareValues treats as
 * empty.
 */
function sortValue(record: SampleRecord, field: SortField): string | number | undefined {
  switch (field) {
    case 'ID':
      return record.number;
    case 'Title':
      return record.title || undefined;
    case 'Subtitle':
      return record.subtitle || undefined;
    case 'Type':
      return record.type ?? undefined;
  }
}

function newIdentifier(prefix: string): string {
  let text = prefix;
  for (let i = 0; i < 14; i++) text += ID_CHARS[randomInt(ID_CHARS.length)];
  return text;
}

/**
 * Takes plain digits: "0", "101", "1e2" and an empty value all throw a 422, while a missing
 * parameter means the maximum.
 */
function pageSize(value: string | null): number {
  if (value === null) return MAX_PAGE_SIZE;
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > MAX_PAGE_SIZE) {
    throw listError('INVALID_REQUEST_UNKNOWN', `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  }
  return Number(value);
}

/**
 * Collects the field and direction parameters in whatever order they arrive, then returns the
 * rules by rising index. Gaps are fine: sort[5] and sort[2] give two rules, 2 first. Other
 * parameters are skipped, and a bad rule throws a 422.
 */
function sortRules(params: URLSearchParams): SortRule[] {
  const byIndex = new Map<number, { field?: string; direction?: string }>();
  for (const [key, value] of params) {
    const match = /^sort\[(\d+)\]\[(field|direction)\]$/.exec(key);
    if (!match) continue;
    const index = Number(match[1]);
    const rule = byIndex.get(index) ?? {};
    // When a parameter is repeated, its first value wins.
    rule[match[2] as 'field' | 'direction'] ??= value;
    byIndex.set(index, rule);
  }
  if (byIndex.size > MAX_SORT_RULES) {
    throw listError('INVALID_REQUEST_UNKNOWN', `At most ${MAX_SORT_RULES} sort rules are allowed`);
  }
  return [...byIndex.keys()]
    .sort((a, b) => a - b)
    .map((index) => {
      const { field, direction = 'asc' } = byIndex.get(index)!;
      if (field === undefined) throw listError('INVALID_REQUEST_UNKNOWN', `sort[${index}] has no field`);
      if (!(SORTABLE_FIELDS as readonly string[]).includes(field)) {
        throw listError('UNKNOWN_FIELD_NAME', `Unknown field name: ${JSON.stringify(field)}`);
      }
      if (direction !== 'asc' && direction !== 'desc') {
        throw listError('INVALID_REQUEST_UNKNOWN', `sort[${index}][direction] must be "asc" or "desc"`);
      }
      return { field: field as SortField, direction };
    });
}

export class RecordPages implements Route {
  readonly prefix = '/v0/';
  private readonly iterators = new Map<string, ListIterator>();
  private readonly listings = new Map<string, readonly SampleRecord[]>();
  private readonly limiter: RateLimiter;

  constructor(
    private readonly context: ServerContext,
    private readonly token: BearerToken,
    private readonly files: { attachmentUrl(filename: string): string },
  ) {
    this.limiter = new RateLimiter(context);
  }

  /**
   * Tests for the key, not its value, so a switch set back to null still clears its state.
   * Iterators stay when the table size changes; an offset whose record has dropped out of the
   * table is then refused in handle.
   */
  faultsChanged(changed: Partial<FaultSettings>): void {
    if ('rateLimit' in changed) this.limiter.clear();
    if ('tableSize' in changed) this.listings.clear();
  }

  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const faults = this.context.faults;
    const segments = url.pathname.slice(this.prefix.length).split('/');
    const base = decodeSegment(segments[0]);
    const table = base === null ? undefined : BASES.get(base);
    // Comes before the token check, so a limited base answers 429 even when the token is wrong.
    if (base !== null && table !== undefined && this.limiter.limited(base)) {
      throw new HttpFailure(429, { errors: [{ error: 'TOO_MANY_REQUESTS' }] });
    }
    if (!this.token.accepts(req.headers.authorization)) {
      throw new HttpFailure(401, {
        error: { type: 'AUTHENTICATION_REQUIRED', message: 'Authentication required' },
      });
    }
    // Exactly two segments are needed; a trailing slash adds an empty third one and gives 404.
    if (table === undefined || segments.length !== 2 || decodeSegment(segments[1]) !== TABLE_NAME) {
      throw new HttpFailure(404, { error: 'NOT_FOUND' });
    }
    if (req.method !== 'GET') throw new HttpFailure(405, { error: 'METHOD_NOT_ALLOWED' });

    const params = url.searchParams;
    const size = pageSize(params.get('pageSize'));
    const rules = sortRules(params);
    const listing = `${base}|${rules.map((r) => `${r.field}:${r.direction}`).join(',')}`;
    const records = this.sorted(listing, table, rules);

    const offset = params.get('offset');
    let iteratorId: string;
    let iterator: ListIterator;
    let start = 0;
    let page = 1;
    // An empty offset counts as none. The new iterator is not stored until keepIterator runs, and
    // then only if there is a next page.
    if (offset === null || offset === '') {
      iteratorId = newIdentifier('itr');
      iterator = { listing, pageAt: new Map(), lastUsed: Date.now() };
    } else {
      const match = OFFSET_FORM.exec(offset);
      if (!match)
        throw listError('INVALID_OFFSET_VALUE', `The value of offset ${JSON.stringify(offset)} is invalid`);
      iteratorId = match[1];
      const found = this.iterators.get(iteratorId);
      const pageAt = found?.pageAt.get(match[2]);
      // The page resumes at a record, not at a position, so a client may change pageSize between
      // pages. A record missing from the listing gives -1 and is refused below.
      start = records.findIndex((record) => record.id === match[2]);
      if (
        !found ||
        found.listing !== listing ||
        Date.now() - found.lastUsed > OFFSET_LIFETIME_MS ||
        pageAt === undefined ||
        start < 0
      ) {
        throw listError(
          'LIST_RECORDS_ITERATOR_NOT_AVAILABLE',
          'The list records iterator is no longer available',
        );
      }
      iterator = found;
      page = pageAt;
    }

    // Matched after the offset is accepted, since the page number comes from the iterator.
    const failure = faults.failPage;
    const failing =
      failure !== null && failure.page === page && (failure.table === 'any' || failure.table === table);
    if (failing && (failure.mode === 'status' || failure.mode === 'drop')) {
      if (failure.mode === 'drop') {
        req.socket.destroy();
        return;
      }
      throw new HttpFailure(failure.status ?? 500, {
        error: { type: 'SERVER_ERROR', message: 'Server error' },
      });
    }

    const slice = records.slice(start, start + size);
    const body: { records: unknown[]; offset?: string } = {
      records: slice.map((record) => ({
        id: record.id,
        createdTime: record.createdTime,
        fields: recordFields(record, this.files.attachmentUrl(record.filename)),
      })),
    };
    // The record after this page decides whether there is another. With 260 records and size 100,
    // start 0 finds record 100 and start 100 finds record 200, but start 200 looks at 300, finds
    // nothing, and the answer carries no offset.
    const next = records[start + size];
    if (next !== undefined) {
      iterator.pageAt.set(next.id, page + 1);
      body.offset = `${iteratorId}/${next.id}`;
    }
    // Must follow pageAt.set, because an iterator with no recorded page is thrown away.
    this.keepIterator(iteratorId, iterator);

    if ((faults.wrongFieldType || (failing && failure.mode === 'wrongType')) && body.records.length > 0) {
      // recordFields builds a new object for each answer, so the overwritten Title does not reach
      // the cached records.
      const fields = (body.records[0] as { fields: CatalogFields }).fields;
      fields.Title = fields.ID ?? 0;
    }
    const text = JSON.stringify(oddListAnswer(body, faults.oddInput, page === 1));
    if (failing && failure.mode === 'cut') {
      cutMidBody(req, res, text);
      return;
    }
    // A proper prefix of a JSON object is never valid JSON.
    const malformed = faults.malformedBody || (failing && failure.mode === 'malformed');
    sendText(res, 200, malformed ? text.slice(0, Math.ceil(text.length / 2)) : text);
  }

  /**
   * Builds a listing once and caches it under its key. The slice also copies the table, which
   * matters because sort works in place and sampleRecords hands out a shared array. A null table
   * size keeps every record, and with no rules the creation order stands.
   */
  private sorted(listing: string, table: CatalogTable, rules: readonly SortRule[]): readonly SampleRecord[] {
    let records = this.listings.get(listing);
    if (!records) {
      // Array sort is stable, so ties keep creation order.
      const size = this.context.faults.tableSize?.[table];
      records = sampleRecords(table)
        .slice(0, size ?? undefined)
        .sort((a, b) => {
          // The first rule that tells two records apart decides. Descending negates the result,
          // which also moves empty values to the end.
          for (const { field, direction } of rules) {
            const order = compareValues(sortValue(a, field), sortValue(b, field));
            if (order !== 0) return direction === 'asc' ? order : -order;
          }
          return 0;
        });
      // Listings differ only by base and sort, so a handful covers every real caller.
      if (this.listings.size >= LISTING_CACHE_LIMIT) this.listings.clear();
      this.listings.set(listing, records);
    }
    return records;
  }

  /**
   * Deleting and setting the entry again moves it to the end of the map, so the map runs from
   * least to most recently used. The loop can therefore stop at the first entry that is fresh once
   * the size is within the limit. Without the delete, a busy iterator would keep its old place and
   * could be dropped early.
   */
  private keepIterator(id: string, iterator: ListIterator): void {
    const now = Date.now();
    iterator.lastUsed = now;
    this.iterators.delete(id);
    if (iterator.pageAt.size === 0) return;
    this.iterators.set(id, iterator);
    for (const [key, kept] of this.iterators) {
      if (this.iterators.size <= ITERATOR_LIMIT && now - kept.lastUsed <= OFFSET_LIFETIME_MS) break;
      this.iterators.delete(key);
    }
  }
}

/** Announces the whole body (gzipped when the request takes it), sends its first half and destroys the socket. */
function cutMidBody(req: http.IncomingMessage, res: http.ServerResponse, text: string): void {
  // The headers announce the full length, so the client can tell the body is short. The socket is
  // destroyed in the write callback, because doing it at once could lose the first half too.
  const { bytes, headers } = jsonBytes(req, text);
  res.writeHead(200, headers);
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => req.socket.destroy());
}
