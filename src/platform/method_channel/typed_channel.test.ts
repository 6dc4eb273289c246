/*
 * Checks TypedChannel both at run time and in its types. The run-time tests send calls through a
 * recording transport and look at the recorded arguments, the answers and the error for a wrong
 * shape. The type tests state which method names, arguments and plugin shapes the compiler
 * accepts, so they only have force when the file is type-checked.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';

import { RecordingMethodChannels } from '../../testing/recording_method_channels';
import { registerPlatform } from '../registry';
import { MethodChannelError } from './definitions';
import { BOOL, TEXTS, TypedChannel } from './typed_channel';

interface TonePlugin {
  isSet(args: { path: string; kind: string }): Promise<{ value: boolean }>;
  names(): Promise<{ value: string[] }>;
}

/**
 * Shared by the tests and built before any transport exists, which works because the constructor
 * only stores the name and the checks.
 */
const channel = new TypedChannel<TonePlugin>('tone', { isSet: BOOL, names: TEXTS });

describe('TypedChannel', () => {
  it('calls the transport registered at the time of the call, sending the map or null', async () => {
    // This has to come before the first registerPlatform call in the file, since no test here
    // removes a registration.
    await expect(channel.invokeMethod('names')).rejects.toThrow('"methodChannels" is not registered');
    const transport = new RecordingMethodChannels().answer('tone', 'isSet', true).answer('tone', 'names', []);
    registerPlatform({ methodChannels: transport });
    expect(await channel.invokeMethod('isSet', { path: '/a', kind: 'alarm' })).toBe(true);
    expect(await channel.invokeMethod('names')).toEqual([]);
    expect(transport.calls).toEqual([
      { channel: 'tone', method: 'isSet', args: { path: '/a', kind: 'alarm' } },
      { channel: 'tone', method: 'names', args: null },
    ]);
  });

  it('fails a call whose answer has another shape, naming what came', async () => {
    // The list itself is fine but its second item, 1, is a number, so TEXTS refuses the whole
    // answer. The message reports the outer shape only, hence "a list".
    registerPlatform({ methodChannels: new RecordingMethodChannels().answer('tone', 'names', ['a', 1]) });
    const failure = channel.invokeMethod('names');
    await expect(failure).rejects.toBeInstanceOf(MethodChannelError);
    await expect(failure).rejects.toThrow('tone.names: the answer is not a list of texts (a list)');
  });

  it('takes only the plugin’s methods, each with its own argument map and answer', () => {
    expectTypeOf<Parameters<typeof channel.invokeMethod>[0]>().toEqualTypeOf<'isSet' | 'names'>();
    expectTypeOf<Parameters<typeof channel.invokeMethod<'isSet'>>>().toEqualTypeOf<
      ['isSet', { path: string; kind: string }]
    >();
    // A method without parameters adds nothing to the tuple, so passing an argument map to names
    // would not compile.
    expectTypeOf<Parameters<typeof channel.invokeMethod<'names'>>>().toEqualTypeOf<['names']>();
    expectTypeOf<ReturnType<typeof channel.invokeMethod<'names'>>>().toEqualTypeOf<Promise<string[]>>();
  });

  it('takes only plugins whose methods take one argument map and resolve { value } of the checked type', () => {
    // Each directive fails the type check if the line below it starts to compile. At run time the
    // four constructors simply succeed, which is why the list has four entries.
    const refused = [
      // @ts-expect-error a list is not an argument map
      new TypedChannel<{ set(args: string[]): Promise<{ value: boolean }> }>('x', { set: BOOL }),
      // @ts-expect-error positional arguments
      new TypedChannel<{ set(a: string, b: string): Promise<{ value: boolean }> }>('x', { set: BOOL }),
      // @ts-expect-error an answer without its { value }
      new TypedChannel<{ set(): Promise<boolean> }>('x', { set: BOOL }),
      // @ts-expect-error a check of another type
      new TypedChannel<{ set(): Promise<{ value: string }> }>('x', { set: BOOL }),
    ];
    expect(refused).toHaveLength(4);
  });
});
