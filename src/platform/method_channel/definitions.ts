/** Named channels to the phone's own code: a method name and an argument map in, one value out. */

/** The argument map of one call; a key that was not given is sent as null. */
export type MethodArguments = Readonly<Record<string, unknown>> | null;

/** What carries channel calls: a Capacitor plugin per channel on phones, our stand-ins in the browser. */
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
