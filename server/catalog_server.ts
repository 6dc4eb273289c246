/**
 * The local catalog server: the hosted table service's list-records protocol over the sample catalog,
 * the tone files, fault switches and a request log, on 127.0.0.1 with node:http alone.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { LOCAL_CATALOG } from '../src/app/settings/local_catalog';
import { checkFaults, DEFAULT_FAULTS, type FaultSettings, FaultSettingsError } from './fault_settings';
import { serveRemoteConfig } from './remote_config_route';
import {
  type CatalogFields,
  type CatalogTable,
  recordFields,
  type SampleRecord,
  sampleRecords,
} from './sample_catalog';
import { renderTone } from './tone_synth';

export type { FaultSettings } from './fault_settings';
export { DEFAULT_FAULTS, FaultSettingsError, HOSTED_RATE_LIMIT } from './fault_settings';

export interface CatalogServerOptions {
  port?: number;
  token?: string;
  faults?: Partial<FaultSettings>;
}

export interface RequestLogEntry {
  method: string;
  url: string;
  authorization: string | undefined;
  /** 0 while unanswered, and when the connection was dropped before an answer. */
  status: number;
  at: number;
}

export interface RunningCatalogServer {
  readonly url: string;
  readonly port: number;
  setFaults(f: Partial<FaultSettings>): void;
  resetFaults(): void;
  requestLog(): ReadonlyArray<RequestLogEntry>;
  clearRequestLog(): void;
  close(): Promise<void>;
}

export const TABLE_NAME = 'Ringtones';
export const MAX_PAGE_SIZE = 100;
/** How long an offset stays usable after its last use. */
export const OFFSET_LIFETIME_MS = 10 * 60_000;

