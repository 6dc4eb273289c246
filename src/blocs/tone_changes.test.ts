/*
 * Runs tone setting, undo and the notice of dropped tones end to end against a scripted phone, a
 * local catalog server and files in a temporary directory. The phone's settings live in one map
 * that its handlers read and write, so a test can act as the user or another app by editing that
 * map or deleting a file. Undo tests then compare three things: what the phone holds, which
 * records are stored and which messages were shown. The notice tests first set tones through the
 * flow, break them, and only then ask for a look. Each test starts with a new directory, settings
 * map, channel recording and message list, while the server and the clock run through the whole
 * file.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RunningCatalogServer } from '../../server/catalog_server';
import { sampleRecords } from '../../server/sample_catalog';
import { settingKey } from '../models/assigned_tone';
import { Contact } from '../models/contact';
import { Song } from '../models/ringtone';
import { NodeFiles } from '../platform/files/node';
import type { MethodArguments } from '../platform/method_channel';
import { NATIVE_SERVICES_CHANNEL as CH, NativeServices, type ToneKind } from '../platform/native_services';
import { registerPlatform } from '../platform/registry';
import { NodeSqliteService } from '../platform/sqlite/node';
import { RingtoneDatabase } from '../repository/database/ringtone_database';
import { Repository } from '../repository/repository';
import { RecordingMethodChannels } from '../testing/recording_method_channels';
import { RecordingUiPort } from '../testing/recording_ui_port';
import { catalogServer } from '../testing/shared_catalog';
import { LiveData } from '../utils/live_data';
import { AssignmentFlow } from './assignment_flow';
import { ToneChanges } from './tone_changes';
import { ToneNoticeBloc } from './tone_notice_bloc';

const EN = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../public/assets/locale/localization_en.json'), 'utf8'),
) as Record<string, string>;
/**
 * The flow is given the option's display text, not the kind, and the scripted phone turns that
 * text back into a kind. The four texts must therefore differ, or the lookup would stop at the
 * first match.
 */
const OPTION: Record<ToneKind, string> = {
  ringtone: EN.allCall,
  notification: EN.allNotification,
  alarm: EN.allAlarm,
  contact: EN.allContact,
};
/**
 * The value is the number that ends up in the setting key; the key is the name that the contact
 * messages end with.
 */
const ANA = { key: 'Ana', value: '600 111 222' };

let server: RunningCatalogServer;
let dir: string;
let sqlite: NodeSqliteService;
let channels: RecordingMethodChannels;
let ui: RecordingUiPort;
/** What the scripted phone holds, by setting key: the file a setting points at and its title. */
let settings: Map<string, { uri: string; title: string }>;

beforeAll(async () => {
  server = await catalogServer();
});

beforeEach(async () => {
  // A new directory for each test keeps a file downloaded earlier from making a missing tone look
  // present.
  dir = await mkdtemp(join(tmpdir(), 'tones-'));
  sqlite = new NodeSqliteService();
  RingtoneDatabase.resetForTests();
  settings = new Map();
  channels = phone(new RecordingMethodChannels());
  registerPlatform({
    methodChannels: channels,
    files: new NodeFiles(),
    sqlite,
    fetch: globalThis.fetch.bind(globalThis),
  });
  ui = new RecordingUiPort(EN);
  // The contact list is state shared between tests, so it is emptied here rather than left as the
  // last test filled it.
  LiveData().contactList = [];
});

afterEach(async () => {
  sqlite.dispose();
  await rm(dir, { recursive: true, force: true });
});

const files = new NodeFiles();
/**
 * An empty uri means no tone is set, and it counts as present. Without that, undoing a first set
 * would be refused as if the earlier tone's file had gone.
 */
const present = async (uri: string) => uri === '' || (await files.exists(uri));
const keyOf = (args: MethodArguments) =>
  settingKey(args?.kind as ToneKind, (args?.phone as string | undefined) ?? '');

