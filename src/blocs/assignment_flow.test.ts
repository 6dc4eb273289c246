/*
 * Drives whole assignment flows through a scripted native channel, a recording UI port, a running
 * catalog server and a real temporary folder, then checks the native calls, dialogs, files and
 * counters they leave behind. Before each test the phone is set to grant everything; a test
 * overrides single answers and then awaits downloadRingTone, which settles when the flow is over.
 * The contact list lives in the shared LiveData state, so it outlasts a single AssignmentFlow,
 * while the write-settings grant belongs to one instance. Permissions come first, then contacts if
 * needed, then the folder check, the download and the call that sets the tone.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { RunningCatalogServer } from '../../server/catalog_server';
import { sampleRecords } from '../../server/sample_catalog';
import { Contact } from '../models/contact';
import { Song } from '../models/ringtone';
import type { ConnectionType } from '../platform/connectivity/definitions';
import { NodeFiles } from '../platform/files/node';
import type { MethodArguments } from '../platform/method_channel';
import { NATIVE_SERVICES_CHANNEL as CH, NativeServices } from '../platform/native_services';
import { registerPlatform } from '../platform/registry';
import { Repository } from '../repository/repository';
import { RecordingMethodChannels } from '../testing/recording_method_channels';
import { RecordingUiPort, type UiEvent } from '../testing/recording_ui_port';
import { catalogServer } from '../testing/shared_catalog';
import { LiveData } from '../utils/live_data';
import { NetworkUtils } from '../utils/network_utils';
import { AssignmentFlow } from './assignment_flow';

/**
 * The app's own English texts. The flow recognises an option by comparing it with ui.text, so the
 * options passed in and the port's texts must come from the same table.
 */
const EN = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../public/assets/locale/localization_en.json'), 'utf8'),
) as Record<string, string>;
/**
 * Options are displayed texts, not keys: a text that matches none of them would be handled as a
 * tone to set, without contacts.
 */
const OPTION = {
  ringtone: EN.allCall,
  notification: EN.allNotification,
  alarm: EN.allAlarm,
  contact: EN.allContact,
  download: EN.onlyDownload,
};
/**
 * Three entries but two contacts: both Ana numbers become 600111222 once spaces are removed. Zoë
 * comes first so that the sorted result differs from the phone's order.
 */
const CONTACT_BOOK = [
  { key: 'Zoë Brontë', value: '+44 7700 900123' },
  { key: 'Ana', value: '600 111 222' },
  { key: 'Ana', value: '600111222' },
];

let server: RunningCatalogServer;
let dir: string;
let channels: RecordingMethodChannels;
let ui: RecordingUiPort;
let network: ConnectionType[];
let debug: string[];
/**
 * Goes up through countAction when a flow enters the download step. ended goes up in that step's
 * finally block, so after a settled flow the two agree, even when the download failed.
 */
let counted: number;
let ended: number;
/** How many tone downloads the server had seen when each action was counted. */
let downloadsWhenCounted: number[];

beforeAll(async () => {
  server = await catalogServer();
});

beforeEach(async () => {
  // A new folder for each test, since a tone left by an earlier one would be found there and not
  // downloaded.
  dir = await mkdtemp(join(tmpdir(), 'download-'));
  network = [];
  channels = phoneAnswers(new RecordingMethodChannels());
  // Must come before newFlow is used: NativeServices and Repository are built there without being
  // handed a channel, files or fetch.
  registerPlatform({
    methodChannels: channels,
    files: new NodeFiles(),
    fetch: globalThis.fetch.bind(globalThis),
    connectivity: {
      // Each status query takes the next queued type; with the queue empty the phone is on wifi,
      // so only a test about being offline has to push one.
      getStatus: () => Promise.resolve(network.shift() ?? 'wifi'),
      addListener: () => () => {},
    },
  });
  ui = new RecordingUiPort(EN);
  debug = [];
  counted = 0;
  ended = 0;
  downloadsWhenCounted = [];
});

afterEach(async () => {
  // Read before the clean-up and checked after it, so a failed check does not leave the temporary
  // folder behind.
  const showing = ui.isProgressShowing;
  await rm(dir, { recursive: true, force: true });
  // Every way out of every flow leaves the progress indicator down.
  expect(showing).toBe(false);
});

