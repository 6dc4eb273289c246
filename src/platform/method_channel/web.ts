import { type MethodArguments, MethodChannelError, type MethodChannelTransport } from './definitions';

/** Handles the calls of one channel; throws to report a failure. */
export type MethodCallHandler = (method: string, args: MethodArguments) => unknown;

/** The browser's channels: each is a stand-in registered here under the channel's name. */
export class WebMethodChannels implements MethodChannelTransport {
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Sets (or with null, removes) the handler of a channel. */
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  async invoke(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new MethodChannelError(channel, method, 'notImplemented', 'no handler on this platform');
    try {
      return (await handler(method, args)) ?? null;
    } catch (error) {
      throw MethodChannelError.of(channel, method, error);
    }
  }
}
