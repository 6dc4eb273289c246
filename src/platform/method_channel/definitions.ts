/** Named channels to the phone's own code: a method name and an argument map in, one value out. */

/** The argument map of one call; a key that was not given is sent as null. */
export type MethodArguments = Readonly<Record<string, unknown>> | null;

/**
 * A channel's plugin as Capacitor sees it: each method takes at most one argument map and
 * resolves `{ value }`, the method's answer.
 */
export type ChannelPlugin<P> = {
  [M in keyof P]: P[M] extends (...args: infer A) => Promise<{ value?: unknown }>
    ? A extends [] | [Readonly<Record<string, unknown>>]
      ? P[M]
      : never
    : never;
};

/** The answer `method` of plugin `P` resolves, without its `{ value }` wrapping. */
export type MethodAnswer<P, M extends keyof P> = P[M] extends (
  ...args: never[]
) => Promise<{ value?: infer V }>
  ? V
  : never;

/**
 * What carries channel calls: the wire under the typed channels, and the place tests replace.
 * Method names and answers are plain here; `TypedChannel` gives them their types.
 */
export interface MethodChannelTransport {
  /**
   * Calls `method` on the channel `channel`. Completes with the method's result (null when it returns
   * nothing); fails with a `MethodChannelError` when the other side failed or has no such method.
   */
  invoke(channel: string, method: string, args: MethodArguments): Promise<unknown>;
}

/** A failed channel call: the other side reported an error or knows no such channel or method. */
export class MethodChannelError extends Error {
  constructor(
    /** The channel that was called. */
    readonly channel: string,
    /** The method that was called. */
    readonly method: string,
    /** "notImplemented": no such channel or method here; "failed": the method ran and reported an error. */
    readonly code: 'notImplemented' | 'failed',
    detail: string,
  ) {
    super(`${channel}.${method}: ${detail}`);
    this.name = 'MethodChannelError';
  }

  /** What a call that threw `error` fails with: a channel error as it stands, anything else as "failed". */
  static of(channel: string, method: string, error: unknown): MethodChannelError {
    if (error instanceof MethodChannelError) return error;
    return new MethodChannelError(
      channel,
      method,
      'failed',
      error instanceof Error ? error.message : String(error),
    );
  }
}

declare module '../registry' {
  interface PlatformServices {
    methodChannels: MethodChannelTransport;
  }
}