/** A phone that grants everything, names `dir` and tests presence on disk. */
function phoneAnswers(recording: RecordingMethodChannels): RecordingMethodChannels {
  // A single answer serves repeated calls, while several are given out in turn. Because presence
  // is looked up on the real disk, a second flow in the same test finds the tone the first one
  // stored, unless the test removes it.
  return recording
    .answer(CH, 'requestWriteSettings', true)
    .answer(CH, 'requestPermissionWriteExternalStorage', 1)
    .answer(CH, 'requestPermissionWReadContacts', 1)
    .answer(CH, 'openSettingApp', true)
    .answer(
      CH,
      'getContactsList',
      CONTACT_BOOK.map((c) => JSON.stringify(c)),
    )
    .handle(CH, 'getDownloadExternalStoragePublicDirectory', () => dir)
    .handle(CH, 'validateContentFolder', (args) =>
      new NodeFiles().exists(`${String(args?.directory)}/${String(args?.fileName)}`),
    )
    .answer(CH, 'setRingtone', true);
}

function newFlow(): AssignmentFlow {
  // No toneChanges part is passed, so a set tone is reported with the plain information dialog and
  // no undo is offered. LiveData is passed as the shared function, which lets a second flow object
  // see the contacts read by the first.
  return new AssignmentFlow({
    ui,
    native: new NativeServices(),
    repository: new Repository(),
    liveData: LiveData,
    network: NetworkUtils.instance,
    // Samples the server's log at the moment of counting, which shows whether the count came
    // before that flow's own download.
    countAction: () => {
      counted++;
      downloadsWhenCounted.push(toneRequests());
    },
    flowEnded: () => ended++,
    // Collected here because the flow would otherwise write these lines to the console.
    debug: (line) => debug.push(line),
  });
}

/**
 * One fixed catalog entry supplies the id, title, file name and address of the test tone.
 */
const record = sampleRecords('ringtones')[3];

/**
 * The file name and the last part of the address agree by default, so a stored tone is found again
 * under its catalog name. Tests pass other fields to break that match or to leave the tone without
 * an attachment.
 */
function tone(fields: Partial<ConstructorParameters<typeof Song>[0]> = {}): Song {
  return new Song({
    id: record.id,
    title: record.title,
    fileName: record.filename,
    url: `${server.url}/audio/${record.filename}`,
    type: 'Ringtone',
    ...fields,
  });
}

/** The methods called on the native channel, in order. */
const called = () => channels.calls.map((call) => call.method);
const argsOf = (method: string): MethodArguments[] => channels.callsOf(CH, method).map((call) => call.args);
/**
 * Counts requests, not successes, and leaves out whatever else the server was asked for.
 */
const toneRequests = () => server.requestLog().filter((entry) => entry.url.startsWith('/audio/')).length;
/**
 * The content texts of the yes/no alerts, in the order shown; an empty list means none was raised.
 */
const confirms = () => ui.events.flatMap((e) => (e.kind === 'confirm' ? [e.content] : []));
/**
 * The type guard narrows the events so that callers can read shown.
 */
const progress = () =>
  ui.events.filter((e): e is Extract<UiEvent, { kind: 'progress' }> => e.kind === 'progress');

/**
 * The calls of a flow whose write-settings request is granted, up to and including the storage
 * request.
 */
const UP_TO_STORAGE = ['requestWriteSettings', 'requestPermissionWriteExternalStorage'];
/**
 * The calls that open the download step: the folder is needed before the phone can be asked
 * whether the tone is in it.
 */
const FROM_DIRECTORY = ['getDownloadExternalStoragePublicDirectory', 'validateContentFolder'];

