/** Tests only: a channel transport that records every call and answers from a script. */
import {
  type MethodArguments,
  MethodChannelError,
  type MethodChannelTransport,
} from '../platform/method_channel';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: MethodArguments;
}

/**
 * An answer: a value, or a function of the arguments (it may throw or return a promise). What it throws
 * reaches the caller as the real transports report it, a `MethodChannelError`.
 */
export type ScriptedAnswer = unknown;

export class RecordingMethodChannels implements MethodChannelTransport {
  readonly calls: RecordedCall[] = [];
  private readonly answers = new Map<string, ScriptedAnswer[] | ((args: MethodArguments) => unknown)>();

  /** Answers `method` on `channel` with `answers` in turn, repeating the last one. */
  answer(channel: string, method: string, ...answers: ScriptedAnswer[]): this {
    this.answers.set(`${channel}\u0000${method}`, answers);
    return this;
  }

  /** Answers `method` on `channel` by calling `handler` with the arguments. */
  handle(channel: string, method: string, handler: (args: MethodArguments) => unknown): this {
    this.answers.set(`${channel}\u0000${method}`, handler);
    return this;
  }

  /** Makes `method` on `channel` fail as the other side would. */
  fail(channel: string, method: string, detail = 'scripted failure'): this {
    return this.handle(channel, method, () => {
      throw new MethodChannelError(channel, method, 'failed', detail);
    });
  }

  /** The recorded calls of one method, in order. */
  callsOf(channel: string, method: string): RecordedCall[] {
    return this.calls.filter((call) => call.channel === channel && call.method === method);
  }

  async invoke(channel: string, method: string, args: MethodArguments): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const script = this.answers.get(`${channel}\u0000${method}`);
    if (script === undefined) throw new MethodChannelError(channel, method, 'notImplemented', 'not scripted');
    const next: unknown =
      typeof script === 'function' ? script : script.length > 1 ? script.shift() : script[0];
    try {
      return (
        (await (typeof next === 'function' ? (next as (args: MethodArguments) => unknown)(args) : next)) ??
        null
      );
    } catch (error) {
      throw MethodChannelError.of(channel, method, error);
    }
  }
}
