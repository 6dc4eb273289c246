/*
 * Exercises PluginMethodChannels first with plain objects as plugins and then with plugins
 * registered through Capacitor. A table runs one call, tone.play with id 7, against different
 * plugin behaviours and compares the unwrapped value or the error's code and message. The later
 * tests cover the choice of channel and what Capacitor itself does when a web side or a method is
 * absent.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import { MethodChannelError } from './definitions';
import { PluginMethodChannels } from './plugin_channels';

/** A call's result, or the channel error it failed with (anything else fails the test). */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ value }),
    (error: unknown) => {
      // Rethrowing leaves the outcome promise rejected, so an error that was not wrapped cannot
      // pass as an expected failure.
      if (!(error instanceof MethodChannelError)) throw error;
      return { code: error.code, message: error.message };
    },
  );

type Play = (args: Record<string, unknown>) => unknown;

describe('PluginMethodChannels', () => {
  it.each<[string, Play | null, object]>([
    ['a value', (args) => Promise.resolve({ value: { echoed: args } }), { value: { echoed: { id: 7 } } }],
    ['nothing, as null', () => Promise.resolve({}), { value: null }],
    ['no answer at all, as null', () => Promise.resolve(undefined), { value: null }],
    ['no such method', null, { code: 'notImplemented', message: 'tone.play: no such method' }],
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
      () => Promise.reject(new MethodChannelError('tone', 'play', 'notImplemented', 'not here')),
      { code: 'notImplemented', message: 'tone.play: not here' },
    ],
  ])('answers a plugin giving %s', async (_, play, expected) => {
    // A null play still gives the channel a plugin, only an empty one, so the call gets past the
    // channel lookup and fails at the method lookup.
    const channels = new PluginMethodChannels({ tone: play ? { play } : {} });
    expect(await outcome(channels.invoke('tone', 'play', { id: 7 }))).toEqual(expected);
  });

  it('routes each call to its own channel; a channel without a plugin or a name of every object is none', async () => {
    const seen: string[] = [];
    const channels = new PluginMethodChannels({
      a: { x: () => Promise.resolve({ value: seen.push('a.x') }) },
      b: { x: () => Promise.resolve({ value: seen.push('b.x') }) },
    });
    // Only b.x may run: both plugins have a method x, so a mix-up of channels would show in
    // `seen`.
    await channels.invoke('b', 'x', null);
    expect(await outcome(channels.invoke('c', 'x', null))).toEqual({
      code: 'notImplemented',
      message: 'c.x: no plugin on this platform',
    });
    // Every plain object inherits toString, so a bare property lookup would find a function and
    // call it. Names found on Object.prototype are therefore refused first.
    expect(await outcome(channels.invoke('a', 'toString', null))).toMatchObject({ code: 'notImplemented' });
    expect(seen).toEqual(['b.x']);
  });

  it('carries a registered Capacitor plugin to its web side, and a method that side lacks as not implemented', async () => {
    class ToneWeb extends WebPlugin {
      play(args: { id: number }): Promise<{ value: number }> {
        return Promise.resolve({ value: args.id * 2 });
      }
    }
    // The web side is loaded lazily by Capacitor, when the first method is called.
    const tone = registerPlugin<{ play(args: { id: number }): Promise<{ value: number }> }>('testTone', {
      web: () => Promise.resolve(new ToneWeb()),
    });
    // Registered without any implementation, so each call on it in this environment is rejected by
    // Capacitor.
    const bare = registerPlugin<object>('testBare');
    const channels = new PluginMethodChannels({ tone, bare });
    // The argument map arrives as { id: 21 }, the web side resolves { value: 42 }, and the
    // transport unwraps it to 42.
    expect(await channels.invoke('tone', 'play', { id: 21 })).toBe(42);
    expect(await outcome(channels.invoke('tone', 'stop', null))).toMatchObject({ code: 'notImplemented' });
    expect(await outcome(channels.invoke('bare', 'play', null))).toMatchObject({ code: 'notImplemented' });
  });
});
