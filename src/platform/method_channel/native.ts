/*
 * Turns a channel call into a call on the Capacitor plugin of the same name, then unwraps its `{
 * value }` or converts the failure into a MethodChannelError. Plugins are registered on first use
 * and kept in a map for later calls.
 */
import { registerPlugin } from '@capacitor/core';

import { type MethodArguments, MethodChannelError, type MethodChannelTransport } from './definitions';

/** A channel's Capacitor plugin: each method takes the argument map and resolves `{ value }`. */
type ChannelPlugin = Record<
  string,
  ((args: Record<string, unknown>) => Promise<{ value?: unknown }>) | undefined
>;

/** Phones: one Capacitor plugin registered under each channel's name. */
export class NativeMethodChannels implements MethodChannelTransport {
  private readonly plugins = new Map<string, ChannelPlugin>();

  async invoke(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    let plugin = this.plugins.get(channel);
    // Registers once per name, because Capacitor warns about a repeated registration.
    if (!plugin) {
      plugin = registerPlugin<ChannelPlugin>(channel);
      this.plugins.set(channel, plugin);
    }
    const call = plugin[method];
    if (typeof call !== 'function')
      throw new MethodChannelError(channel, method, 'notImplemented', 'no such method');
    try {
      // Null arguments become an empty object.
      const answer = await call.call(plugin, { ...(args ?? {}) });
      // `??` keeps false, 0 and "" as real answers.
      return answer?.value ?? null;
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      const unimplemented = (error as { code?: string } | null)?.code === 'UNIMPLEMENTED';
      throw new MethodChannelError(channel, method, unimplemented ? 'notImplemented' : 'failed', detail);
    }
  }
}