const HOST = '127.0.0.1';
const LOG_LIMIT = 10_000;
const ITERATOR_LIMIT = 5_000;
const AUDIO_CACHE_LIMIT = 48;
const LISTING_CACHE_LIMIT = 64;
const ADMIN_BODY_LIMIT = 64 * 1024;
const SORTABLE_FIELDS = ['ID', 'Title', 'Subtitle', 'Type'] as const;
const MAX_SORT_RULES = SORTABLE_FIELDS.length;
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const OFFSET_FORM = /^(itr[A-Za-z0-9]{14})\/(rec[A-Za-z0-9]{14})$/;
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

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
  readonly listing: string;
  readonly pageAt: Map<string, number>;
  lastUsed: number;
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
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

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTNAMES.has(url.hostname);
  } catch {
    return false;
  }
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One `bytes=` range (a-b, a-, -n); anything else is ignored and the whole body is sent. */
export function parseRange(header: string | undefined, size: number): Range {
  if (header === undefined) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

class CatalogServer implements RunningCatalogServer {
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly tokenDigest: Buffer;
  private readonly signingKey = randomBytes(32);
  private readonly abort = new AbortController();
  private readonly iterators = new Map<string, ListIterator>();
  private readonly listings = new Map<string, readonly SampleRecord[]>();
  private readonly requestsByBase = new Map<string, { hits: number[]; blockedUntil: number }>();
  private readonly audio = new Map<string, SampleRecord>();
  private readonly audioCache = new Map<string, Buffer>();
  private log: RequestLogEntry[] = [];
  private faults: FaultSettings = { ...DEFAULT_FAULTS };
  private closing: Promise<void> | null = null;
  private boundPort = 0;

  constructor(token: string) {
    this.tokenDigest = digest(`Bearer ${token}`);
    for (const table of ['ringtones', 'notifications'] as const) {
      for (const record of sampleRecords(table)) this.audio.set(record.filename, record);
    }
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent)
          this.sendJson(res, 500, { error: { type: 'SERVER_ERROR', message: 'Server error' } });
        else res.destroy();
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${HOST}:${this.boundPort}`;
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.server.once('error', failed);
      this.server.listen(port, HOST, () => {
        this.server.off('error', failed);
        this.boundPort = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  setFaults(f: Partial<FaultSettings>): void {
    const checked = checkFaults(f);
    if ('rateLimit' in checked) this.requestsByBase.clear();
    if ('tableSize' in checked) this.listings.clear();
    this.faults = { ...this.faults, ...checked };
  }

  resetFaults(): void {
    this.faults = { ...DEFAULT_FAULTS };
    this.requestsByBase.clear();
    this.listings.clear();
  }

  currentFaults(): FaultSettings {
    return structuredClone(this.faults);
  }

  requestLog(): ReadonlyArray<RequestLogEntry> {
    return this.log.map((entry) => ({ ...entry }));
  }

  clearRequestLog(): void {
    this.log = [];
  }

  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      this.abort.abort();
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
    return this.closing;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    res.on('error', () => undefined);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://catalog.invalid');
    } catch {
      this.sendJson(res, 400, { error: 'BAD_REQUEST' });
      return;
    }
    if (url.pathname.startsWith('/__admin/')) {
      await this.admin(req, res, url.pathname);
      return;
    }

    const entry: RequestLogEntry = {
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
      status: 0,
      at: Date.now(),
    };
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    res.on('close', () => (entry.status = res.headersSent ? res.statusCode : 0));

    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
    if (this.faults.latencyMs > 0) await this.pause(this.faults.latencyMs);
    if (this.abort.signal.aborted || res.destroyed) return;

    try {
      if (req.method === 'OPTIONS') this.preflight(res);
      else if (url.pathname.startsWith('/v0/')) this.list(req, res, url);
      else if (url.pathname.startsWith('/audio/')) this.serveAudio(req, res, url.pathname);
      else if (serveRemoteConfig(req, res, url.pathname, { url: this.url, fault: this.faults.remoteConfig }))
        return;
      else this.sendJson(res, 404, { error: 'NOT_FOUND' });
    } catch (error) {
      if (!(error instanceof HttpFailure)) throw error;
      this.sendJson(res, error.status, error.body);
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const signal = this.abort.signal;
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
  }

  private preflight(res: http.ServerResponse): void {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Range, Content-Type',
      'Access-Control-Max-Age': '600',
      'Content-Length': '0',
    });
    res.end();
  }

  private sendJson(res: http.ServerResponse, status: number, body: unknown): void {
    this.sendText(res, status, JSON.stringify(body));
  }

  private sendText(res: http.ServerResponse, status: number, text: string): void {
    if (res.headersSent || res.destroyed) return;
    const bytes = Buffer.from(text, 'utf8');
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
    });
    res.end(bytes);
  }

  private authorized(header: string | undefined): boolean {
    if (header === undefined) return false;
    // Digests of equal length let the comparison run in constant time whatever was sent.
    return timingSafeEqual(digest(header), this.tokenDigest);
  }

  private rateLimited(base: string): boolean {
    const limit = this.faults.rateLimit;
    if (limit === null) return false;
    const now = Date.now();
    let state = this.requestsByBase.get(base);
    if (!state) {
      state = { hits: [], blockedUntil: 0 };
      this.requestsByBase.set(base, state);
    }
    if (now < state.blockedUntil) return true;
    state.hits = state.hits.filter((at) => now - at < 1000);
    if (state.hits.length >= limit.perSecond) {
      state.blockedUntil = now + limit.penaltyMs;
      state.hits = [];
      return true;
    }
    state.hits.push(now);
    return false;
  }

  private list(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    const segments = url.pathname.slice('/v0/'.length).split('/');
    const base = decodeSegment(segments[0]);
    const table = base === null ? undefined : BASES.get(base);
    if (base !== null && table !== undefined && this.rateLimited(base)) {
      throw new HttpFailure(429, { errors: [{ error: 'TOO_MANY_REQUESTS' }] });
    }
    if (!this.authorized(req.headers.authorization)) {
      throw new HttpFailure(401, {
        error: { type: 'AUTHENTICATION_REQUIRED', message: 'Authentication required' },
      });
    }
    if (table === undefined || segments.length !== 2 || decodeSegment(segments[1]) !== TABLE_NAME) {
      throw new HttpFailure(404, { error: 'NOT_FOUND' });
    }
    if (req.method !== 'GET') throw new HttpFailure(405, { error: 'METHOD_NOT_ALLOWED' });

    const params = url.searchParams;
    const pageSize = this.pageSize(params.get('pageSize'));
    const rules = this.sortRules(params);
    const listing = `${base}|${rules.map((r) => `${r.field}:${r.direction}`).join(',')}`;
    const records = this.sorted(listing, table, rules);

    const offset = params.get('offset');
    let iteratorId: string;
    let iterator: ListIterator;
    let start = 0;
    let page = 1;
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

    const failure = this.faults.failPage;
    if (failure && failure.page === page && (failure.table === 'any' || failure.table === table)) {
      if (failure.mode === 'drop') {
        req.socket.destroy();
        return;
      }
      throw new HttpFailure(failure.status ?? 500, {
        error: { type: 'SERVER_ERROR', message: 'Server error' },
      });
    }

    const slice = records.slice(start, start + pageSize);
    const body: { records: unknown[]; offset?: string } = {
      records: slice.map((record) => ({
        id: record.id,
        createdTime: record.createdTime,
        fields: recordFields(record, this.attachmentUrl(record.filename)),
      })),
    };
    const next = records[start + pageSize];
    if (next !== undefined) {
      iterator.pageAt.set(next.id, page + 1);
      body.offset = `${iteratorId}/${next.id}`;
    }
    this.keepIterator(iteratorId, iterator);

    if (this.faults.wrongFieldType && body.records.length > 0) {
      const fields = (body.records[0] as { fields: CatalogFields }).fields;
      fields.Title = fields.ID ?? 0;
    }
    const text = JSON.stringify(body);
    // A proper prefix of a JSON object is never valid JSON.
    this.sendText(res, 200, this.faults.malformedBody ? text.slice(0, Math.ceil(text.length / 2)) : text);
  }

  private pageSize(value: string | null): number {
    if (value === null) return MAX_PAGE_SIZE;
    if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > MAX_PAGE_SIZE) {
      throw listError(
        'INVALID_REQUEST_UNKNOWN',
        `pageSize must be a whole number from 1 to ${MAX_PAGE_SIZE}`,
      );
    }
    return Number(value);
  }

  private sortRules(params: URLSearchParams): SortRule[] {
    const byIndex = new Map<number, { field?: string; direction?: string }>();
    for (const [key, value] of params) {
      const match = /^sort\[(\d+)\]\[(field|direction)\]$/.exec(key);
      if (!match) continue;
      const index = Number(match[1]);
      const rule = byIndex.get(index) ?? {};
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

  private sorted(listing: string, table: CatalogTable, rules: readonly SortRule[]): readonly SampleRecord[] {
    let records = this.listings.get(listing);
    if (!records) {
      // Array sort is stable, so ties keep creation order.
      const size = this.faults.tableSize?.[table];
      records = sampleRecords(table).slice(0, size ?? undefined).sort((a, b) => {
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

  private signature(expires: string, name: string): string {
    return createHmac('sha256', this.signingKey)
      .update(`${expires}/${name}`)
      .digest('base64url')
      .slice(0, 22);
  }

  private attachmentUrl(filename: string): string {
    const ttl = this.faults.attachmentTtlMs;
    if (ttl === null) return `${this.url}/audio/${filename}`;
    const expires = String(Date.now() + Math.round(ttl));
    return `${this.url}/audio/${this.signature(expires, filename)}/${expires}/${filename}`;
  }

  private audioRecord(pathname: string): SampleRecord {
    const parts = pathname.slice('/audio/'.length).split('/').map(decodeSegment);
    const name = parts[parts.length - 1];
    const record = name === null || name === undefined ? undefined : this.audio.get(name);
    if (parts.length === 3 && record) {
      const [sig, expires] = parts;
      const expected = Buffer.from(this.signature(expires ?? '', record.filename));
      const given = Buffer.from(sig ?? '');
      if (
        given.length !== expected.length ||
        !timingSafeEqual(given, expected) ||
        !/^\d+$/.test(expires ?? '')
      ) {
        throw new HttpFailure(403, { error: 'INVALID_SIGNATURE' });
      }
      if (Date.now() > Number(expires)) throw new HttpFailure(410, { error: 'EXPIRED' });
      return record;
    }
    if (parts.length === 1 && record) {
      if (this.faults.attachmentTtlMs !== null) throw new HttpFailure(403, { error: 'SIGNATURE_REQUIRED' });
      return record;
    }
    throw new HttpFailure(404, { error: 'NOT_FOUND' });
  }

  private toneBytes(record: SampleRecord): Buffer {
    let bytes = this.audioCache.get(record.filename);
    if (bytes) {
      this.audioCache.delete(record.filename);
    } else {
      bytes = renderTone(record.tone);
      if (this.audioCache.size >= AUDIO_CACHE_LIMIT)
        this.audioCache.delete(this.audioCache.keys().next().value!);
    }
    this.audioCache.set(record.filename, bytes);
    return bytes;
  }

  private serveAudio(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): void {
    const record = this.audioRecord(pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpFailure(405, { error: 'METHOD_NOT_ALLOWED' });
    const bytes = this.toneBytes(record);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': 'audio/wav',
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-store',
    };
    const range = parseRange(req.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${bytes.length}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const body = range === null ? bytes : bytes.subarray(range.start, range.end + 1);
    if (range !== null) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    res.writeHead(range === null ? 200 : 206, { ...headers, 'Content-Length': body.length });
    if (req.method === 'HEAD') {
      res.end();
    } else if (this.faults.dropAudioMidBody) {
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
    } else {
      res.end(body);
    }
  }

  /** Fault switches and the log, for loopback callers only, and never from another site's page. */
  private async admin(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<void> {
    const origin = req.headers.origin;
    const host = req.headers.host ?? '';
    const hostname = host.replace(/:\d+$/, '');
    if (
      !LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '') ||
      !LOOPBACK_HOSTNAMES.has(hostname) ||
      (origin !== undefined && !isLoopbackOrigin(origin))
    ) {
      this.sendJson(res, 403, { error: 'FORBIDDEN' });
      return;
    }
    if (origin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const route = `${req.method} ${pathname}`;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Content-Length': '0',
      });
      res.end();
    } else if (route === 'GET /__admin/faults') {
      this.sendJson(res, 200, this.currentFaults());
    } else if (route === 'POST /__admin/faults') {
      let input: unknown;
      try {
        input = JSON.parse(await readBody(req, ADMIN_BODY_LIMIT));
      } catch (error) {
        this.sendJson(res, 400, {
          error: error instanceof BodyTooLarge ? error.message : 'The body is not valid JSON',
        });
        return;
      }
      try {
        this.setFaults(input as Partial<FaultSettings>);
      } catch (error) {
        if (!(error instanceof FaultSettingsError)) throw error;
        this.sendJson(res, 400, { error: error.message });
        return;
      }
      this.sendJson(res, 200, this.currentFaults());
    } else if (route === 'POST /__admin/reset') {
      this.resetFaults();
      this.clearRequestLog();
      this.sendJson(res, 200, this.currentFaults());
    } else if (route === 'GET /__admin/log') {
      this.sendJson(res, 200, { requests: this.requestLog() });
    } else {
      this.sendJson(res, 404, { error: 'NOT_FOUND' });
    }
  }
}

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the answer still reaches the caller.
      if (size > limit) reject(new BodyTooLarge(`The body is larger than ${limit} bytes`));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Starts a catalog server on 127.0.0.1 (port 0 picks a free one). */
export async function startCatalogServer(opts: CatalogServerOptions = {}): Promise<RunningCatalogServer> {
  const server = new CatalogServer(opts.token ?? LOCAL_CATALOG.token);
  if (opts.faults) server.setFaults(opts.faults);
  await server.listen(opts.port ?? 0);
  return server;
}
