/*
 * Runs the provider over real HTTP against a local catalog server and, for downloads, a temporary
 * folder on disk. Each test points the app settings at the server, creates a provider, then judges
 * it by the songs or file it yields, the server's request log and the tree of files left behind.
 * Settings must be in place before a provider is created, because its constructor copies the
 * addresses and the key. The page offset travels through the shared `LiveData()`, so paged reads
 * run one after another.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { FaultSettings, RunningCatalogServer } from '../../server/catalog_server';
import { sampleNotifications, sampleRingtones } from '../../server/sample_catalog';
import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { catalogListUrl, LOCAL_CATALOG } from '../app/settings/local_catalog';
import type { Song } from '../models/ringtone';
import { NodeFiles } from '../platform/files/node';
import { registerPlatform } from '../platform/registry';
import { catalogServer } from '../testing/shared_catalog';
import { LiveData } from '../utils/live_data';
import {
  CatalogException,
  RATE_LIMIT_WAIT_MS,
  RingtonesApiProvider,
  setCatalogTimingForTests,
} from './ringtones_api_provider';

/**
 * The percent-encoded form of `?sort[0][field]=Title`; the server logs the address as sent, so the
 * brackets must be compared encoded.
 */
const SORT_QUERY = '?sort%5B0%5D%5Bfield%5D=Title';
const TOKEN = LOCAL_CATALOG.token;

let server: RunningCatalogServer;
let root: string;

/**
 * Replaces the whole settings object. A provider that already exists keeps the addresses and key
 * it copied, so call this first.
 */
function useCatalog(host: string, apiKey: string = TOKEN): void {
  const settings = new AppSettings();
  settings.ringtonesUrl = catalogListUrl(host, LOCAL_CATALOG.ringtonesBase);
  settings.notificationsUrl = catalogListUrl(host, LOCAL_CATALOG.notificationsBase);
  settings.apiKey = apiKey;
  Application().appSettings = settings;
}

// Pages through a table the way the business logic does.
async function readTable(provider: RingtonesApiProvider, searchNotification: boolean): Promise<Song[]> {
  // The first request names no offset. Each answer leaves the next page's offset in `LiveData()`,
  // which the loop hands to the next request until none is left. Two tables read at once would
  // overwrite each other's offset.
  const songs = await provider.fetchRingtoneList({ searchNotification });
  while (LiveData().offset !== '') {
    songs.push(
      ...(await provider.fetchRingtoneList({
        queryParameters: { offset: LiveData().offset },
        searchNotification,
      })),
    );
  }
  return songs;
}

/**
 * Port 0 lets the system choose a free port. Closing the probe leaves nothing listening there, so
 * a connection to it is refused.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  // Must be read while the probe still listens: after the close, `address()` gives null.
  const address = probe.address();
  await new Promise((done) => probe.close(done));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Yields full paths of files only, so a folder that was created but left empty still counts as
 * nothing written. The order is the file system's; compare sorted when more than one file is
 * expected.
 */
