/** `/audio/...`: the tone files, their attachment URLs (signed when they expire), and byte ranges. */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

import { type SampleRecord, sampleRecords } from '../sample_catalog';
import { renderTone } from '../tone_synth';
import { oddToneFile } from './odd_input';
import { decodeSegment, HttpFailure, type Route, type ServerContext } from './route';

const AUDIO_CACHE_LIMIT = 48;

/**
 * Both ends are inclusive, as in the header; null means the whole body is sent with 200.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** One `bytes=` range (a-b, a-, -n); anything else is ignored and the whole body is sent. */
export function parseRange(header: string | undefined, size: number): Range {
  if (header === undefined) return null;
  // A list such as "bytes=0-1,5-6" does not match, so it yields the whole body.
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  // A suffix counts from the end: for 1000 bytes, "-200" gives 800 to 999, and "-5000" is clamped
  // to start at 0.
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  // A reversed range is malformed and therefore ignored, while a start beyond the end is well
  // formed but gets 416. For 1000 bytes, "900-5000" is cut to 900 to 999.
  if (last < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

export class ToneFiles implements Route {
  readonly prefix = '/audio/';
  /**
   * Made anew for each instance, so signed URLs do not outlive the server that issued them.
   */
  private readonly signingKey = randomBytes(32);
  /**
   * Requests are looked up by name here and never reach a file path; an unknown name ends in 404.
   */
  private readonly audio = new Map<string, SampleRecord>();
  /**
   * Insertion order doubles as order of use, which toneBytes relies on to choose what to evict.
   */
  private readonly audioCache = new Map<string, Buffer>();

  constructor(private readonly context: ServerContext) {
    for (const table of ['ringtones', 'notifications'] as const) {
      for (const record of sampleRecords(table)) this.audio.set(record.filename, record);
    }
  }

  /** The URL a record's attachment carries: plain, or signed with an expiry under `attachmentTtlMs`. */
  attachmentUrl(filename: string): string {
    const ttl = this.context.faults.attachmentTtlMs;
    if (ttl === null) return `${this.context.url}${this.prefix}${filename}`;
    // Rounding keeps the expiry a plain run of digits, which audioRecord demands when it reads the
    // URL back.
    const expires = String(Date.now() + Math.round(ttl));
    return `${this.context.url}${this.prefix}${this.signature(expires, filename)}/${expires}/${filename}`;
  }

  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    // The lookup comes first, so a bad path, signature or expiry is reported ahead of a wrong
    // method or a forced status.
    const record = this.audioRecord(url.pathname);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new HttpFailure(405, { error: 'METHOD_NOT_ALLOWED' });
    const forced = this.context.faults.audioStatus;
    if (forced !== null)
      throw new HttpFailure(forced, { error: { type: 'SERVER_ERROR', message: 'Forced' } });
    const odd = oddToneFile(this.context.faults.oddInput);
    // This answer skips range handling as well as the drop and stall faults below.
    if (odd !== null) {
      res.writeHead(200, {
        'Content-Type': odd.type,
        'Content-Length': odd.bytes.length,
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : odd.bytes);
      return;
    }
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
    // subarray excludes its end, hence the + 1. It is a view on the cached buffer, so the body
    // must not be modified.
    const body = range === null ? bytes : bytes.subarray(range.start, range.end + 1);
    if (range !== null) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    res.writeHead(range === null ? 200 : 206, { ...headers, 'Content-Length': body.length });
    if (req.method === 'HEAD') {
      res.end();
    } else if (this.context.faults.dropAudioMidBody) {
      // Content-Length has already promised the full body, so the client can tell it was cut.
      // Destroying the socket in the write callback lets the first half be handed over before
      // that.
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => req.socket.destroy());
    } else if (this.context.faults.stallAudioMidBody) {
      // The rest never comes; the server's close ends the connection.
      res.write(body.subarray(0, Math.floor(body.length / 2)));
    } else {
      res.end(body);
    }
  }

  private signature(expires: string, name: string): string {
    // The base64url alphabet has no slash, so the signature stays one path segment; 22 characters
    // keep 132 bits of the digest.
    return createHmac('sha256', this.signingKey)
      .update(`${expires}/${name}`)
      .digest('base64url')
      .slice(0, 22);
  }

  private audioRecord(pathname: string): SampleRecord {
    const parts = pathname.slice(this.prefix.length).split('/').map(decodeSegment);
    const name = parts[parts.length - 1];
    const record = name === null || name === undefined ? undefined : this.audio.get(name);
    if (parts.length === 3 && record) {
      const [sig, expires] = parts;
      const expected = Buffer.from(this.signature(expires ?? '', record.filename));
      const given = Buffer.from(sig ?? '');
      // The lengths are compared first because timingSafeEqual throws on buffers of unequal
      // length.
      if (
        given.length !== expected.length ||
        !timingSafeEqual(given, expected) ||
        !/^\d+$/.test(expires ?? '')
      ) {
        throw new HttpFailure(403, { error: 'INVALID_SIGNATURE' });
      }
      // Checked after the signature, so an altered expiry gets 403 and only a genuine one can get
      // 410.
      if (Date.now() > Number(expires)) throw new HttpFailure(410, { error: 'EXPIRED' });
      return record;
    }
    if (parts.length === 1 && record) {
      // Plain URLs stop working while a lifetime is set; signed ones are still accepted after it
      // is switched off, until they expire.
      if (this.context.faults.attachmentTtlMs !== null)
        throw new HttpFailure(403, { error: 'SIGNATURE_REQUIRED' });
      return record;
    }
    throw new HttpFailure(404, { error: 'NOT_FOUND' });
  }

  /**
   * A hit is removed and put back, which moves it to the end of the map. On a miss with 48 entries
   * held, the first key, the one unused for longest, is dropped.
   */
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
}
