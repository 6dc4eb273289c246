import { type MethodArguments, MethodChannelError, type MethodChannelTransport } from './definitions';

/**
 * Carries each channel to the Capacitor plugin registered under its name. The plugin picks its side:
 * on phones the app's native plugin, in the browser its web implementation.
 */
export class PluginMethodChannels implements MethodChannelTransport {
  constructor(private readonly plugins: Readonly<Record<string, object>>) {}

  async invoke(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    const plugin = Object.hasOwn(this.plugins, channel) ? this.plugins[channel] : undefined;
    if (plugin === undefined)
      throw new MethodChannelError(channel, method, 'notImplemented', 'no plugin on this platform');
    const call: unknown = method in Object.prototype ? undefined : Reflect.get(plugin, method);
    if (typeof call !== 'function')
      throw new MethodChannelError(channel, method, 'notImplemented', 'no such method');
    try {
      const answer = (await call.call(plugin, { ...(args ?? {}) })) as { value?: unknown } | undefined;
      return answer?.value ?? null;
    } catch (error) {
      // Capacitor's code for a method the platform's side lacks.
      if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED')
        throw new MethodChannelError(channel, method, 'notImplemented', messageOf(error));
      throw MethodChannelError.of(channel, method, error);
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
