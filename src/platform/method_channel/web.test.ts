/*
 * Exercises WebMethodChannels, where a channel is answered by a handler function set under its
 * name. A table runs tone.play with id 7 against handlers that return, promise, throw or reject,
 * and compares the value or the channel error. A second test covers routing between two channels
 * and the removal of a handler.
 */
import { describe, expect, it } from 'vitest';

import { MethodChannelError } from './definitions';
import { type MethodCallHandler, WebMethodChannels } from './web';

/** A call's result, or the channel error it failed with (anything else fails the test). */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (error: unknown) => {
      // An error of another class is passed on, so the test fails instead of comparing an
      // unwrapped error.
      if (!(error instanceof MethodChannelError)) throw error;
      return { code: error.code, message: error.message };
    },
  );

describe('WebMethodChannels', () => {
  it.each<[string, MethodCallHandler | null, object]>([
    ['a value', (_, args) => ({ echoed: args }), { value: { echoed: { id: 7 } } }],
    ['a promised value', () => Promise.resolve(3), { value: 3 }],
    ['nothing, as null', () => undefined, { value: null }],
    ['no handler', null, { code: 'notImplemented', message: 'tone.play: no handler on this platform' }],
    [
      'a thrown error',
      () => {
        throw new Error('boom');
      },
      { code: 'failed', message: 'tone.play: boom' },
    ],
    [
      'a rejection that is no Error',
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the case under test
      () => Promise.reject('denied'),
      { code: 'failed', message: 'tone.play: denied' },
    ],
    [
      'a channel error of its own, unchanged',
      (method) => {
        throw new MethodChannelError('tone', method, 'notImplemented', 'no such method');
      },
      { code: 'notImplemented', message: 'tone.play: no such method' },
    ],
  ])('answers a handler giving %s', async (_, handler, expected) => {
    const channels = new WebMethodChannels();
    // The null row sets no handler, which leaves the channel unknown to the transport.
    if (handler) channels.setHandler('tone', handler);
    expect(await outcome(channels.invoke('tone', 'play', { id: 7 }))).toEqual(expected);
  });

  it('routes each call to its own channel, and a removed handler answers no more', async () => {
    const channels = new WebMethodChannels();
    const seen: string[] = [];
    // push returns the list's new length, so these handlers also answer a number; the test looks
    // only at what was pushed.
    channels.setHandler('a', (method) => seen.push(`a.${method}`));
    channels.setHandler('b', (method) => seen.push(`b.${method}`));
    await channels.invoke('b', 'x', null);
    // Removing a leaves b registered. The next call to a must then fail before any handler runs,
    // which is why `seen` still holds only b.x at the end.
    channels.setHandler('a', null);
    expect(await outcome(channels.invoke('a', 'y', null))).toMatchObject({ code: 'notImplemented' });
    expect(seen).toEqual(['b.x']);
  });
});
