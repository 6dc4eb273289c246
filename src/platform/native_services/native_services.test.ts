/*
 * Checks NativeServices against a recording transport. One table lists, for each method, a sample
 * call with answers that must pass and answers that must fail, and two parameterised tests run
 * through it. The remaining tests look at the other direction: which argument maps are sent for
 * the positional arguments, and how a failure from the transport reaches the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { RecordingMethodChannels } from '../../testing/recording_method_channels';
import { MethodChannelError } from '../method_channel';
import { registerPlatform } from '../registry';
import { NATIVE_SERVICES_CHANNEL as CH, NativeServices } from '.';

let channels: RecordingMethodChannels;
/**
 * One instance serves all tests although the transport changes, because the channel looks the
 * transport up at each call.
 */
const native = new NativeServices();

beforeEach(() => {
  // A new recorder for each test, so the recorded calls compared below come from that test alone.
  channels = new RecordingMethodChannels();
  registerPlatform({ methodChannels: channels });
});

type Call = (n: NativeServices) => Promise<unknown>;

/**
 * A method added to the service needs a row here to have its answer check tested. The call takes
 * the instance as a parameter, and `bad` holds near misses such as the text 'true' for a bool.
 */
const METHODS: ReadonlyArray<{ method: string; call: Call; good: unknown[]; bad: unknown[] }> = [
  {
    method: 'requestWriteSettings',
    call: (n) => n.requestWriteSettings(),
    good: [true, false],
    bad: [null, 1, 'true'],
  },
  {
    method: 'requestPermissionWriteExternalStorage',
    // The check asks for a whole number and not for a known answer, so 0 and 7 pass while 1.5 and
    // NaN fail.
    call: (n) => n.requestPermissionWriteExternalStorage(),
    good: [1, 2, 3, 0, 7],
    bad: [null, '1', 1.5, true, Number.NaN],
  },
  { method: 'openSettingApp', call: (n) => n.openSettingApp(), good: [true], bad: [null, 'false', 0] },
  {
    method: 'requestPermissionWReadContacts',
    call: (n) => n.requestPermissionWReadContacts(),
    good: [1, 3],
    bad: [null, '3', 2.5],
  },
  {
    method: 'getContactsList',
    // The entries are checked as texts and not parsed. An empty list passes, and a single null
    // among the texts fails the whole answer.
    call: (n) => n.getContactsList(),
    good: [[], ['{"key":"A","value":"1"}']],
    bad: [null, '[]', [1], [{ key: 'A' }], ['a', null]],
  },
  {
    method: 'getDownloadExternalStoragePublicDirectory',
    // An empty text is still a text, so it passes; the check does not look for a path.
    call: (n) => n.getDownloadExternalStoragePublicDirectory(),
    good: ['/storage/emulated/0/Download', ''],
    bad: [null, 5, ['/x']],
  },
  {
    method: 'validateContentFolder',
    call: (n) => n.validateContentFolder('/d', 'a.mp3'),
    good: [true, false],
    bad: [null, 'true', 1],
  },
  {
    method: 'setRingtone',
    call: (n) => n.setRingtone('/d/a.mp3', 'A', 'Ringtone', ''),
    good: [true, false],
    bad: [null, 'true', 1],
  },
  {
    method: 'getToneSetting',
    // The bad answers cover a list, a setting without `present` and a `uri` that is a number:
    // every field must be there with its own type.
    call: (n) => n.getToneSetting('contact', '+34 600'),
    good: [
      { uri: '', title: '', present: true },
      { uri: 'content://media/external/audio/media/7', title: 'Año', present: false },
    ],
    bad: [null, 'content://x', [], { uri: 'x', title: 'A' }, { uri: 1, title: '', present: true }],
  },
  { method: 'toneExists', call: (n) => n.toneExists('content://x'), good: [false], bad: [null, 'false'] },
  {
    method: 'restoreToneSetting',
    call: (n) => n.restoreToneSetting('ringtone', '', '', ''),
    good: [true],
    bad: [null, 0],
  },
];

describe('NativeServices', () => {
  it.each(METHODS)('$method passes answers of its type on', async ({ method, call, good }) => {
    for (const answer of good) {
      channels.answer(CH, method, answer);
      await expect(call(native)).resolves.toEqual(answer);
    }
  });

  it.each(METHODS)('$method fails on an answer of another type', async ({ method, call, bad }) => {
    for (const answer of bad) {
      // The transport itself succeeds here, so the failure comes from the answer check, which
      // reports the code failed.
      channels.answer(CH, method, answer);
      // The call is made once and its promise examined twice, so both expectations concern the
      // same error.
      const failure = call(native);
      await expect(failure).rejects.toBeInstanceOf(MethodChannelError);
      await expect(failure).rejects.toMatchObject({ channel: CH, method, code: 'failed' });
    }
  });

  it('passes a failure of the other side on as it came', async () => {
    // The transport rejects before there is an answer to check, so the message must arrive without
    // any text about the answer's shape.
    channels.fail(CH, 'setRingtone', 'boom');
    await expect(native.setRingtone('/d/a', 't', 'o', 'p')).rejects.toThrow(
      'requestNativePermission.setRingtone: boom',
    );
  });

  it('sends the directory and file name, and the four texts of setRingtone, by name', async () => {
    channels.answer(CH, 'validateContentFolder', true).answer(CH, 'setRingtone', true);
    await native.validateContentFolder('/storage/emulated/0/Download', 'Año.mp3');
    await native.setRingtone('/storage/emulated/0/Download/Año.mp3', 'Año', 'Contacto', '+34 600');
    // No answer was set for this method, so the call's outcome is ignored. Only the recorded call
    // matters: a method without parameters sends null and not an empty map.
    await native.requestWriteSettings().catch(() => undefined);
    expect(channels.calls).toEqual([
      {
        channel: CH,
        method: 'validateContentFolder',
        args: { directory: '/storage/emulated/0/Download', fileName: 'Año.mp3' },
      },
      {
        channel: CH,
        method: 'setRingtone',
        args: {
          path: '/storage/emulated/0/Download/Año.mp3',
          title: 'Año',
          option: 'Contacto',
          phone: '+34 600',
        },
      },
      { channel: CH, method: 'requestWriteSettings', args: null },
    ]);
  });

  it('sends the setting to read or put back by name', async () => {
    channels
      .answer(CH, 'getToneSetting', { uri: '', title: '', present: true })
      .answer(CH, 'toneExists', true)
      .answer(CH, 'restoreToneSetting', true);
    await native.getToneSetting('alarm', '');
    await native.toneExists('content://media/7');
    await native.restoreToneSetting('contact', '+34 600', 'content://media/7', 'Año');
    // Reduced to method and arguments. The keys must match the plugin's argument types, while the
    // order of the calls follows the three lines above.
    expect(channels.calls.map((c) => [c.method, c.args])).toEqual([
      ['getToneSetting', { kind: 'alarm', phone: '' }],
      ['toneExists', { uri: 'content://media/7' }],
      ['restoreToneSetting', { kind: 'contact', phone: '+34 600', uri: 'content://media/7', title: 'Año' }],
    ]);
  });
});
