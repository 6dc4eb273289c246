/*
 * Tests the local catalog server over real HTTP: listing, refusals, CORS, tone files, injected
 * faults, compression, the admin routes and shutdown. One server is shared by nearly the whole
 * file, and its faults and request log are cleared before each test, so a test that reads the log
 * sees only its own requests. Most requests go through fetch; node:http is used where exact
 * headers or raw bytes matter. The server runs in this process, which is why faking Date here
 * moves its clock too. The shutdown test starts a server of its own.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { LOCAL_CATALOG } from '../src/app/settings/local_catalog';
import { type RunningCatalogServer, startCatalogServer } from './catalog_server';
import { acceptsGzip } from './routes/route';
import { type CatalogFields, sampleNotifications, sampleRingtones } from './sample_catalog';

const AUTH = { Authorization: `Bearer ${LOCAL_CATALOG.token}` };
/**
 * The encoded form of sort[0][field]=Title.
 */
const BY_TITLE = 'sort%5B0%5D%5Bfield%5D=Title';
/**
 * An iterator id and a record id, joined by a slash. The slash is why the tests encode an offset
 * before putting it in a query.
 */
const OFFSET_FORM = /^itr[A-Za-z0-9]{14}\/rec[A-Za-z0-9]{14}$/;

interface ListBody {
  records: { id: string; createdTime: string; fields: CatalogFields }[];
  /**
   * Absent on the last page, which is how a client knows to stop.
   */
  offset?: string;
}

let server: RunningCatalogServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a running dev server is not in the way; the tests
  // take the address from server.url.
  server = await startCatalogServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.resetFaults();
  server.clearRequestLog();
});
afterEach(() => {
  // Done here and not at the end of the tests that fake the date, so a failed assertion cannot
  // leave the clock faked for the next test.
  vi.useRealTimers();
});

function listPath(base: string, query = BY_TITLE): string {
  return `/v0/${base}/Ringtones${query ? `?${query}` : ''}`;
}

/**
 * Sends the token unless other headers are given; these replace the default and are not added to
 * it, so {} means a request without a token. An error status still resolves; only a broken
 * connection rejects.
 */
function get(path: string, headers: Record<string, string> = AUTH, method = 'GET'): Promise<Response> {
  return fetch(server.url + path, { headers, method });
}

async function list(base: string, query = BY_TITLE): Promise<ListBody> {
  const res = await get(listPath(base, query));
  // Checked before the body is read, so a refusal shows up as a wrong status and not as missing
  // records later.
  expect(res.status).toBe(200);
  return (await res.json()) as ListBody;
}

/** Follows the offsets to the end, as the app does. */
async function pageThrough(base: string, query = BY_TITLE): Promise<ListBody[]> {
  const pages = [await list(base, query)];
  // Each round sends the same query with the offset of the page before, because an offset is valid
  // only for the base and sort it was issued for. With 260 records this gives pages of 100, 100
  // and 60, and the third has no offset, which ends the loop.
  for (let page = pages[0]; page.offset !== undefined;) {
    page = await list(base, `${query}&offset=${encodeURIComponent(page.offset)}`);
    pages.push(page);
  }
  return pages;
}

function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace drops
  // the mark: "É" becomes "E" plus U+0301, then "E", then "e".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

async function firstAttachmentUrl(): Promise<string> {
  // Takes the first record in creation order, which must have an attachment. The URL is made under
  // the faults in force at the time, so a test of signed URLs sets its fault before calling this.
  const { records } = await list(LOCAL_CATALOG.ringtonesBase, 'pageSize=1');
  return records[0].fields.Ringtone![0].url;
}

/** A raw request, for headers fetch will not let us set. */
function rawRequest(path: string, method: string, headers: http.OutgoingHttpHeaders, body?: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(server.url + path, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    // Only a connection that fails gets here; a refusal such as 403 resolves with its status.
    req.on('error', reject);
    req.end(body);
  });
}

