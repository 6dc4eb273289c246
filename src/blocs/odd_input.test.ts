/**
 * Strange input from outside, over the real catalog server, the real store and the simulated phone:
 * huge and odd catalog answers, tone files that are empty or not audio, a number written with letters.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { FaultSettings, RunningCatalogServer } from '../../server/catalog_server';
import { sampleRecords } from '../../server/sample_catalog';
import { Contact } from '../models/contact';
import { Song } from '../models/ringtone';
import { PluginMethodChannels } from '../platform/method_channel';
import { NATIVE_SERVICES_CHANNEL, NativeServices } from '../platform/native_services';
import { NativeServicesWeb } from '../platform/native_services/web';
import { registerPlatform } from '../platform/registry';
import { DOWNLOAD_DIRECTORY, PhoneTexts, SimulatedPhone } from '../platform/simulated_phone';
import type { PhoneScreens } from '../platform/simulated_phone/simulated_phone';
import { NodeSqliteService } from '../platform/sqlite/node';
import { Repository } from '../repository/repository';
import { makeBlocParts, watchPublished } from '../testing/bloc_parts';
import { FileAssetBundle } from '../testing/file_asset_bundle';
import { pointAppAtCatalog } from '../testing/local_catalog';
import { RecordingUiPort } from '../testing/recording_ui_port';
import { rootedFiles } from '../testing/rooted_files';
import { loadTranslationsForTests } from '../testing/screen_context';
import { catalogServer } from '../testing/shared_catalog';
import { LiveData } from '../utils/live_data';
import { NetworkUtils } from '../utils/network_utils';
import type { Translations } from '../utils/translations';
import { AssignmentFlow } from './assignment_flow';
import { CatalogLists } from './catalog_lists';

/**
 * The server is obtained once for the whole file; the variables below it are assigned anew before
 * each test, so each starts with its own database service, temporary directory, phone and message
 * record.
 */
let server: RunningCatalogServer;
let sqlite: NodeSqliteService;
let en: Translations;
let ui: RecordingUiPort;
let root: string;
let phone: SimulatedPhone;

beforeAll(async () => {
  server = await catalogServer();
});

/** A phone whose user has allowed everything before: no screen is ever shown. */
const NO_SCREENS: PhoneScreens = {
  // A rejection makes an unexpected prompt fail at once, where a promise left pending would hold
  // the test until its time limit.
  askPermission: () => Promise.reject(new Error('no prompt expected')),
  writeSettings: () => Promise.reject(new Error('no prompt expected')),
  appSettings: () => Promise.reject(new Error('no prompt expected')),
};