describe('the flow per option', () => {
  // The three options differ only in the option text handed to setRingtone; the contact option has
  // a test of its own because it takes another path.
  it.each([
    ['ringtone', OPTION.ringtone],
    ['notification', OPTION.notification],
    ['alarm', OPTION.alarm],
  ])('sets a %s: downloads it, sets it with no phone and says so', async (_, option) => {
    await newFlow().downloadRingTone(tone(), option);

    expect(called()).toEqual([...UP_TO_STORAGE, ...FROM_DIRECTORY, 'setRingtone']);
    expect(argsOf('validateContentFolder')).toEqual([{ directory: dir, fileName: record.filename }]);
    // The path joins the phone's folder and the name the download returned. The phone is empty
    // because no contact takes part.
    expect(argsOf('setRingtone')).toEqual([
      { path: `${dir}/${record.filename}`, title: record.title, option, phone: '' },
    ]);
    expect(await readdir(dir)).toEqual([record.filename]);
    expect(ui.messages).toEqual([EN.allAssignedTone]);
    // One pair, from the download: without contacts to read, the indicator has no other reason to
    // appear.
    expect(progress().map((e) => e.shown)).toEqual([true, false]);
    // The last line is the answer of setRingtone, written while the closing message is still up.
    expect(debug).toEqual(['permiso setting true', 'permiso write 1', 'true']);
    expect([counted, ended]).toEqual([1, 1]);
  });

  it('only downloads: no call sets the tone, and the download message ends it', async () => {
    await newFlow().downloadRingTone(tone(), OPTION.download);
    expect(called()).toEqual([...UP_TO_STORAGE, ...FROM_DIRECTORY]);
    expect(await readdir(dir)).toEqual([record.filename]);
    expect(ui.messages).toEqual([EN.textRingtoneDonwload]);
    // There is no third line here, as the one with the answer of setRingtone is written only on
    // the way that sets a tone.
    expect(debug).toEqual(['permiso setting true', 'permiso write 1']);
    expect([counted, ended]).toEqual([1, 1]);
  });

  it("sets a contact's ringtone: reads the contacts, opens the picker, joins the name to the message", async () => {
    const flow = newFlow();
    // Queued before the flow starts. It has to be a real Contact, because the flow tests the
    // page's result with instanceof and ends on anything else.
    ui.answerPage(new Contact('Zoë Brontë', '+44 7700 900123'));
    await flow.downloadRingTone(tone(), OPTION.contact);

    expect(called()).toEqual([
      ...UP_TO_STORAGE,
      'requestPermissionWReadContacts',
      'getContactsList',
      ...FROM_DIRECTORY,
      'setRingtone',
    ]);
    // The number reaches the phone with its spaces; they are removed only for comparing entries.
    expect(argsOf('setRingtone')[0]).toMatchObject({ option: OPTION.contact, phone: '+44 7700 900123' });
    expect(ui.messages).toEqual(['Ringtone set for Zoë Brontë.']);
    // The indicator is down before the picker opens.
    const kinds = ui.events.map((e) => (e.kind === 'progress' ? `progress ${e.shown}` : e.kind));
    // The first pair surrounds reading the contacts, the second the download. An indicator left up
    // would cover the picker.
    expect(kinds).toEqual([
      'progress true',
      'progress false',
      'page',
      'progress true',
      'progress false',
      'information',
    ]);
    expect(debug).toEqual(['permiso setting true', 'permiso write 1', 'tiene permisos', 'true']);
    // The second Ana is dropped as a repeat and the first keeps its number as the phone wrote it.
    expect(LiveData().contactList.map((c) => [c.key, c._phone])).toEqual([
      ['Ana', '600 111 222'],
      ['Zoë Brontë', '+44 7700 900123'],
    ]);
    expect([counted, ended]).toEqual([1, 1]);
  });

  it('cancelled in the picker: the flow ends there, uncounted', async () => {
    // No page answer is queued, so the picker yields no Contact and the flow never enters the
    // download step, which is where counting and flowEnded happen.
    await newFlow().downloadRingTone(tone(), OPTION.contact);
    expect(called()).toEqual([...UP_TO_STORAGE, 'requestPermissionWReadContacts', 'getContactsList']);
    expect(ui.messages).toEqual([]);
    expect([counted, ended]).toEqual([0, 0]);
  });
});