describe('listing', () => {
  // The sizes follow from the default page of 100: 260 ringtones make 100, 100 and 60, and 130
  // notifications make 100 and 30.
  it.each([
    ['ringtones', LOCAL_CATALOG.ringtonesBase, sampleRingtones, [100, 100, 60]],
    ['notifications', LOCAL_CATALOG.notificationsBase, sampleNotifications, [100, 30]],
  ] as const)('pages through the %s by Title, every record once', async (_name, base, sample, sizes) => {
    const pages = await pageThrough(base);
    expect(pages.map((p) => p.records.length)).toEqual(sizes);
    // Each page but the last must carry an offset of the right form; the next line checks that the
    // last has none.
    expect(pages.slice(0, -1).every((p) => OFFSET_FORM.test(p.offset ?? ''))).toBe(true);
    expect(pages.at(-1)!.offset).toBeUndefined();

    const records = pages.flatMap((p) => p.records);
    // A set drops duplicates, so equal sizes mean that no record came twice across the page
    // boundaries.
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length);
    // The listing comes by Title and the sample in an order of its own, so both are put in ID
    // order before they are compared. The sample is built with this server's address because the
    // attachment URLs contain it.
    const byId = (a: CatalogFields, b: CatalogFields) => a.ID! - b.ID!;
    expect(records.map((r) => r.fields).sort(byId)).toEqual(sample(server.url).sort(byId));
    expect(records.every((r) => /^rec[A-Za-z0-9]{14}$/.test(r.id) && !isNaN(Date.parse(r.createdTime)))).toBe(
      true,
    );

    // Accented letters sort with their base letter, not after "z".
    const initials = records.map((r) => fold(String(r.fields.Title))[0]).filter((c) => /[a-z]/.test(c));
    // Compared with a sorted copy, because sort works in place and would otherwise compare the
    // array with itself.
    expect(initials).toEqual([...initials].sort());

    const desc = (await pageThrough(base, `${BY_TITLE}&sort%5B0%5D%5Bdirection%5D=desc`)).flatMap(
      (p) => p.records,
    );
    // Compares titles and not ids, so two records with the same title may come in either order.
    expect(desc.map((r) => r.fields.Title)).toEqual(records.map((r) => r.fields.Title).reverse());
  });

  it('lists in creation order without a sort, in pages of pageSize', async () => {
    const pages = await pageThrough(LOCAL_CATALOG.notificationsBase, 'pageSize=40');
    expect(pages.map((p) => p.records.length)).toEqual([40, 40, 40, 10]);
    // The times are sorted as text, so the check also relies on a format whose text order is the
    // order in time.
    const times = pages.flatMap((p) => p.records.map((r) => r.createdTime));
    expect(times).toEqual([...times].sort());
  });

  it('reads the sort with raw brackets as with encoded ones', async () => {
    const raw = await list(
      LOCAL_CATALOG.ringtonesBase,
      'sort[0][field]=Title&sort[0][direction]=desc&pageSize=5',
    );
    const encoded = await list(
      LOCAL_CATALOG.ringtonesBase,
      'sort%5B0%5D%5Bfield%5D=Title&sort%5B0%5D%5Bdirection%5D=desc&pageSize=5',
    );
    expect(raw.records.map((r) => r.id)).toEqual(encoded.records.map((r) => r.id));
    // The raw request was sent first and the log was emptied before the test, so entry 0 is that
    // one. Its brackets must appear as they were sent, not encoded.
    expect(server.requestLog()[0].url).toContain('sort[0][field]=Title');
  });

  it('takes the offset with its slash encoded as %2F or raw, and logs the request as received', async () => {
    const first = await list(LOCAL_CATALOG.ringtonesBase);
    const encoded = await list(
      LOCAL_CATALOG.ringtonesBase,
      `${BY_TITLE}&offset=${first.offset!.replace('/', '%2F')}`,
    );
    const raw = await list(LOCAL_CATALOG.ringtonesBase, `${BY_TITLE}&offset=${first.offset!}`);
    expect(raw.records).toEqual(encoded.records);
    // Without this the test would pass if the server ignored the offset and sent the first page
    // both times.
    expect(encoded.records[0].id).not.toBe(first.records[0].id);

    const log = server.requestLog();
    expect(log.map((e) => [e.method, e.status, e.authorization])).toEqual([
      ['GET', 200, AUTH.Authorization],
      ['GET', 200, AUTH.Authorization],
      ['GET', 200, AUTH.Authorization],
    ]);
    // Entry 1 is the request with %2F. The log has to keep it encoded, so a test can tell exactly
    // what a client sent.
    expect(log[1].url).toBe(
      `${listPath(LOCAL_CATALOG.ringtonesBase)}&offset=${first.offset!.replace('/', '%2F')}`,
    );
  });

  it('leaves empty fields out of records', async () => {
    const records = (await pageThrough(LOCAL_CATALOG.ringtonesBase)).flatMap((p) => p.records);
    // The in operator asks whether the key is there at all; a field present with an empty value
    // would not count as left out.
    const noType = records.filter((r) => !('Type' in r.fields));
    expect(noType.length).toBeGreaterThan(0);
    expect(records.filter((r) => !('Subtitle' in r.fields)).length).toBeGreaterThan(0);
    // The sample has exactly one ringtone without a sound file, so a change to the sample can
    // break this count.
    expect(records.filter((r) => !('Ringtone' in r.fields))).toHaveLength(1);
    expect(records.some((r) => Object.values(r.fields).some((v) => v === '' || v === null))).toBe(false);
  });
});