/** A phone that grants everything, keeps its settings in `settings` and its files on disk in `dir`. */
function phone(recording: RecordingMethodChannels): RecordingMethodChannels {
  // A fixed answer suits the permissions; the handlers compute theirs at each call because
  // settings and files change during a test. A test may script a method again later, and the new
  // script then replaces the one given here.
  return recording
    .answer(CH, 'requestWriteSettings', true)
    .answer(CH, 'requestPermissionWriteExternalStorage', 1)
    .answer(CH, 'requestPermissionWReadContacts', 1)
    .answer(CH, 'getContactsList', [JSON.stringify(ANA)])
    .handle(CH, 'getDownloadExternalStoragePublicDirectory', () => dir)
    .handle(CH, 'validateContentFolder', (args) =>
      files.exists(`${String(args?.directory)}/${String(args?.fileName)}`),
    )
    .handle(CH, 'setRingtone', (args) => {
      // Finds the kind whose text was sent; an unknown text leaves the settings untouched and
      // answers false.
      const kind = (Object.keys(OPTION) as ToneKind[]).find((k) => OPTION[k] === args?.option);
      if (kind === undefined) return false;
      settings.set(settingKey(kind, String(args?.phone)), {
        uri: String(args?.path),
        title: String(args?.title),
      });
      return true;
    })
    .handle(CH, 'getToneSetting', async (args) => {
      // A setting never made reads as empty strings, not as a failure. The code under test keeps
      // the two apart: empty can be undone to, while a failed read allows no undo.
      const setting = settings.get(keyOf(args)) ?? { uri: '', title: '' };
      return { ...setting, present: await present(setting.uri) };
    })
    .handle(CH, 'toneExists', (args) => present(String(args?.uri)))
    .handle(CH, 'restoreToneSetting', async (args) => {
      const uri = String(args?.uri);
      // The file is checked before the map is touched, so a refused restore leaves the setting as
      // it was.
      if (!(await present(uri))) return false;
      // Restoring to nothing deletes the entry, which is why the tests expect undefined after
      // undoing a first set.
      if (uri === '') settings.delete(keyOf(args));
      else settings.set(keyOf(args), { uri, title: String(args?.title) });
      return true;
    });
}

const repository = () => new Repository();
/**
 * Never reset, so two records written through these objects cannot share a set time, even within
 * one millisecond.
 */
let clock = 0;
/**
 * Each call gives an object with its own memory of last changes. An undo must go through the
 * object that recorded the change; any other would call it stale.
 */
const changes = () =>
  new ToneChanges({ ui, native: new NativeServices(), store: repository(), now: () => ++clock });

function flow(toneChanges = changes()): AssignmentFlow {
  return new AssignmentFlow({
    ui,
    native: new NativeServices(),
    repository: repository(),
    liveData: LiveData,
    network: { hasInternet: () => Promise.resolve(true) },
    countAction: () => {},
    flowEnded: () => {},
    debug: () => {},
    toneChanges,
  });
}

const records = sampleRecords('ringtones');
/**
 * Reads the server's address, which exists only once the setup has run, so call this inside a test
 * body and not in a table of cases.
 */
function tone(index: number): Song {
  const record = records[index];
  return new Song({
    id: record.id,
    title: record.title,
    fileName: record.filename,
    url: `${server.url}/audio/${record.filename}`,
    type: 'Ringtone',
  });
}

/** Sets `song` for `kind` through the whole flow; the contact's through the picker. */
async function set(kind: ToneKind, song: Song, undo = false, run = flow()): Promise<void> {
  // The answers are scripted before the run because the flow asks for them while it is being
  // awaited. When it returns, an accepted undo has finished too.
  ui.answerOffer(undo);
  if (kind === 'contact') ui.answerPage(new Contact(ANA.key, ANA.value));
  await run.downloadRingTone(song, OPTION[kind]);
}

const phoneOf = (kind: ToneKind) => settings.get(settingKey(kind, kind === 'contact' ? ANA.value : ''));
const stored = () => repository().getAssignedTones();
/**
 * The server's log outlives a single test, so compare two counts instead of expecting an absolute
 * number.
 */
const toneRequests = () => server.requestLog().filter((e) => e.url.startsWith('/audio/')).length;