describe('what is asked once and what every time', () => {
  it('reads the contacts once per process, for every page; a contact added later is not offered', async () => {
    // One answer for each of the two flows below.
    ui.answerPage(new Contact('Ana', '600 111 222'), new Contact('Ana', '600 111 222'));
    await newFlow().downloadRingTone(tone(), OPTION.contact);
    // If the second flow read the phone again, New would appear in the list. It does not, because
    // the first flow left a non-empty list in LiveData; the permission is still requested both
    // times.
    channels.answer(
      CH,
      'getContactsList',
      [...CONTACT_BOOK, { key: 'New', value: '1' }].map((c) => JSON.stringify(c)),
    );
    await newFlow().downloadRingTone(tone(), OPTION.contact);
    expect(channels.callsOf(CH, 'getContactsList')).toHaveLength(1);
    expect(channels.callsOf(CH, 'requestPermissionWReadContacts')).toHaveLength(2);
    expect(LiveData().contactList.map((c) => c.key)).toEqual(['Ana', 'Zoë Brontë']);
  });

  it('asks for write settings until granted once in this instance, and for storage at every flow', async () => {
    // The first flow gets false, and its alert is not answered with yes, so it stops before
    // storage. The second gets true and goes on; the third skips the request. That makes two
    // write-settings requests and two storage requests over three flows.
    channels.answer(CH, 'requestWriteSettings', false, true);
    const flow = newFlow();
    await flow.downloadRingTone(tone(), OPTION.ringtone);
    await flow.downloadRingTone(tone(), OPTION.ringtone);
    await flow.downloadRingTone(tone(), OPTION.ringtone);
    expect(channels.callsOf(CH, 'requestWriteSettings')).toHaveLength(2);
    expect(channels.callsOf(CH, 'requestPermissionWriteExternalStorage')).toHaveLength(2);
    // A new instance starts without the grant, whatever an earlier one was told, hence the third
    // request.
    await newFlow().downloadRingTone(tone(), OPTION.ringtone);
    expect(channels.callsOf(CH, 'requestWriteSettings')).toHaveLength(3);
  });
});

describe('the download step', () => {
  it('does not download a tone already in the folder under its catalog name', async () => {
    // The content does not matter: presence is decided by folder and name alone.
    await writeFile(join(dir, record.filename), 'stored before');
    await newFlow().downloadRingTone(tone(), OPTION.alarm);
    expect(toneRequests()).toBe(0);
    // The indicator belongs to the download, so skipping the download means it is never raised.
    expect(progress()).toEqual([]);
    expect(argsOf('setRingtone')[0]).toMatchObject({ path: `${dir}/${record.filename}` });
    expect(ui.messages).toEqual([EN.allAssignedTone]);
  });

  it('downloads at every flow when the catalog name differs from the address, and sets the downloaded name', async () => {
    const flow = newFlow();
    // The phone is asked about the catalog name, but the file is saved under the name taken from
    // the address. The check therefore fails at both flows, and setRingtone must get the name the
    // download returned, not the catalog's.
    const renamed = tone({ fileName: 'Another name.wav' });
    await flow.downloadRingTone(renamed, OPTION.ringtone);
    await flow.downloadRingTone(renamed, OPTION.ringtone);
    expect(toneRequests()).toBe(2);
    expect(argsOf('validateContentFolder')).toEqual([
      { directory: dir, fileName: 'Another name.wav' },
      { directory: dir, fileName: 'Another name.wav' },
    ]);
    expect(argsOf('setRingtone').map((a) => a?.path)).toEqual([
      `${dir}/${record.filename}`,
      `${dir}/${record.filename}`,
    ]);
  });

  it('takes "Error" from an unexpected success status for a file name', async () => {
    // The real server answers a range request with 206, a success the download does not expect.
    registerPlatform({ fetch: (input, init) => fetch(input, { ...init, headers: { Range: 'bytes=0-' } }) });
    const flow = newFlow();
    await flow.downloadRingTone(tone(), OPTION.download);
    // A download-only flow makes no use of the returned name, so it ends with the usual message.
    expect(ui.messages).toEqual([EN.textRingtoneDonwload]);
    // Without force, rm rejects if the file is missing, so this line also shows that the first
    // flow stored the tone under its own name. Removing it makes the next flow download again.
    await rm(join(dir, record.filename));
    await flow.downloadRingTone(tone(), OPTION.notification);
    expect(argsOf('setRingtone')[0]).toMatchObject({ path: `${dir}/Error` });
  });

  // Null and the empty string must behave alike: both are falsy, so the folder check is skipped,
  // and both reach downloadRingtone as an empty address.
  it.each([
    ['as the catalog gives it', null],
    ['as the store reads it back', ''],
  ])('a tone without an attachment, %s, fails as a download does and fetches nothing', async (_, empty) => {
    const fetched: string[] = [];
    // Notes the address and passes the request on, so an empty list proves that nothing was asked
    // of the network.
    registerPlatform({ fetch: (input, init) => (fetched.push(input as string), fetch(input, init)) });
    const flow = newFlow();
    for (const option of [OPTION.ringtone, OPTION.download]) {
      await flow.downloadRingTone(tone({ fileName: empty, url: empty }), option);
    }
    expect(fetched).toEqual([]);
    // Its empty name would have the phone test the folder itself.
    expect(called()).not.toContain('validateContentFolder');
    expect(called()).not.toContain('setRingtone');
    expect(ui.messages).toEqual([EN.allGenericError, EN.allGenericError]);
    // The indicator goes up before the download is tried, so each of the two failing flows still
    // shows one pair.
    expect(progress().map((e) => e.shown)).toEqual([true, false, true, false]);
    expect(await readdir(dir)).toEqual([]);
    // Counting precedes the failure and flowEnded runs in a finally block, so both flows appear in
    // both numbers.
    expect([counted, ended]).toEqual([2, 2]);
  });

  it('counts every flow that reaches it, download only too, before anything is downloaded', async () => {
    const flow = newFlow();
    await flow.downloadRingTone(tone(), OPTION.download);
    // Breaks the second download partway, to show that a failed flow is counted and ended like a
    // successful one.
    server.setFaults({ dropAudioMidBody: true });
    // With the tone still in the folder the second flow would not download, and the fault would
    // have no effect.
    await rm(join(dir, record.filename));
    await flow.downloadRingTone(tone(), OPTION.ringtone);
    expect(ui.messages).toEqual([EN.textRingtoneDonwload, EN.allGenericError]);
    expect(counted).toBe(2);
    // The second value is 1, not 2: it holds the first flow's download and not yet the second's,
    // so the count comes first.
    expect(downloadsWhenCounted).toEqual([0, 1]);
    expect(ended).toBe(2);
  });
});