describe('refusals', () => {
  // The two error bodies differ in shape: here error is an object with a type and a message, while
  // for not found it is a plain string.
  const unauthorized = { error: { type: 'AUTHENTICATION_REQUIRED', message: 'Authentication required' } };
  const notFound = { error: 'NOT_FOUND' };
  const ring = LOCAL_CATALOG.ringtonesBase;

  // The token is checked before the path is looked up: an unknown base gives 401 without a token
  // and 404 with one.
  it.each([
    ['no token', listPath(ring), {}, 401, unauthorized],
    ['a wrong token', listPath(ring), { Authorization: 'Bearer keyWrongToken0001' }, 401, unauthorized],
    [
      'the token without "Bearer "',
      listPath(ring),
      { Authorization: LOCAL_CATALOG.token },
      401,
      unauthorized,
    ],
    ['an unknown base without a token', listPath('appUnknownBase001'), {}, 401, unauthorized],
    ['an unknown base', listPath('appUnknownBase001'), AUTH, 404, notFound],
    ['an unknown table', `/v0/${ring}/Songs`, AUTH, 404, notFound],
    ['a path below the table', `/v0/${ring}/Ringtones/recAAAAAAAAAAAAAA`, AUTH, 404, notFound],
    ['an unknown path', '/v1/whatever', AUTH, 404, notFound],
  ])('answers %s with its status and body', async (_name, path, headers, status, body) => {
    const res = await get(path, headers);
    expect(res.status).toBe(status);
    // Refusals need this header as well, or a browser page on another origin could not read the
    // status or the body.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual(body);
  });

  // 0 and 101 lie just outside the accepted page sizes. An offset of the wrong form and a
  // well-formed one that was never issued get different error types. The row with too many sort
  // rules builds five of them, sort[0] to sort[4].
  it.each([
    ['pageSize 101', 'pageSize=101', 'INVALID_REQUEST_UNKNOWN'],
    ['pageSize 0', 'pageSize=0', 'INVALID_REQUEST_UNKNOWN'],
    ['pageSize 2.5', 'pageSize=2.5', 'INVALID_REQUEST_UNKNOWN'],
    ['pageSize text', 'pageSize=ten', 'INVALID_REQUEST_UNKNOWN'],
    ['an offset of another form', 'offset=abc', 'INVALID_OFFSET_VALUE'],
    [
      'an unknown offset',
      'offset=itrAAAAAAAAAAAAAA%2FrecAAAAAAAAAAAAAA',
      'LIST_RECORDS_ITERATOR_NOT_AVAILABLE',
    ],
    [
      'more sort rules than fields',
      [0, 1, 2, 3, 4].map((i) => `sort%5B${i}%5D%5Bfield%5D=Title`).join('&'),
      'INVALID_REQUEST_UNKNOWN',
    ],
    ['an unknown sort field', 'sort%5B0%5D%5Bfield%5D=Colour', 'UNKNOWN_FIELD_NAME'],
    [
      'a bad sort direction',
      'sort%5B0%5D%5Bfield%5D=Title&sort%5B0%5D%5Bdirection%5D=up',
      'INVALID_REQUEST_UNKNOWN',
    ],
  ])('answers %s with 422', async (_name, query, type) => {
    const res = await get(listPath(ring, query));
    expect(res.status).toBe(422);
    const body = (await res.json()) as { error: { type: string; message: string } };
    expect(body.error.type).toBe(type);
    expect(body.error.message.length).toBeGreaterThan(0);
  });

  it('binds an offset to its base and sort', async () => {
    const { offset } = await list(ring);
    const encoded = encodeURIComponent(offset!);
    // One path for each thing that can differ: another base, no sort at all, and the same field in
    // the other direction. The offset itself is valid each time, so only the mismatch can cause
    // the refusal.
    for (const path of [
      listPath(LOCAL_CATALOG.notificationsBase, `${BY_TITLE}&offset=${encoded}`),
      listPath(ring, `offset=${encoded}`),
      listPath(ring, `${BY_TITLE}&sort%5B0%5D%5Bdirection%5D=desc&offset=${encoded}`),
    ]) {
      const res = await get(path);
      expect(res.status).toBe(422);
      expect(((await res.json()) as { error: { type: string } }).error.type).toBe(
        'LIST_RECORDS_ITERATOR_NOT_AVAILABLE',
      );
    }
  });

  it('lets an offset expire ten minutes after its last use', async () => {
    // Only Date is faked. Faking the timers as well could stall the network calls that the test
    // waits for.
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await list(ring);
    // Nine minutes after it was issued the first offset still works, as list checks for 200. The
    // second offset is issued at that moment and used eleven minutes later, past the ten-minute
    // limit.
    vi.setSystemTime(Date.now() + 9 * 60_000);
    const second = await list(ring, `${BY_TITLE}&offset=${encodeURIComponent(first.offset!)}`);
    vi.setSystemTime(Date.now() + 11 * 60_000);
    const res = await get(listPath(ring, `${BY_TITLE}&offset=${encodeURIComponent(second.offset!)}`));
    expect(res.status).toBe(422);
    expect(((await res.json()) as { error: { type: string } }).error.type).toBe(
      'LIST_RECORDS_ITERATOR_NOT_AVAILABLE',
    );
  });
});

