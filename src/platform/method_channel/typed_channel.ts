import { platformService } from '../registry';
import { type ChannelPlugin, type MethodAnswer, MethodChannelError } from './definitions';

/** A test of one answer's shape; `what` names the shape in the failure. */
export interface AnswerCheck<T> {
  readonly what: string;
  readonly test: (value: unknown) => value is T;
}

/** One check per method of the plugin: the answer is outside input, checked once as it arrives. */
export type AnswerChecks<P> = { readonly [M in keyof P]-?: AnswerCheck<MethodAnswer<P, M>> };

type ArgumentsOf<F> = F extends (...args: infer A) => unknown ? A : never;

export const BOOL: AnswerCheck<boolean> = {
  what: 'a bool',
  test: (v): v is boolean => typeof v === 'boolean',
};
export const INT: AnswerCheck<number> = {
  what: 'an int',
  test: (v): v is number => Number.isSafeInteger(v),
};
export const TEXT: AnswerCheck<string> = {
  what: 'a text',
  test: (v): v is string => typeof v === 'string',
};
export const TEXTS: AnswerCheck<string[]> = {
  what: 'a list of texts',
  test: (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === 'string'),
};
/** For answers nobody reads. */
export const ANYTHING: AnswerCheck<unknown> = { what: 'anything', test: (_v): _v is unknown => true };

/**
 * A named channel typed by its plugin `P`: only `P`'s methods, with their argument maps, answering
 * their values. Every call goes through the transport registered at the time of the call.
 */
export class TypedChannel<P extends ChannelPlugin<P>> {
  constructor(
    readonly name: string,
    private readonly answers: AnswerChecks<P>,
  ) {}

  /** Calls `method`; fails with a `MethodChannelError` when the other side fails or answers another shape. */
  async invokeMethod<M extends keyof P & string>(
    method: M,
    ...args: ArgumentsOf<P[M]>
  ): Promise<MethodAnswer<P, M>> {
    const map = (args[0] ?? null) as Readonly<Record<string, unknown>> | null;
    const answer = await platformService('methodChannels').invoke(this.name, method, map);
    const check = this.answers[method];
    if (!check.test(answer)) {
      throw new MethodChannelError(
        this.name,
        method,
        'failed',
        `the answer is not ${check.what} (${describe(answer)})`,
      );
    }
    return answer;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value;
}