describe('alerts and the settings page', () => {
  it('goes straight on after the settings page answers true, without asking for storage again', async () => {
    // Answer 3 raises the alert whose yes opens the settings page; that page answers true by
    // default. The storage request stays at 3, so asking it again would raise a second alert.
    channels.answer(CH, 'requestPermissionWriteExternalStorage', 3);
    ui.answerConfirm(true);
    await newFlow().downloadRingTone(tone(), OPTION.ringtone);
    expect(called()).toEqual([...UP_TO_STORAGE, 'openSettingApp', ...FROM_DIRECTORY, 'setRingtone']);
    expect(confirms()).toEqual([EN.messageErrorPermissionExternalWithCheck]);
    expect(ui.messages).toEqual([EN.allAssignedTone]);
  });

  // Each row: what the phone answers, the alerts' answers, the calls made, the alerts and the messages shown.
  it.each<{
    name: string;
    /**
     * The result is ignored; unknown lets a row return the chained recorder.
     */
    phone: (c: RecordingMethodChannels) => unknown;
    /**
     * Answers to successive alerts. Left out, an alert counts as a no and the flow stops there.
     */
    yes?: boolean[];
    /**
     * Left out, the row sets a ringtone.
     */
    option?: string;
    calls: string[];
    alerts?: string[];
    messages: string[];
  }>([
    {
      name: 'write settings refused, then granted at yes',
      // Yes repeats the request itself, so it appears twice: once alone and once at the head of
      // UP_TO_STORAGE.
      phone: (c) => c.answer(CH, 'requestWriteSettings', false, true),
      yes: [true],
      calls: ['requestWriteSettings', ...UP_TO_STORAGE, ...FROM_DIRECTORY, 'setRingtone'],
      alerts: [EN.messageErrorPermissionSettings],
      messages: [EN.allAssignedTone],
    },
    {
      name: 'write settings refused, no',
      phone: (c) => c.answer(CH, 'requestWriteSettings', false),
      calls: ['requestWriteSettings'],
      alerts: [EN.messageErrorPermissionSettings],
      messages: [],
    },
    {
      name: 'storage refused (2), asked again at yes',
      // Yes restarts at the storage request, not at write settings, so that one is not repeated.
      phone: (c) => c.answer(CH, 'requestPermissionWriteExternalStorage', 2, 1),
      yes: [true],
      calls: [...UP_TO_STORAGE, 'requestPermissionWriteExternalStorage', ...FROM_DIRECTORY, 'setRingtone'],
      alerts: [EN.messageErrorPermissionExternal],
      messages: [EN.allAssignedTone],
    },
    {
      name: 'storage refused for good (3), no',
      phone: (c) => c.answer(CH, 'requestPermissionWriteExternalStorage', 3),
      calls: UP_TO_STORAGE,
      alerts: [EN.messageErrorPermissionExternalWithCheck],
      messages: [],
    },
    {
      name: 'settings page answered false, then true at the second yes',
      // A false from the settings page raises the same alert again, so each round needs its own
      // yes: false leads to the second alert, then true goes on to the download.
      phone: (c) =>
        c.answer(CH, 'requestPermissionWriteExternalStorage', 3).answer(CH, 'openSettingApp', false, true),
      yes: [true, true],
      calls: [...UP_TO_STORAGE, 'openSettingApp', 'openSettingApp', ...FROM_DIRECTORY, 'setRingtone'],
      alerts: [EN.messageErrorPermissionExternalWithCheck, EN.messageErrorPermissionExternalWithCheck],
      messages: [EN.allAssignedTone],
    },
    {
      name: 'contacts refused (2), asked again at yes',
      // After the second request is granted the contacts are read and the picker opens. No page
      // answer is queued, so the flow ends there without a message.
      phone: (c) => c.answer(CH, 'requestPermissionWReadContacts', 2, 1),
      option: OPTION.contact,
      yes: [true],
      calls: [
        ...UP_TO_STORAGE,
        'requestPermissionWReadContacts',
        'requestPermissionWReadContacts',
        'getContactsList',
      ],
      alerts: [EN.messageErrorPermissionContact],
      messages: [],
    },
    {
      name: 'contacts refused for good (3), settings page at yes',
      // This answer raises the same alert as storage refused for good. Unlike after a storage
      // refusal, the settings page is followed by another permission request, because the contact
      // option asks for it each time it passes that step.
      phone: (c) => c.answer(CH, 'requestPermissionWReadContacts', 3, 1),
      option: OPTION.contact,
      yes: [true],
      calls: [
        ...UP_TO_STORAGE,
        'requestPermissionWReadContacts',
        'openSettingApp',
        'requestPermissionWReadContacts',
        'getContactsList',
      ],
      alerts: [EN.messageErrorPermissionExternalWithCheck],
      messages: [],
    },
    ...[0, 4, -1].map((answer) => ({
      name: `storage answering ${answer}`,
      // Only 1, 2 and 3 have a branch; any other number ends the flow with no alert and no
      // message.
      phone: (c: RecordingMethodChannels) => c.answer(CH, 'requestPermissionWriteExternalStorage', answer),
      calls: UP_TO_STORAGE,
      messages: [],
    })),
    ...(['requestWriteSettings', 'requestPermissionWriteExternalStorage'] as const).map((method) => ({
      name: `${method} failing`,
      // The slice keeps the calls up to the failing one: index 0 gives just the write-settings
      // request, index 1 gives both.
      phone: (c: RecordingMethodChannels) => c.fail(CH, method),
      calls: UP_TO_STORAGE.slice(0, UP_TO_STORAGE.indexOf(method) + 1),
      messages: [],
    })),
    {
      name: 'the contacts permission failing',
      // A failed native call is logged and ends the flow silently, unlike a refusal, which raises
      // an alert.
      phone: (c) => c.fail(CH, 'requestPermissionWReadContacts'),
      option: OPTION.contact,
      calls: [...UP_TO_STORAGE, 'requestPermissionWReadContacts'],
      messages: [],
    },
    {
      name: 'the directory failing',
      phone: (c) => c.fail(CH, 'getDownloadExternalStoragePublicDirectory'),
      calls: [...UP_TO_STORAGE, 'getDownloadExternalStoragePublicDirectory'],
      messages: [],
    },
    {
      name: 'the file test failing',
      // A failed check is not the same as an absent file: absent would start the download, failed
      // stops before it.
      phone: (c) => c.fail(CH, 'validateContentFolder'),
      calls: [...UP_TO_STORAGE, ...FROM_DIRECTORY],
      messages: [],
    },
    {
      name: 'setRingtone answering false',
      // A false is an answer and is reported to the user; in the next row the call itself fails
      // and nothing is shown.
      phone: (c) => c.answer(CH, 'setRingtone', false),
      calls: [...UP_TO_STORAGE, ...FROM_DIRECTORY, 'setRingtone'],
      messages: [EN.allGenericError],
    },
    {
      name: 'setRingtone failing',
      phone: (c) => c.fail(CH, 'setRingtone'),
      calls: [...UP_TO_STORAGE, ...FROM_DIRECTORY, 'setRingtone'],
      messages: [],
    },
    // An answer of another type is a failed call.
    {
      name: 'write settings answering a text',
      phone: (c) => c.answer(CH, 'requestWriteSettings', 'true'),
      calls: ['requestWriteSettings'],
      messages: [],
    },
    {
      name: 'storage answering a text',
      // The text is refused before it is compared with 1, so it does not count as a grant.
      phone: (c) => c.answer(CH, 'requestPermissionWriteExternalStorage', '1'),
      calls: UP_TO_STORAGE,
      messages: [],
    },
    {
      name: 'the directory answering a number',
      phone: (c) => c.answer(CH, 'getDownloadExternalStoragePublicDirectory', 5),
      calls: [...UP_TO_STORAGE, 'getDownloadExternalStoragePublicDirectory'],
      messages: [],
    },
    {
      name: 'setRingtone answering 1',
      // The number is not read as true, nor as the false that brings up the error message.
      phone: (c) => c.answer(CH, 'setRingtone', 1),
      calls: [...UP_TO_STORAGE, ...FROM_DIRECTORY, 'setRingtone'],
      messages: [],
    },
  ])('$name', async ({ phone, yes = [], option = OPTION.ringtone, calls, alerts = [], messages }) => {
    // Applied after the default grants, so each row states only where its phone differs.
    phone(channels);
    ui.answerConfirm(...yes);
    await newFlow().downloadRingTone(tone(), option);
    expect(called()).toEqual(calls);
    expect(confirms()).toEqual(alerts);
    expect(ui.messages).toEqual(messages);
    // Checks the title of every alert shown; rows without alerts pass through it untouched.
    for (const e of ui.events) if (e.kind === 'confirm') expect(e.title).toBe(EN.titleInformationAlert);
  });

  it('offline at the start: says so and asks the phone nothing', async () => {
    // Used up by the one network check at the start, which returns before the song is even
    // selected.
    network.push('none');
    await newFlow().downloadRingTone(tone(), OPTION.ringtone);
    expect(called()).toEqual([]);
    expect(ui.messages).toEqual([EN.allOffline]);
    expect([counted, ended]).toEqual([0, 0]);
  });

  it('a download that fails takes the indicator down and says so', async () => {
    // Only the address is wrong. The folder check still uses the catalog name and finds nothing,
    // so the download is tried and fails, and setRingtone is never reached.
    await newFlow().downloadRingTone(tone({ url: `${server.url}/audio/missing.wav` }), OPTION.ringtone);
    expect(called()).toEqual([...UP_TO_STORAGE, ...FROM_DIRECTORY]);
    expect(progress().map((e) => e.shown)).toEqual([true, false]);
    expect(ui.messages).toEqual([EN.allGenericError]);
    // The failed download leaves no file behind that a later folder check could take for the tone.
    expect(await readdir(dir)).toEqual([]);
  });
});