describe('undo', () => {
  it.each(['ringtone', 'notification', 'alarm', 'contact'] as const)(
    '%s: puts back the tone before, and the record before, and says so',
    async (kind) => {
      const run = flow();
      await set(kind, tone(0), false, run);
      const first = phoneOf(kind);
      const [firstRecord] = await stored();
      await set(kind, tone(1), true, run);

      expect(phoneOf(kind)).toEqual(first);
      // The whole record is compared, including its set time: undo stores the earlier record
      // itself, not a new one for the same tone.
      expect(await stored()).toEqual([firstRecord]);
      const back =
        kind === 'contact'
          ? `${EN.toneUndoneContact} Ana.`
          : `${EN.toneUndoneTo} "${String(tone(0).title)}".`;
      expect(ui.messages.at(-1)).toBe(back);
      // The offer came with the success text, unchanged.
      expect(ui.events.filter((e) => e.kind === 'offer').map((e) => e.kind === 'offer' && e.action)).toEqual([
        EN.toneUndo,
        EN.toneUndo,
      ]);
    },
  );

  it.each([
    ['ringtone', EN.toneUndoneDefault],
    ['contact', `${EN.toneUndoneContactNone} Ana.`],
  ] as const)('%s set for the first time: back to none, nothing remembered', async (kind, message) => {
    await set(kind, tone(0), true);
    expect(phoneOf(kind)).toBeUndefined();
    // There was no earlier record, so undo removes the one just written instead of replacing it.
    expect(await stored()).toEqual([]);
    expect(ui.messages).toEqual([
      kind === 'contact' ? `${EN.allAssignedToneTo} Ana.` : EN.allAssignedTone,
      message,
    ]);
  });

  it('is refused when the file of the tone before went, and changes nothing', async () => {
    const run = flow();
    await set('alarm', tone(0), false, run);
    // Only the first tone's file goes. The second set still succeeds, and the undo then finds that
    // the uri it should return to no longer exists.
    await rm(phoneOf('alarm')!.uri);
    ui.answerOffer(true);
    await run.downloadRingTone(tone(1), OPTION.alarm);
    expect(phoneOf('alarm')?.title).toBe(tone(1).title);
    expect((await stored()).map((r) => r.title)).toEqual([tone(1).title]);
    expect(ui.messages.at(-1)).toBe(EN.toneUndoGone);
    // The existence check comes before the restore, so the phone is never asked to change
    // anything.
    expect(channels.callsOf(CH, 'restoreToneSetting')).toEqual([]);
  });

  // A refusal answers false and a failure throws, which is logged and read as null. Undo accepts
  // only true, so both end alike, and since the setting still holds the new uri no second restore
  // is tried.
  it.each([
    ['the phone refuses to put it back', () => channels.answer(CH, 'restoreToneSetting', false)],
    ['the phone fails', () => channels.fail(CH, 'restoreToneSetting')],
  ])('when %s: the set tone and its record stay', async (_, script) => {
    const toneChanges = changes();
    await set('ringtone', tone(0), false, flow(toneChanges));
    script();
    await set('ringtone', tone(1), true, flow(toneChanges));
    expect(phoneOf('ringtone')?.title).toBe(tone(1).title);
    expect((await stored()).map((r) => r.title)).toEqual([tone(1).title]);
    expect(ui.messages.at(-1)).toBe(EN.toneUndoFailed);
  });

  it('when the store cannot put the record back, the phone is set back as the change left it', async () => {
    const store = repository();
    const recorder = new ToneChanges({
      ui,
      native: new NativeServices(),
      store: {
        getAssignedTones: () => store.getAssignedTones(),
        putAssignedTone: (t) => store.putAssignedTone(t),
        // With no earlier record, undo takes the removal path, so this rejection strikes after the
        // phone has already gone back to no tone.
        removeAssignedTone: () => Promise.reject(new Error('disk full')),
      },
    });
    const target = { kind: 'ringtone', phone: '', contactName: '' } as const;
    const before = await recorder.readBefore(target);
    // The file has to exist, because the scripted phone refuses to restore a uri whose file is
    // missing, and the repair after the failed removal restores exactly this one.
    await writeFile(`${dir}/x.mp3`, 'ID3');
    settings.set('ringtone', { uri: `${dir}/x.mp3`, title: 'X' });
    const change = await recorder.recordSet(
      target,
      new Song({ id: 'x', title: 'X', fileName: 'x.mp3' }),
      before,
    );
    await recorder.undo(change!);
    expect(phoneOf('ringtone')).toEqual({ uri: `${dir}/x.mp3`, title: 'X' });
    expect((await stored()).map((r) => r.title)).toEqual(['X']);
    expect(ui.messages).toEqual([EN.toneUndoFailed]);
  });

  it('is only for the last change of its setting: a later change elsewhere refuses it', async () => {
    const toneChanges = changes();
    const target = { kind: 'notification', phone: '', contactName: '' } as const;
    const before = await toneChanges.readBefore(target);
    await writeFile(`${dir}/a.mp3`, 'ID3');
    settings.set('notification', { uri: `${dir}/a.mp3`, title: 'A' });
    const change = await toneChanges.recordSet(target, new Song({ id: 'a', title: 'A' }), before);
    // Stands for a change made outside the app. The change is still the last one recorded, so the
    // first check passes; the phone now holds b.mp3 where the record says a.mp3, and that mismatch
    // refuses the undo.
    settings.set('notification', { uri: `${dir}/b.mp3`, title: 'B' });
    await toneChanges.undo(change!);
    expect(phoneOf('notification')?.title).toBe('B');
    expect(ui.messages).toEqual([EN.toneUndoStale]);
  });

  it('is not offered when the phone cannot read the setting', async () => {
    // Without a reading of the earlier setting there is nothing to return to, so the set goes
    // through with its usual message but no offer.
    channels.fail(CH, 'getToneSetting');
    await set('ringtone', tone(0), true);
    expect(ui.events.filter((e) => e.kind === 'offer')).toEqual([]);
    expect(ui.messages).toEqual([EN.allAssignedTone]);
    expect(phoneOf('ringtone')?.title).toBe(tone(0).title);
  });
});