// The order follows what each part needs: the phone is built over `files`, the native channel over
// the phone, and the registry takes them all before a test creates a repository or a flow.
beforeEach(async () => {
  en = await loadTranslationsForTests('en');
  ui = new RecordingUiPort(en);
  sqlite = new NodeSqliteService();
  root = await mkdtemp(join(tmpdir(), 'odd-input-'));
  const files = rootedFiles(root);
  const items = new Map<string, string>();
  phone = new SimulatedPhone({
    storage: {
      // A `Map` gives `undefined` for an unknown key, while the Web Storage convention is `null`,
      // hence the `?? null`.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
    // The same `files` object goes to the phone and to the registry, so what the app writes and
    // what the phone lists lie under one root.
    files: () => files,
    screens: NO_SCREENS,
    texts: new PhoneTexts(() => new FileAssetBundle()),
  });
  // Permissions are granted in advance, so a flow does not run into the rejecting `NO_SCREENS`.
  phone.setPresets({ writeSettings: true, storage: 1, contacts: 1 });
  const channels = new PluginMethodChannels({ [NATIVE_SERVICES_CHANNEL]: new NativeServicesWeb(phone) });
  registerPlatform({
    sqlite,
    files,
    methodChannels: channels,
    fetch: globalThis.fetch.bind(globalThis),
    connectivity: { getStatus: () => Promise.resolve('wifi'), addListener: () => () => {} },
  });
  pointAppAtCatalog(server);
});

afterEach(async () => {
  // The indicator is read first but checked last: a failing `expect` throws, and would otherwise
  // skip closing the database and removing the directory.
  const showing = ui.isProgressShowing;
  sqlite.dispose();
  await rm(root, { recursive: true, force: true });
  // Every way out leaves the progress indicator down.
  expect(showing).toBe(false);
});

describe('catalog answers', () => {
  // The tables differ in size so that a mix-up of the two shows. With 10,000 added records the
  // stored totals become 10,040 ringtones and 10,020 notifications.
  const RINGTONES = 40;
  const NOTIFICATIONS = 20;

  /** Loads both tables as they are, marks a favourite in each, then loads them again under `faults`. */
  async function refreshUnder(faults: Partial<FaultSettings>) {
    server.setFaults({ tableSize: { ringtones: RINGTONES, notifications: NOTIFICATIONS } });
    const store = new Repository();
    // Fills the store first, so that the second refresh has rows and favourites it could lose.
    await refresh();
    const before = await store.getDatabaseList(false);
    // `ringtone` is the same object as `before[0]`, so marking it below changes `before` as well.
    // The tests therefore compare only ids, titles and lengths with `before`, not the favourite
    // flag.
    const [ringtone] = before;
    const [notification] = await store.getDatabaseList(true);
    for (const [song, table] of [
      [ringtone, false],
      [notification, true],
    ] as const) {
      song.favorite = true;
      expect(await store.updateSong(song, table)).toBe(true);
    }

    server.setFaults(faults);
    // Holds only the lists of this second refresh, because each `refresh` makes new bloc parts and
    // a new watcher.
    const published = await refresh();
    return {
      before,
      published,
      ringtones: await store.getDatabaseList(false),
      notifications: await store.getDatabaseList(true),
      favourites: [ringtone.id, notification.id],
    };
  }

  // The watcher is attached before the fetch so that the first list is not missed, and `idle` is
  // awaited before reading because tracked chains may still be running when the fetch itself
  // resolves.
  async function refresh(): Promise<Song[][]> {
    const parts = makeBlocParts(ui);
    const seen = watchPublished(parts.streams);
    await new CatalogLists(parts).fetchAllRingtones(true);
    await parts.work.idle();
    return seen.completed();
  }

  // Keeps the list's order. The tests join ringtones and then notifications, the order in which
  // `favourites` holds its two ids.
  const favouritesOf = (songs: Song[]) => songs.filter((s) => s.favorite).map((s) => s.id);

  it('stores 10,000 records of one page whole, in order, keeping the favourites', async () => {
    const { published, ringtones, notifications, favourites } = await refreshUnder({
      oddInput: { records: 10_000 },
    });
    expect(ui.messages).toEqual([]);
    expect(ringtones).toHaveLength(RINGTONES + 10_000);
    expect(notifications).toHaveLength(NOTIFICATIONS + 10_000);
    // The slice skips the 40 ringtones stored before. The rest must run from "1000000" to
    // "1009999" in order, so a lost, doubled or moved record fails the comparison.
    expect(ringtones.slice(RINGTONES).map((s) => s.id)).toEqual(
      Array.from({ length: 10_000 }, (_, n) => String(1_000_000 + n)),
    );
    // An exact match, so it also fails when a song nobody marked comes back as a favourite.
    expect([...favouritesOf(ringtones), ...favouritesOf(notifications)]).toEqual(favourites);
    // As fetched, then as stored.
    expect(published.map((list) => list.length)).toEqual([10_000, RINGTONES + 10_000]);
  });

  it('stores a 10 MB answer like any other', async () => {
    const { before, published, ringtones, favourites } = await refreshUnder({
      oddInput: { answerBytes: 10 * 1024 * 1024 },
    });
    expect(ui.messages).toEqual([]);
    // The answer is 10,485,760 bytes long, yet the same ids in the same order are expected: size
    // alone must neither add nor drop a record.
    expect(ringtones.map((s) => s.id)).toEqual(before.map((s) => s.id));
    expect(favouritesOf(ringtones)).toEqual([favourites[0]]);
    expect(published.at(-1)).toHaveLength(RINGTONES);
  });

  it('drops a 10 MB answer that is not JSON without a word, the store untouched', async () => {
    const { before, published, ringtones, notifications, favourites } = await refreshUnder({
      oddInput: { answerBytes: 10 * 1024 * 1024 },
      malformedBody: true,
    });
    // A first page that fails ends the chain quietly with the stored list.
    expect(ui.messages).toEqual([]);
    // Exactly one list is published, with the stored ids in their order; nothing from the
    // unreadable answer reaches the streams.
    expect(published.map((list) => list.map((s) => s.id))).toEqual([before.map((s) => s.id)]);
    expect(ringtones.map((s) => s.id)).toEqual(before.map((s) => s.id));
    expect(notifications).toHaveLength(NOTIFICATIONS);
    expect([...favouritesOf(ringtones), ...favouritesOf(notifications)]).toEqual(favourites);
  });

  // Each prefix strains something different. "ñ" takes two bytes in UTF-8, so 10,000 characters
  // are 20,000 bytes; the second has a NUL, which ends a string in C, and Unicode line separators;
  // the third has marks that change the writing direction.
  it.each([
    ['10,000 characters long', 'ñ'.repeat(10_000)],
    ['with control characters', '\u0000\u0001\u0007\t\n\r\u001b\u007f\u0085\u2028\u2029 '],
    ['in right-to-left scripts and marks', '\u202eשלום עולם\u202c \u200fمرحبا\u200e \u2067נגן\u2069 '],
  ])('stores and reads back titles %s unchanged', async (_, prefix) => {
    const { before, published, ringtones, notifications, favourites } = await refreshUnder({
      oddInput: { titlePrefix: prefix },
    });
    expect(ui.messages).toEqual([]);
    const expected = before.map((s) => `${prefix}${s.title}`);
    // Only the titles that differ, cut short: a failure must not print megabytes.
    const differing = (songs: Song[] | undefined) =>
      (songs ?? [])
        .filter((song, i) => song.title !== expected[i])
        .map((song) => JSON.stringify(song.title).slice(0, 120));
    // The length needs its own check, since `differing` finds nothing wrong in an empty list.
    expect(ringtones).toHaveLength(RINGTONES);
    expect(differing(ringtones)).toEqual([]);
    expect(differing(published.at(-1))).toEqual([]);
    // `before` holds ringtones only, so for notifications just the prefix is compared. A null
    // title gives `undefined` here and fails `every`.
    expect(notifications.every((s) => s.title?.startsWith(prefix))).toBe(true);
    expect([...favouritesOf(ringtones), ...favouritesOf(notifications)]).toEqual(favourites);
  });
});

describe('tone files and the contact book', () => {
  const record = sampleRecords('ringtones')[3];
  // A function, because the body of `describe` runs before `beforeAll` has set `server`. It also
  // gives each try a new `Song`, untouched by the one before.
  const tone = () =>
    new Song({
      id: record.id,
      title: record.title,
      fileName: record.filename,
      subtitle: record.subtitle,
      url: `${server.url}/audio/${record.filename}`,
      type: 'Ringtone',
    });

  function newFlow(): AssignmentFlow {
    return new AssignmentFlow({
      ui,
      native: new NativeServices(),
      repository: new Repository(),
      liveData: LiveData,
      network: NetworkUtils.instance,
      // These three callbacks do nothing: the tests judge a flow by its messages, the phone's
      // state and the downloads.
      countAction: () => undefined,
      flowEnded: () => undefined,
      debug: () => undefined,
    });
  }

  it.each([
    ['empty', 'allCall'],
    ['notAudio', 'allCall'],
    ['notAudio', 'onlyDownload'],
  ] as const)(
    'a tone file that is %s (option %s) fails plainly, leaves nothing, and the next try works',
    async (toneFile, optionKey) => {
      // The table holds only text keys, because `en` is not loaded yet when the table is read.
      const option = en.text(optionKey);
      server.setFaults({ oddInput: { toneFile } });
      await newFlow().downloadRingTone(tone(), option);
      expect(ui.messages).toEqual([en.text('allGenericError')]);
      expect(await phone.downloads()).toEqual([]);
      expect(phone.state().tones.ringtone).toBeNull();

      // Nothing stale stands in the way once the catalog sends the tone.
      server.resetFaults();
      await newFlow().downloadRingTone(tone(), option);
      // The whole list is compared, so a remnant of the failed try next to the good file would
      // fail here. The message below is read with `at(-1)` because the first try's error still
      // stands before it.
      expect(await phone.downloads()).toEqual([record.filename]);
      expect(ui.messages.at(-1)).toBe(
        option === en.text('onlyDownload') ? en.text('textRingtoneDonwload') : en.text('allAssignedTone'),
      );
    },
  );

  it('sets the tone of a contact whose number has letters, by the number exactly as listed', async () => {
    const listed = new Contact('Flower Shop', '1-800-FLOWERS');
    // The answer is set before the flow starts, so it is ready when the flow asks for a contact.
    ui.answerPage(listed);
    await newFlow().downloadRingTone(tone(), en.text('allContact'));

    expect(LiveData().contactList).toContainEqual(listed);
    expect(ui.messages).toEqual([`${en.text('allAssignedToneTo')} Flower Shop.`]);
    // The key keeps letters and dashes. Turning the letters into keypad digits would give
    // 1-800-3569377, an entry that no longer matches the contact's number as listed.
    expect(phone.state().contactTones).toEqual({
      '1-800-FLOWERS': {
        path: `${DOWNLOAD_DIRECTORY}/${record.filename}`,
        title: record.title,
        name: 'Flower Shop',
      },
    });
  });
});