async function listTree(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Keeps the list requests and drops the tone downloads under `/audio/`. A function, so that the
 * log is read at the moment of the check.
 */
const listRequests = () => server.requestLog().filter((r) => r.url.startsWith('/v0/'));
/**
 * Takes `id`, or `ID` when `id` is null or absent, as text, so songs and sample records compare
 * alike. Duplicates stay in, so a record that arrives twice makes the lists differ.
 */
const sortedIds = (songs: Array<{ id?: string | null; ID?: number }>) =>
  songs.map((s) => String(s.id ?? s.ID)).sort();

beforeAll(async () => {
  server = await catalogServer();
});
// Every test starts from the right host and token, since the failure cases switch them, and from
// an empty folder of its own.
beforeEach(async () => {
  useCatalog(server.url);
  registerPlatform({ files: new NodeFiles() });
  root = await mkdtemp(join(tmpdir(), 'downloads-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('fetchRingtoneList', () => {
  it.each([
    [false, LOCAL_CATALOG.ringtonesBase],
    [true, LOCAL_CATALOG.notificationsBase],
  ])(
    'searchNotification %s asks base %s with only the sort query and the bearer header',
    async (notify, base) => {
      const songs = await new RingtonesApiProvider().fetchRingtoneList({ searchNotification: notify });
      expect(songs).toHaveLength(100);
      // The one-element list also proves that a single request was sent, and the exact address
      // that it carried no offset.
      expect(listRequests()).toEqual([
        expect.objectContaining({
          method: 'GET',
          url: `/v0/${base}/Ringtones${SORT_QUERY}`,
          authorization: `Bearer ${TOKEN}`,
          status: 200,
        }),
      ]);
    },
  );

  it('sends a next page offset after "&", its slash as %2F', async () => {
    const provider = new RingtonesApiProvider();
    const first = await provider.fetchRingtoneList({ searchNotification: false });
    const offset = LiveData().offset;
    // Without a slash in the offset, the `%2F` check below would prove nothing.
    expect(offset).toContain('/');
    const second = await provider.fetchRingtoneList({
      queryParameters: { offset },
      searchNotification: false,
    });
    const [, next] = listRequests();
    expect(next.url).toBe(
      `/v0/${LOCAL_CATALOG.ringtonesBase}/Ringtones${SORT_QUERY}&offset=${offset.replace('/', '%2F')}`,
    );
    expect(next.status).toBe(200);
    // If the offset were ignored, page two would repeat page one and contain its lowest id.
    expect(sortedIds(second)).not.toEqual(expect.arrayContaining(sortedIds(first).slice(0, 1)));
  });

  it('reads every page of both tables, every record once, and ends with no offset', async () => {
    const provider = new RingtonesApiProvider();
    const ringtones = await readTable(provider, false);
    expect(LiveData().offset).toBe('');
    const notifications = await readTable(provider, true);
    expect(sortedIds(ringtones)).toEqual(sortedIds(sampleRingtones(server.url)));
    expect(sortedIds(notifications)).toEqual(sortedIds(sampleNotifications(server.url)));
    const attached = ringtones.filter((s) => s.url !== null);
    expect(attached.every((s) => s.url?.startsWith(`${server.url}/audio/`) && s.fileName)).toBe(true);
    // The record that lost its file comes without an attachment: no name, no address.
    expect(ringtones.filter((s) => s.url === null).map((s) => [s.title, s.fileName])).toEqual([
      ["Mamma's Little Dance", null],
    ]);
  });

  describe('failures', () => {
    // `redact` must cut the token out of the message, should the failure quote it.
    const wrongToken = 'keyWrongToken0001';
    // Node's fetch quotes a header value it refuses, so this one would reach the message unredacted.
    const unsendableToken = 'keyLocal\nCatalog01';
    // Each row gives the case, its setup, what the message must match, and whether the offset from
    // before the request survives. `as const` keeps the setups apart as types, so the `in` checks
    // below can narrow them.
    it.each([
      ['a wrong token (401)', { token: wrongToken }, /401 AUTHENTICATION_REQUIRED/, true],
      ['a token the header cannot carry', { token: unsendableToken }, /invalid header value/, true],
      ['an unknown offset (422)', { offset: 'itrNope/recNope' }, /422/, true],
      ['an unreachable port', { deadPort: true }, /fetch failed/, true],
      ['a malformed body', { faults: { malformedBody: true } }, /JSON/, true],
      ['a failed page', { faults: { failPage: { table: 'any', page: 1, mode: 'status' } } }, /500/, true],
      [
        'a dropped connection',
        { faults: { failPage: { table: 'any', page: 1, mode: 'drop' } } },
        /fetch/,
        true,
      ],
      // The body was decoded, so its offset was taken before the record failed.
      ['a number under "Title"', { faults: { wrongFieldType: true } }, /Title/, false],
    ] as const)('%s gives the generic exception and no list', async (_case, setup, message, keepsOffset) => {
      // The setup comes before the provider is created, which copies its address and token at that
      // point.
      if ('token' in setup) useCatalog(server.url, setup.token);
      if ('deadPort' in setup) useCatalog(`http://127.0.0.1:${await freePort()}`);
      if ('faults' in setup) server.setFaults(setup.faults);
      // A marker value, so that any write to the offset during the request shows.
      LiveData().offset = 'before';
      const request = new RingtonesApiProvider().fetchRingtoneList({
        queryParameters: 'offset' in setup ? { offset: setup.offset } : undefined,
        searchNotification: false,
      });
      // Turns the outcome into a value: a request that wrongly succeeds gives null and fails the
      // `toBeInstanceOf` check.
      const error: unknown = await request.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(CatalogException);
      const text = String((error as Error).message);
      expect(text).toMatch(message);
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(wrongToken);
      expect(text).not.toContain(unsendableToken);
      if (keepsOffset) expect(LiveData().offset).toBe('before');
      else expect(LiveData().offset).not.toBe('before');
    });
  });

  describe('rate limit', () => {
    it('paces requests so the service never answers 429', async () => {
      // One request too many would block the service for a minute, so a pacing slip shows up as
      // 429s in the log.
      server.setFaults({ rateLimit: { perSecond: 5, penaltyMs: 60_000 } });
      // Six requests go through each provider. With a pacer apiece, ten could leave at once, twice
      // the limit; the shared pacer lets out five.
      const providers = [new RingtonesApiProvider(), new RingtonesApiProvider()];
      const pages = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          providers[i % 2].fetchRingtoneList({ searchNotification: false }),
        ),
      );
      expect(pages.every((p) => p.length === 100)).toBe(true);
      // Exactly twelve entries: a refusal would add one to the log even if its retry then
      // succeeded.
      expect(listRequests().map((r) => r.status)).toEqual(Array<number>(12).fill(200));
    });

    it("sends a request with a free slot in the caller's own turn, one past the limit only in its slot", async () => {
      const asked: string[] = [];
      registerPlatform({ fetch: (input, init) => (asked.push(input as string), fetch(input, init)) });
      const provider = new RingtonesApiProvider();
      // There is no `await` between these calls and the count below, so the count sees only what
      // the calls sent synchronously. An added `await` before the fetch in the provider would make
      // it 0.
      const pages = Array.from({ length: 6 }, () =>
        provider.fetchRingtoneList({ searchNotification: false }),
      );
      // Nothing queued ahead, so work queued after the calls finds the first five already sent.
      expect(asked).toHaveLength(5);
      expect((await Promise.all(pages)).every((p) => p.length === 100)).toBe(true);
      expect(asked).toHaveLength(6);
    });

    it('waits out a 429 and retries the same page, and every record still arrives once', async () => {
      // The service blocks for 30 s; this one for 300 ms, so the test's wait stands in for it.
      server.setFaults({ rateLimit: { perSecond: 2, penaltyMs: 300 } });
      // The pacing sleeps through the same function, so only waits of the 429 length are recorded.
      const waits: number[] = [];
      setCatalogTimingForTests({
        sleep: (ms) => {
          if (ms === RATE_LIMIT_WAIT_MS) waits.push(ms);
          // 350 ms outlasts the 300 ms block, so the retry finds the service open again; pacing
          // sleeps keep their real length.
          return new Promise((done) => setTimeout(done, ms === RATE_LIMIT_WAIT_MS ? 350 : ms));
        },
      });
      const provider = new RingtonesApiProvider();
      const ringtones = await readTable(provider, false);
      expect(sortedIds(ringtones)).toEqual(sortedIds(sampleRingtones(server.url)));
      const log = listRequests();
      // The pacer allows five requests a second and the service here two, so a refusal is
      // expected; this makes sure that one really happened.
      expect(log.some((r) => r.status === 429)).toBe(true);
      // One wait per refusal also means no page ran out of retries, since the last refusal is
      // returned without a wait.
      expect(waits.length).toBe(log.filter((r) => r.status === 429).length);
      // A retry asks for exactly the page that was refused.
      log.forEach((r, i) => {
        // Pages are read one at a time, so the entry after a refusal is its retry.
        if (r.status === 429) expect(log[i + 1].url).toBe(r.url);
      });
    });

    it('gives up after 3 retries with the generic exception', async () => {
      server.setFaults({ rateLimit: { perSecond: 1, penaltyMs: 60_000 } });
      const provider = new RingtonesApiProvider();
      // Uses up the service's one request for this second, so the next call is refused and the 60
      // s block begins.
      await provider.fetchRingtoneList({ searchNotification: true });
      const waits: number[] = [];
      // Skips the waits, which would take 90 s, while the service's block stays real. It also
      // starts the pacing afresh: the four attempts fit its five slots, so no pacing sleep mixes
      // into `waits`.
      setCatalogTimingForTests({
        sleep: (ms) => {
          waits.push(ms);
          return Promise.resolve();
        },
      });
      await expect(provider.fetchRingtoneList({ searchNotification: true })).rejects.toThrow(
        CatalogException,
      );
      // One success, then the first attempt and its three retries. The fourth 429 is returned
      // without sleeping, hence three waits for four refusals.
      expect(listRequests().map((r) => r.status)).toEqual([200, 429, 429, 429, 429]);
      expect(waits).toEqual([RATE_LIMIT_WAIT_MS, RATE_LIMIT_WAIT_MS, RATE_LIMIT_WAIT_MS]);
    });
  });
});

describe('downloadRingtone', () => {
  // Functions, because `server` and `root` are not yet set when this block is collected.
  const tone = () => sampleRingtones(server.url)[0].Ringtone![0];
  const dir = () => join(root, 'storage', 'Download');

  it('streams the tone into a new folder and yields its name', async () => {
    const { url, filename } = tone();
    await expect(new RingtonesApiProvider().downloadRingtone(url, dir())).resolves.toBe(filename);
    const expected = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect((await readFile(join(dir(), filename))).equals(expected)).toBe(true);
    // The finished file stands alone: no partial file is left beside it.
    expect(await listTree(root)).toEqual([join(dir(), filename)]);
  });

  it('replaces a file that is already there', async () => {
    const { url, filename } = tone();
    await new NodeFiles().createDirectories(dir());
    await writeFile(join(dir(), filename), 'stale');
    await new RingtonesApiProvider().downloadRingtone(url, dir());
    // A WAV file begins with `RIFF`, so the old text is gone.
    expect((await readFile(join(dir(), filename))).subarray(0, 4).toString()).toBe('RIFF');
  });

  it("first removes the partial files that downloads cut short left in the folder, and no user's file", async () => {
    const { url, filename } = tone();
    // Partial files have a leading dot, a 16-digit hex part and the `.part` ending. The kept names
    // each share only one of these traits, the dot or the ending, which must not be enough to
    // remove a file.
    const left = ['.other.wav.0123456789abcdef.part', `.${filename}.fedcba9876543210.part`];
    const kept = ['.nomedia', 'mine.part'];
    await new NodeFiles().createDirectories(dir());
    for (const name of [...left, ...kept]) await writeFile(join(dir(), name), 'x');
    await new RingtonesApiProvider().downloadRingtone(url, dir());
    expect((await listTree(root)).sort()).toEqual([...kept, filename].map((n) => join(dir(), n)).sort());
  });

  it('yields "Error" for a partial answer (206)', async () => {
    registerPlatform({
      // The range covers bytes 0 to 99 inclusive, so the answer is a 206 with 100 bytes.
      fetch: (input, init) => fetch(input, { ...init, headers: { Range: 'bytes=0-99' } }),
    });
    const { url, filename } = tone();
    // A 206 counts as `ok`, so the body is saved like any other; only the returned name changes to
    // "Error".
    await expect(new RingtonesApiProvider().downloadRingtone(url, dir())).resolves.toBe('Error');
    expect((await readFile(join(dir(), filename))).length).toBe(100);
  });

  // The addresses are functions because the table is built before the server has started.
  it.each([
    ['an unknown file (404)', () => `${server.url}/audio/missing.wav`, {}],
    ['a connection dropped mid-body', () => tone().url, { dropAudioMidBody: true }],
    ['an unreachable host', () => 'http://127.0.0.1:1/audio/a.wav', {}],
    ['an empty tone file', () => tone().url, { oddInput: { toneFile: 'empty' } }],
    ['a web page in place of the tone', () => tone().url, { oddInput: { toneFile: 'notAudio' } }],
  ] satisfies [string, () => string, Partial<FaultSettings>][])(
    'fails with "Failed to load post" and leaves no file for %s',
    async (_case, url, faults) => {
      server.setFaults(faults);
      await expect(new RingtonesApiProvider().downloadRingtone(url(), dir())).rejects.toThrow(
        new CatalogException('Failed to load post'),
      );
      // A transfer that breaks after the file was opened may leave the folder behind, which
      // `listTree` ignores, but no file.
      expect(await listTree(root)).toEqual([]);
    },
  );

  it.each([
    ['an empty address (a tone without an attachment)', ''],
    ['a relative address', 'audio/ring-001.wav'],
    ['an address of another scheme', 'file:///etc/passwd'],
  ])('fails with "Failed to load post" and asks for nothing for %s', async (_case, url) => {
    // Records every address fetched; an empty list shows that the address was refused before any
    // request. The first two do not parse as absolute URLs, and the third parses but is neither
    // http nor https.
    const asked: string[] = [];
    registerPlatform({ fetch: (input, init) => (asked.push(input as string), fetch(input, init)) });
    await expect(new RingtonesApiProvider().downloadRingtone(url, dir())).rejects.toThrow(
      new CatalogException('Failed to load post'),
    );
    expect(asked).toEqual([]);
    expect(await listTree(root)).toEqual([]);
  });

  it('keeps the file that was there when the transfer breaks off', async () => {
    const { url, filename } = tone();
    await new NodeFiles().createDirectories(dir());
    await writeFile(join(dir(), filename), 'kept');
    server.setFaults({ dropAudioMidBody: true });
    await expect(new RingtonesApiProvider().downloadRingtone(url, dir())).rejects.toThrow(
      'Failed to load post',
    );
    expect(await listTree(root)).toEqual([join(dir(), filename)]);
    // The old bytes survive because the new ones do not replace the target before the sink is
    // closed; aborting it also clears its partial file.
    expect(await readFile(join(dir(), filename), 'utf8')).toBe('kept');
  });

  // The name is cut after the last literal slash and not decoded, so `%2F` stays three ordinary
  // characters. Decoded, `x%2F..%2F..%2Fevil.wav` would become `x/../../evil.wav` and lead out of
  // the folder.
  it.each(['x%2F..%2Fevil.wav', 'x%2F..%2F..%2Fevil.wav'])(
    'names a tone answered 200 after its raw last segment %s, inside the folder',
    async (name) => {
      const url = `${server.url}/audio/${name}`;
      const asked: string[] = [];
      // The catalog has no such file; the answer is a real tone's, so only the name is strange.
      registerPlatform({
        fetch: (input, init) => (asked.push(input as string), fetch(tone().url, init)),
      });
      await expect(new RingtonesApiProvider().downloadRingtone(url, dir())).resolves.toBe(name);
      // The address is fetched exactly as given, with its escapes untouched.
      expect(asked).toEqual([url]);
      expect(await listTree(root)).toEqual([join(dir(), name)]);
      expect((await readFile(join(dir(), name))).subarray(0, 4).toString()).toBe('RIFF');
    },
  );

  // The last column tells whether a request goes out. The first five names, such as `..` or an
  // empty one, are refused before the fetch; the last is an acceptable name, but the server has no
  // such file.
  it.each([
    ['ends in "/.."', '/audio/..', false],
    ['ends in "/."', '/audio/.', false],
    ['ends in "/"', '/audio/', false],
    ['holds a backslash', '/audio/..\\..\\evil.wav', false],
    ['holds a NUL', '/audio/evil\0.wav', false],
    ['has a "%2F.." tail', '/audio/x%2F..%2F..%2Fevil.wav', true],
  ])('writes nothing, in or out of the folder, for a URL that %s', async (_case, path, reachesServer) => {
    // The parent of the download folder, where a name that climbs one level would land. It may not
    // exist, hence the `catch` below.
    const outside = join(root, 'storage');
    await expect(new RingtonesApiProvider().downloadRingtone(server.url + path, dir())).rejects.toThrow(
      'Failed to load post',
    );
    expect(await listTree(root)).toEqual([]);
    expect(await readdir(outside).catch(() => [])).not.toContain('evil.wav');
    // Uses the whole log, because `listRequests` leaves out `/audio/` addresses.
    expect(server.requestLog().length > 0).toBe(reachesServer);
  });
});