describe('CORS', () => {
  it('answers a preflight and exposes the range headers', async () => {
    // The headers given replace AUTH, so the preflight goes out without a token, as a browser
    // sends it, and must still be answered.
    const preflight = await get(
      listPath(LOCAL_CATALOG.ringtonesBase),
      {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, range',
      },
      'OPTIONS',
    );
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    // The pattern also fixes the order: Authorization has to come before Range in the header.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Range/);

    const res = await get(listPath(LOCAL_CATALOG.ringtonesBase, 'pageSize=1'));
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A script on another origin can read these headers only if they are exposed; without
    // Content-Range it could not tell where a partial answer lies in the file.
    expect(res.headers.get('access-control-expose-headers')).toBe(
      'Content-Range, Content-Length, Accept-Ranges',
    );
  });
});

describe('tone files', () => {
  it('serves each attachment as a WAV file of its stated size, the same bytes every time', async () => {
    const { records } = await list(LOCAL_CATALOG.ringtonesBase, 'pageSize=2');
    // Both of the first two records need an attachment here, as the second serves to show that
    // files differ.
    const [a, b] = records.map((r) => r.fields.Ringtone![0]);
    expect(a.url).toBe(`${server.url}/audio/${a.filename}`);

    const res = await fetch(a.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.length).toBe(a.size);
    expect(Number(res.headers.get('content-length'))).toBe(a.size);
    // A WAV file starts with "RIFF" in bytes 0 to 3 and has "WAVE" in bytes 8 to 11; the four
    // bytes between them hold a size and are skipped.
    expect(bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12)).toBe('RIFFWAVE');

    // Fetching twice shows that the content is stable, and the second tone shows that it is not
    // one fixed sound for every name.
    expect(Buffer.from(await (await fetch(a.url)).arrayBuffer()).equals(bytes)).toBe(true);
    expect(Buffer.from(await (await fetch(b.url)).arrayBuffer()).equals(bytes)).toBe(false);

    // HEAD must state the length that GET would send, yet carry no body.
    const head = await fetch(a.url, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([
      200,
      String(a.size),
      0,
    ]);
  });

  // A negative from counts back from the end of the file, and a to of -1 stands for the last byte.
  // An end past the file is cut to its last byte. A reversed range, an unknown unit and several
  // ranges at once are ignored: the answer is 200 with the whole file.
  it.each([
    ['bytes=0-43', 206, 0, 43],
    ['bytes=100-', 206, 100, -1],
    ['bytes=-10', 206, -10, -1],
    ['bytes=1000-99999999', 206, 1000, -1],
    ['bytes=5-2', 200, 0, -1],
    ['items=0-10', 200, 0, -1],
    ['bytes=0-1,5-6', 200, 0, -1],
  ])('answers Range %s with %i', async (range, status, from, to) => {
    const url = await firstAttachmentUrl();
    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    // For a file of 5000 bytes, bytes=-10 gives a start of 4990 and an end of 4999.
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;

    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    // Range ends are inclusive and the end of subarray is not, hence the 1 added.
    expect(body.equals(whole.subarray(start, end + 1))).toBe(true);
    expect(res.headers.get('content-range')).toBe(
      status === 206 ? `bytes ${start}-${end}/${whole.length}` : null,
    );
  });

  // One range starts past the end of the file and the other asks for its last zero bytes, so
  // neither selects anything. The answer names the full size after an asterisk, from which a
  // client can work out a valid range.
  it.each(['bytes=99999999-', 'bytes=-0'])('answers an unsatisfiable Range %s with 416', async (range) => {
    const url = await firstAttachmentUrl();
    const size = (await fetch(url, { method: 'HEAD' })).headers.get('content-length');
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  // The slashes are encoded because fetch would resolve a plain ../ before sending, and the server
  // would not see it. The list also has backslashes, a zero byte, extra path levels and a broken
  // percent escape, which has to end in 404 as well and not in an error from decoding.
  it.each([
    '/audio/nope.wav',
    '/audio/',
    '/audio/..%2F..%2Fpackage.json',
    '/audio/%2e%2e%2fpackage.json',
    '/audio/..%5C..%5Cpackage.json',
    '/audio/ring-001-neon-echo.wav%00',
    '/audio/a/b/c/d/ring-001-neon-echo.wav',
    '/audio/%E0%A4%A',
  ])('answers %s with 404, never reading a file', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'NOT_FOUND' });
  });
});