describe('a contact list the app cannot read', () => {
  // The rows cover both sources of failure: the native call, and parsing each text. One bad entry
  // fails the whole list, as with the good entry before nope. Arrays and null need tests of their
  // own because typeof calls both an object.
  it.each([
    ['a failed call', (c: RecordingMethodChannels) => c.fail(CH, 'getContactsList')],
    [
      'a text that is not JSON',
      (c: RecordingMethodChannels) => c.answer(CH, 'getContactsList', ['{"key":"A","value":"1"}', 'nope']),
    ],
    ['a JSON list', (c: RecordingMethodChannels) => c.answer(CH, 'getContactsList', ['[1]'])],
    ['a JSON text', (c: RecordingMethodChannels) => c.answer(CH, 'getContactsList', ['"Ana"'])],
    ['JSON null', (c: RecordingMethodChannels) => c.answer(CH, 'getContactsList', ['null'])],
    [
      'an answer that is not a list of texts',
      (c: RecordingMethodChannels) => c.answer(CH, 'getContactsList', [{ key: 'A' }]),
    ],
  ])('%s: says so, keeps nothing, and the next flow asks again', async (_, phone) => {
    phone(channels);
    await newFlow().downloadRingTone(tone(), OPTION.contact);
    expect(progress().map((e) => e.shown)).toEqual([true, false]);
    expect(ui.messages).toEqual([EN.allGenericError]);
    // The error message replaces the picker, which would have nothing to offer.
    expect(ui.events.some((e) => e.kind === 'page')).toBe(false);
    expect(LiveData().contactList).toEqual([]);

    // Restores the granting phone with its good contact book. The failed flow left the list empty,
    // and an empty list is what makes a flow read the contacts.
    phoneAnswers(channels);
    await newFlow().downloadRingTone(tone(), OPTION.contact);
    // The failed call is in the recording too, so two means that the second flow did ask again.
    expect(channels.callsOf(CH, 'getContactsList')).toHaveLength(2);
    expect(LiveData().contactList).toHaveLength(2);
  });

  it('reads a missing name or number as empty', async () => {
    // Each text lacks one of the two fields. The empty name also sorts before B.
    channels.answer(CH, 'getContactsList', ['{"value":"1"}', '{"key":"B"}']);
    await newFlow().downloadRingTone(tone(), OPTION.contact);
    expect(LiveData().contactList.map((c) => [c.key, c._phone])).toEqual([
      ['', '1'],
      ['B', ''],
    ]);
  });
});

