/*
 * Checks the scripted channel transport that other tests rely on: the order of its answers, the
 * form of its failures and its record of calls. Each test scripts a new transport, invokes it and
 * compares what came back or was recorded. Failures go through `failureOf`, which turns a
 * rejection into a value that can be compared.
 */
import { describe, expect, it } from 'vitest';

import { MethodChannelError } from '../platform/method_channel';
import { RecordingMethodChannels } from './recording_method_channels';

/**
 * Null when the call succeeds. An error of another class is returned whole, so it cannot match an
 * expected pair of code and message.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => null,
    (error: unknown) => (error instanceof MethodChannelError ? [error.code, error.message] : error),
  );

describe('RecordingMethodChannels', () => {
  it('answers in turn, repeats the last answer, and calls answers that are functions', async () => {
    const channels = new RecordingMethodChannels()
      .answer('perm', 'ask', 'denied', (args: unknown) => Promise.resolve({ again: args }), 'granted')
      .answer('perm', 'quiet');
    const ask = () => channels.invoke('perm', 'ask', { kind: 'contacts' });
    // Three answers for four calls: the first two are taken off the script, and "granted", the
    // last one left, serves both the third and the fourth.
    expect([await ask(), await ask(), await ask(), await ask()]).toEqual([
      'denied',
      { again: { kind: 'contacts' } },
      'granted',
      'granted',
    ]);
    // Scripted with no answers at all, the method gives null, not undefined.
    expect(await channels.invoke('perm', 'quiet', null)).toBeNull();
  });

  it.each([
    [
      'a scripted failure',
      (c: RecordingMethodChannels) => c.fail('perm', 'ask', 'no'),
      ['failed', 'perm.ask: no'],
    ],
    [
      'a handler that throws',
      (c: RecordingMethodChannels) =>
        c.handle('perm', 'ask', () => {
          // A plain error, to show that the caller gets it as a channel error with its message
          // kept.
          throw new TypeError('bad');
        }),
      ['failed', 'perm.ask: bad'],
    ],
    [
      'an answer that rejects',
      (c: RecordingMethodChannels) => c.answer('perm', 'ask', () => Promise.reject(new Error('late'))),
      ['failed', 'perm.ask: late'],
    ],
    [
      'no script',
      (c: RecordingMethodChannels) => c.answer('perm', 'other', 1),
      ['notImplemented', 'perm.ask: not scripted'],
    ],
  ])('fails with a channel error, as the real transports do, on %s', async (_, script, expected) => {
    const channels = new RecordingMethodChannels();
    script(channels);
    expect(await failureOf(channels.invoke('perm', 'ask', null))).toEqual(expected);
    // The call is recorded before its script is looked up, so even an unscripted one counts.
    expect(channels.callsOf('perm', 'ask')).toHaveLength(1);
  });

  it('keeps every call in order and sorts them by method', async () => {
    // `y` returns its arguments through a handler, so both kinds of script are recorded alike.
    const channels = new RecordingMethodChannels().answer('a', 'x', 1).handle('b', 'y', (args) => args);
    await channels.invoke('a', 'x', { n: 1 });
    await channels.invoke('b', 'y', { n: 2 });
    await channels.invoke('a', 'x', null);
    expect(channels.calls.map((c) => `${c.channel}.${c.method}`)).toEqual(['a.x', 'b.y', 'a.x']);
    expect(channels.callsOf('a', 'x').map((c) => c.args)).toEqual([{ n: 1 }, null]);
  });
});
