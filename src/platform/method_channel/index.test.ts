/*
 * Checks how a named channel hands its calls to a registered transport, and how two transports
 * behave outside a phone. The first test runs before a transport is registered and then registers
 * a recording one, so its order matters. The others build their transport directly and need no
 * registration.
 */
import { describe, expect, it } from 'vitest';

import { RecordingMethodChannels } from '../../testing/recording_method_channels';
import { registerPlatform } from '../registry';
import { createMethodChannels, MethodChannel, MethodChannelError, WebMethodChannels } from '.';
import { NativeMethodChannels } from './native';

describe('MethodChannel', () => {
  it('calls the transport registered at the time of the call, with null for absent arguments', async () => {
    const channel = new MethodChannel('torvalle/launch_store');
    // Made before registerPlatform runs, so the lookup fails at call time and not when the channel
    // is constructed.
    await expect(channel.invokeMethod('open')).rejects.toThrow('"methodChannels" is not registered');
    const transport = new RecordingMethodChannels().answer('torvalle/launch_store', 'open', true);
    registerPlatform({ methodChannels: transport });
    expect(await channel.invokeMethod('open', { developer: true })).toBe(true);
    expect(await channel.invokeMethod('open')).toBe(true);
    expect(transport.calls).toEqual([
      { channel: 'torvalle/launch_store', method: 'open', args: { developer: true } },
      { channel: 'torvalle/launch_store', method: 'open', args: null },
    ]);
  });

  it('is carried by the browser transport off a phone', () => {
    expect(createMethodChannels()).toBeInstanceOf(WebMethodChannels);
  });

  it('reports a channel the phone transport has no plugin for as not implemented', async () => {
    // No plugin of this name has a web side here, so Capacitor rejects the call and the transport
    // turns that into notImplemented.
    const failure = new NativeMethodChannels().invoke('requestNativePermission', 'check', null);
    await expect(failure).rejects.toBeInstanceOf(MethodChannelError);
    await expect(failure).rejects.toMatchObject({
      code: 'notImplemented',
      channel: 'requestNativePermission',
    });
  });
});
