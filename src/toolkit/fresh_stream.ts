/**
 * A stream made anew on every read, such as a getter that combines or pipes subjects. Subscribing
 * to a new one on every render starts over each time, so `useStream` takes these only through a
 * factory with dependencies; the mark exists for the type checker alone.
 */
import type { Observable } from 'rxjs';

declare const fresh: unique symbol;

export type FreshStream<T> = Observable<T> & { readonly [fresh]: true };

/** Any stream that is not marked fresh. */
export type SteadyStream<T> = Observable<T> & { readonly [fresh]?: never };

export function freshStream<T>(stream: Observable<T>): FreshStream<T> {
  return stream as FreshStream<T>;
}