describe('the contact list kept for the picker', () => {
  // Reaches the private sorting and removal of repeats by running a contact flow. The picker gets
  // no answer, so the flow stops once the list is stored, and the list is read back from LiveData.
  const dedupe = async (entries: Array<[string, string]>) => {
    channels.answer(
      CH,
      'getContactsList',
      entries.map(([key, value]) => JSON.stringify({ key, value })),
    );
    await newFlow().downloadRingTone(tone(), OPTION.contact);
    return LiveData().contactList.map((c) => [c.key, c._phone]);
  };

  // Repeats are compared per name with ordinary spaces removed, so the three Ana numbers of the
  // second row all become 600111222 and the first survives; the sort keeps the phone's order among
  // equal names. A no-break space or a tab is not removed, so those entries stay distinct. Names
  // compare by code unit: Z (0x5A) comes before z (0x7A), and both before É (0xC9).
  it.each<[string, Array<[string, string]>, Array<[string, string]>]>([
    ['an empty list', [], []],
    [
      'numbers that differ only by spaces: the first in sorted order, as the phone gave it',
      [
        ['Ana', '600 111 222'],
        ['Ana', '600111222'],
        ['Ana', ' 600 111222 '],
      ],
      [['Ana', '600 111 222']],
    ],
    [
      'one name with two numbers',
      [
        ['Bo', '1'],
        ['Bo', '2'],
      ],
      [
        ['Bo', '1'],
        ['Bo', '2'],
      ],
    ],
    [
      'names that differ only by letter case',
      [
        ['maría', '1'],
        ['María', '1'],
      ],
      [
        ['María', '1'],
        ['maría', '1'],
      ],
    ],
    [
      'other white space counts',
      [
        ['Ana', '600\u00a0111'],
        ['Ana', '600111'],
        ['Ana', '600\t111'],
      ],
      [
        ['Ana', '600\u00a0111'],
        ['Ana', '600111'],
        ['Ana', '600\t111'],
      ],
    ],
    [
      'sorted by code units: capitals before small letters, accents after both',
      [
        ['Émile', '1'],
        ['zoe', '2'],
        ['Zoe', '3'],
        ['王芳', '4'],
        ['Ana', '5'],
      ],
      [
        ['Ana', '5'],
        ['Zoe', '3'],
        ['zoe', '2'],
        ['Émile', '1'],
        ['王芳', '4'],
      ],
    ],
    [
      'the same number under two names stays twice',
      [
        ['B', '1'],
        ['A', '1'],
      ],
      [
        ['A', '1'],
        ['B', '1'],
      ],
    ],
  ])('%s', async (_, input, expected) => {
    // The comparison includes the order, so each row checks the sorting as well as which entries
    // remain.
    expect(await dedupe(input)).toEqual(expected);
  });
});