describe('the tones the phone dropped', () => {
  function notice(): ToneNoticeBloc {
    // These blocs are not started, so they hear of no new records; a test calls for each look
    // itself, apart from the one that follows setting again or forgetting.
    return new ToneNoticeBloc({
      ui,
      native: new NativeServices(),
      repository: repository(),
      network: { hasInternet: () => Promise.resolve(true) },
      liveData: LiveData,
      started: Promise.resolve(),
    });
  }

  it('names a tone whose file went, or whose setting changed, and sets it again with a new download', async () => {
    await set('ringtone', tone(0));
    await set('contact', tone(1));
    await rm(phoneOf('ringtone')!.uri);
    // The setting now reads as empty, which differs from the recorded uri, so this counts as a
    // changed setting; the ringtone still points at its recorded uri and counts as a missing file.
    settings.delete(settingKey('contact', ANA.value));

    const bloc = notice();
    await bloc.look();
    const dropped = bloc.getSnapshot().dropped;
    expect(dropped.map((d) => [d.tone.kind, d.tone.title, d.fileGone])).toEqual([
      ['ringtone', tone(0).title, true],
      ['contact', tone(1).title, false],
    ]);

    const downloads = toneRequests();
    await bloc.setAgain(dropped[0].tone);
    expect(toneRequests()).toBe(downloads + 1);
    expect(await present(phoneOf('ringtone')!.uri)).toBe(true);
    // The contact's goes straight to the contact, without the picker.
    await bloc.setAgain(dropped[1].tone);
    expect(phoneOf('contact')?.title).toBe(tone(1).title);
    // The one page event comes from the first set of the contact's tone; setting it again adds
    // none.
    expect(ui.events.filter((e) => e.kind === 'page')).toHaveLength(1);
    expect(bloc.getSnapshot()).toEqual({ dropped: [], busy: false });
    bloc.dispose();
  });

  it('"forget" is remembered across starts, until the app sets that setting anew', async () => {
    await set('alarm', tone(0));
    settings.delete('alarm');
    const bloc = notice();
    await bloc.look();
    await bloc.forget(bloc.getSnapshot().dropped[0].tone);
    expect(bloc.getSnapshot().dropped).toEqual([]);
    bloc.dispose();

    // A second bloc on the same stored records plays the next start: the mark must come from the
    // store, not from the first bloc's memory.
    const next = notice();
    await next.look();
    expect(next.getSnapshot().dropped).toEqual([]);

    // Setting the tone anew writes a record under the same key with the forgotten mark off, so
    // losing it is named again.
    await set('alarm', tone(1));
    settings.delete('alarm');
    await next.look();
    expect(next.getSnapshot().dropped.map((d) => d.tone.title)).toEqual([tone(1).title]);
    next.dispose();
  });

  it('a setting the phone cannot read is left out, and a look waits for the first refresh', async () => {
    await set('ringtone', tone(0));
    settings.delete('ringtone');
    let release = (): void => {};
    // The executor runs at once, so `release` already holds the resolver when the bloc is built.
    const started = new Promise<void>((resolve) => (release = resolve));
    const bloc = new ToneNoticeBloc({
      ui,
      native: new NativeServices(),
      repository: repository(),
      network: { hasInternet: () => Promise.resolve(true) },
      liveData: LiveData,
      started,
    });
    const reads = () => channels.callsOf(CH, 'getToneSetting').length;
    // Setting the tone has already read the phone, so only reads beyond this count would belong to
    // the bloc.
    const before = reads();
    bloc.start();
    await Promise.resolve();
    expect(reads()).toBe(before);
    release();
    // Starting returns no promise to await, so the test polls until the look has published its
    // result.
    await expect.poll(() => bloc.getSnapshot().dropped.length).toBe(1);

    channels.fail(CH, 'getToneSetting');
    await bloc.look();
    // The tone is still missing, but a failed read cannot show that, so it leaves the notice
    // rather than being reported on a guess.
    expect(bloc.getSnapshot().dropped).toEqual([]);
    bloc.dispose();
  });
});