describe('faults', () => {
  const ring = LOCAL_CATALOG.ringtonesBase;
  const notes = LOCAL_CATALOG.notificationsBase;

  it('adds latency before every answer', async () => {
    server.setFaults({ latencyMs: 150 });
    const started = performance.now();
    await get(listPath(ring, 'pageSize=1'));
    await fetch(`${server.url}/audio/nope.wav`);
    // Two requests in a row at 150 ms each make 300; the bound is 290 because a timer can fire
    // slightly early. The second request is a 404, so refusals are delayed too.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  // After the fault come the base, the page asked for, its expected status, and the status of the
  // other base's first page. The first row gives no status and so shows the default of 500; the
  // row with 'any' must fail the other base as well.
  it.each([
    [{ table: 'ringtones', page: 2, mode: 'status' } as const, ring, 2, 500, 200],
    [{ table: 'any', page: 1, mode: 'status', status: 503 } as const, notes, 1, 503, 503],
    [{ table: 'notifications', page: 2, mode: 'status', status: 502 } as const, notes, 2, 502, 200],
  ])(
    'fails page %o with a status, and the offset still works after',
    async (failPage, base, page, status, otherFirstPage) => {
      // Read before the fault is set, since page 2 can be reached only with the offset from page
      // 1.
      const pages = await pageThrough(base);
      server.setFaults({ failPage });
      const other = base === ring ? notes : ring;
      expect((await get(listPath(other))).status).toBe(otherFirstPage);
      const path = listPath(
        base,
        page === 1 ? BY_TITLE : `${BY_TITLE}&offset=${encodeURIComponent(pages[page - 2].offset!)}`,
      );
      expect((await get(path)).status).toBe(status);
      server.resetFaults();
      // The same path, with the same offset, gives the page it would have given before, so a
      // failed request does not use up the offset and a client can retry.
      expect(((await (await get(path)).json()) as ListBody).records).toEqual(pages[page - 1].records);
    },
  );

  it('drops the connection of the failing page', async () => {
    server.setFaults({ failPage: { table: 'ringtones', page: 1, mode: 'drop' } });
    await expect(get(listPath(ring))).rejects.toThrow();
    // No status was sent before the connection was dropped, and the log records that as 0.
    expect(server.requestLog().map((e) => e.status)).toEqual([0]);
  });

  it('answers 429 past the rate limit and keeps the base blocked for the penalty', async () => {
    server.setFaults({ rateLimit: { perSecond: 3, penaltyMs: 300 } });
    const statuses: number[] = [];
    // Sent one after another, and all four must fall within one second: three are allowed and the
    // fourth goes over the limit.
    for (let i = 0; i < 4; i++) statuses.push((await get(listPath(ring, 'pageSize=1'))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);

    // Still within the 300 ms penalty. The other base answers 200 just after, so requests are
    // counted for each base separately.
    const limited = await get(listPath(ring, 'pageSize=1'));
    expect(limited.status).toBe(429);
    expect(await limited.json()).toEqual({ errors: [{ error: 'TOO_MANY_REQUESTS' }] });
    expect((await get(listPath(notes, 'pageSize=1'))).status).toBe(200);

    // Slightly longer than the penalty of 300 ms, so that the block has run out by the next
    // request.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await get(listPath(ring, 'pageSize=1'))).status).toBe(200);
  });

  it('sends invalid JSON with status 200 when the body is malformed', async () => {
    server.setFaults({ malformedBody: true });
    const res = await get(listPath(ring));
    // The status gives no hint of the fault, so a client notices it only when it parses the body.
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);
  });

  it('puts a number under the first record\'s "Title"', async () => {
    server.setFaults({ wrongFieldType: true });
    const titles = (await list(ring)).records.map((r) => typeof r.fields.Title);
    expect(titles[0]).toBe('number');
    expect(titles.slice(1).every((t) => t === 'string')).toBe(true);
  });

  it('signs attachment URLs that expire', async () => {
    // With Date faked the clock stands still between the listing and the check, so the expiry can
    // be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    server.setFaults({ attachmentTtlMs: 60_000 });
    const url = await firstAttachmentUrl();
    // The signed form puts a signature and an expiry time in milliseconds between /audio/ and the
    // file name.
    const match = /^(.*\/audio\/)([^/]+)\/(\d+)\/([^/]+)$/.exec(url);
    expect(match).not.toBeNull();
    const [, prefix, signature, expires, name] = match!;
    expect(Number(expires)).toBe(Date.now() + 60_000);

    expect((await fetch(url)).status).toBe(200);
    // The expiry is moved by one millisecond under the old signature. The 403 shows that the
    // signature covers the time, so a URL cannot be extended by editing it.
    expect((await fetch(`${prefix}${signature}/${Number(expires) + 1}/${name}`)).status).toBe(403);
    // The plain URL is refused while signing is on; the last line of the test shows that it works
    // again after the reset.
    expect((await fetch(`${prefix}${name}`)).status).toBe(403);

    // One second past the 60 of the limit. An expired URL gets 410, unlike the 403 for a wrong or
    // missing signature, so a client can tell that it needs a fresh listing.
    vi.setSystemTime(Date.now() + 61_000);
    const expired = await fetch(url);
    expect(expired.status).toBe(410);

    server.resetFaults();
    expect((await fetch(`${prefix}${name}`)).status).toBe(200);
  });

  it('spoils one page alone: cut mid-body, malformed or with a wrong field type', async () => {
    // Read before any fault is set: it supplies the offset of page 2 and the records that page 1
    // must keep returning.
    const pages = await pageThrough(ring);
    const second = listPath(ring, `${BY_TITLE}&offset=${encodeURIComponent(pages[0].offset!)}`);
    server.setFaults({ failPage: { table: 'ringtones', page: 2, mode: 'cut' } });
    expect((await list(ring)).records).toEqual(pages[0].records);
    const cut = await get(second);
    expect(cut.status).toBe(200);
    // The request itself succeeds, as the status and headers arrive whole; the cut shows only when
    // the body is read.
    await expect(cut.text()).rejects.toThrow();

    server.setFaults({ failPage: { table: 'ringtones', page: 2, mode: 'malformed' } });
    // SyntaxError tells this apart from the cut: the body arrived complete and only its text is
    // broken.
    await expect(get(second).then((r) => r.json())).rejects.toThrow(SyntaxError);

    server.setFaults({ failPage: { table: 'ringtones', page: 2, mode: 'wrongType' } });
    const body = (await (await get(second)).json()) as ListBody;
    expect(typeof body.records[0].fields.Title).toBe('number');
    expect((await list(ring)).records).toEqual(pages[0].records);
  });

  it('answers every tone file with the status asked for, until it is cleared', async () => {
    const url = await firstAttachmentUrl();
    server.setFaults({ audioStatus: 503 });
    expect((await fetch(url)).status).toBe(503);
    server.setFaults({ audioStatus: null });
    expect((await fetch(url)).status).toBe(200);
  });

  it('breaks an audio answer off half way', async () => {
    server.setFaults({ dropAudioMidBody: true });
    // The fault affects audio answers only, so the listing that supplies the URL still works with
    // it switched on.
    const url = await firstAttachmentUrl();
    const res = await fetch(url);
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });
});

describe('compression', () => {
  /** A raw GET with exactly these headers (fetch would add its own Accept-Encoding and decode). */
  function rawGet(path: string, headers: http.OutgoingHttpHeaders) {
    // A body that breaks off resolves with ended set to false instead of rejecting, so a test can
    // examine the headers and the bytes that did arrive. It rejects only when the request itself
    // fails. More than one of the closing events may fire; the first one settles the promise.
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer; ended: boolean }>(
      (resolve, reject) => {
        const req = http.get(server.url + path, { headers }, (res) => {
          const chunks: Buffer[] = [];
          const done = (ended: boolean) =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              bytes: Buffer.concat(chunks),
              ended,
            });
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done(true));
          res.on('aborted', () => done(false));
          res.on('error', () => done(false));
        });
        req.on('error', reject);
      },
    );
  }

  it.each([
    ['a list page', listPath(LOCAL_CATALOG.ringtonesBase), AUTH, 200],
    ['a refusal', listPath(LOCAL_CATALOG.ringtonesBase), {}, 401],
    ['an unknown table', '/v0/appNothing/Ringtones', AUTH, 404],
    ['the remote configuration', '/remote-config', {}, 200],
  ])('gzips %s when the request takes it, and only then', async (_what, path, headers, status) => {
    const zipped = await rawGet(path, { ...headers, 'Accept-Encoding': 'gzip, deflate, br' });
    // node:http adds no Accept-Encoding by itself, so this request does not ask for compression.
    const plain = await rawGet(path, headers);
    // Vary must be on both forms, since a cache that stored the plain one also needs to know that
    // the answer depends on Accept-Encoding.
    expect([zipped.status, zipped.headers['content-encoding'], zipped.headers.vary]).toEqual([
      status,
      'gzip',
      'Accept-Encoding',
    ]);
    // The length has to count the compressed bytes as sent, not the text inside them.
    expect(Number(zipped.headers['content-length'])).toBe(zipped.bytes.length);
    expect([plain.status, plain.headers['content-encoding'], plain.headers.vary]).toEqual([
      status,
      undefined,
      'Accept-Encoding',
    ]);
    const body = JSON.parse(gunzipSync(zipped.bytes).toString('utf8')) as { records?: unknown[] };
    // Compares only the top-level keys of the two bodies, not their values.
    expect(Object.keys(body)).toEqual(Object.keys(JSON.parse(plain.bytes.toString('utf8')) as object));
  });

  it('never compresses a tone file', async () => {
    const url = new URL(await firstAttachmentUrl());
    // The address is taken apart because rawGet puts server.url in front of the path it is given.
    const res = await rawGet(url.pathname + url.search, { 'Accept-Encoding': 'gzip' });
    expect([res.status, res.headers['content-encoding']]).toEqual([200, undefined]);
    expect(res.bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
  });

  it('keeps the faults of a gzipped page: malformed text inside valid gzip, a cut stream', async () => {
    const path = listPath(LOCAL_CATALOG.ringtonesBase);
    const zip = { ...AUTH, 'Accept-Encoding': 'gzip' };
    server.setFaults({ malformedBody: true });
    const malformed = await rawGet(path, zip);
    // gunzipSync has to succeed for the parser to raise SyntaxError, so this proves that the gzip
    // layer is intact and only the text in it is broken.
    expect((): unknown => JSON.parse(gunzipSync(malformed.bytes).toString('utf8'))).toThrow(SyntaxError);

    server.setFaults({ malformedBody: false, failPage: { table: 'ringtones', page: 1, mode: 'cut' } });
    const cut = await rawGet(path, zip);
    expect(cut.headers['content-encoding']).toBe('gzip');
    expect(cut.ended).toBe(false);
    // The header promises the full compressed length while fewer bytes arrive, which lets the
    // client recognise the cut.
    expect(cut.bytes.length).toBeLessThan(Number(cut.headers['content-length']));
    // Node's own fetch takes gzip and fails on the cut body, as the browser does.
    await expect(get(path).then((res) => res.text())).rejects.toThrow();
  });

  // A weight of 0 refuses an encoding even though it is named, an asterisk takes any, and case
  // does not matter. undefined stands for a request without the header.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

describe('admin routes', () => {
  // No body means GET and any body means POST. A string is sent as it stands, which lets a test
  // send broken JSON; anything else is turned into JSON first.
  async function admin(path: string, body?: unknown, headers: Record<string, string> = {}) {
    const res = await fetch(server.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('sets and resets faults, and shows the log without its own requests', async () => {
    const set = await admin('/__admin/faults', { malformedBody: true, latencyMs: 5 });
    expect(set.status).toBe(200);
    expect(set.body).toMatchObject({ malformedBody: true, latencyMs: 5, failPage: null });
    const text = await (await get(listPath(LOCAL_CATALOG.ringtonesBase))).text();
    expect(() => JSON.parse(text) as unknown).toThrow(SyntaxError);

    const log = await admin('/__admin/log');
    // Three requests have been made by now, two of them to admin routes; only the listing may
    // appear.
    expect(log.body.requests).toEqual([expect.objectContaining({ method: 'GET', status: 200 })]);

    expect((await admin('/__admin/reset', {})).body).toMatchObject({ malformedBody: false, latencyMs: 0 });
    // The reset empties the log as well as the faults, and the reset request is not logged either.
    expect((await admin('/__admin/log')).body.requests).toEqual([]);
    expect((await get(listPath(LOCAL_CATALOG.ringtonesBase, 'pageSize=1'))).status).toBe(200);
  });

  // Each body has one thing wrong. Values are not converted: the text '5' is refused as a number,
  // and 'yes' as a flag.
  it.each([
    ['a body that is not JSON', '{latencyMs: 5', /JSON/],
    ['an unknown setting', { latency: 5 }, /unknown key "latency"/],
    ['a negative latency', { latencyMs: -1 }, /latencyMs/],
    ['a page of 0', { failPage: { table: 'any', page: 0, mode: 'drop' } }, /failPage.page/],
    ['an unknown table', { failPage: { table: 'songs', page: 1, mode: 'drop' } }, /failPage.table/],
    ['a rate limit of text', { rateLimit: { perSecond: '5', penaltyMs: 10 } }, /perSecond/],
    ['a flag of text', { dropAudioMidBody: 'yes' }, /dropAudioMidBody/],
    ['an unknown page mode', { failPage: { table: 'any', page: 1, mode: 'slow' } }, /failPage.mode/],
    ['a tone status that is no error', { audioStatus: 200 }, /audioStatus/],
  ])('refuses %s with 400 and changes nothing', async (_name, body, message) => {
    const res = await admin('/__admin/faults', body);
    expect(res.status).toBe(400);
    expect(String(res.body.error)).toMatch(message);
    // Reads the settings back to show that they still have their defaults, so a refused body is
    // not applied in part.
    expect((await admin('/__admin/faults')).body).toMatchObject({
      latencyMs: 0,
      failPage: null,
      rateLimit: null,
    });
  });

  it.each([
    ["another site's page", { Origin: 'https://example.com', 'Content-Type': 'application/json' }],
    ['another host name', { Host: 'catalog.example.com', 'Content-Type': 'application/json' }],
  ])('refuses a request from %s', async (_name, headers) => {
    // Sent raw because Host cannot be set through fetch. The body is a valid setting, so only the
    // origin or the host name can be the reason for the refusal.
    const res = await rawRequest('/__admin/faults', 'POST', headers, '{"malformedBody":true}');
    expect(res.status).toBe(403);
    expect((await admin('/__admin/faults')).body.malformedBody).toBe(false);
  });

  it('accepts a page served from this machine', async () => {
    const res = await rawRequest('/__admin/faults', 'GET', { Origin: 'http://localhost:5173' });
    // The port differs from the server's own, so it is the host name of the origin that makes it
    // acceptable.
    expect(res.status).toBe(200);
  });
});

describe('stopping', () => {
  it('closes with idle and waiting connections open, and refuses connections after', async () => {
    // A separate server, because closing the shared one would break the tests that use it. It also
    // shows that a token and faults can be given at the start.
    const own = await startCatalogServer({
      port: 0,
      token: 'keyOtherToken0001',
      faults: { latencyMs: 60_000 },
    });
    own.setFaults({ latencyMs: 0 });
    const ok = await fetch(`${own.url}${listPath(LOCAL_CATALOG.ringtonesBase, 'pageSize=1')}`, {
      headers: { Authorization: 'Bearer keyOtherToken0001' },
    });
    expect(ok.status).toBe(200);
    // Reading the body to its end frees the connection, which can then stay open and idle, one of
    // the two kinds that close has to deal with.
    await ok.arrayBuffer();

    own.setFaults({ latencyMs: 60_000 });
    const waiting = fetch(`${own.url}/audio/nope.wav`);
    // Gives the request time to reach the server, where it is held by the latency of a minute;
    // otherwise close could come before it had connected.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Has to finish without waiting out that minute, so it must break the waiting connection, as
    // the next line checks.
    await own.close();
    await expect(waiting).rejects.toThrow();
    await expect(fetch(`${own.url}/audio/nope.wav`)).rejects.toThrow();
    // Closing a server that is already closed must resolve and not throw.
    await own.close();
  });
});
