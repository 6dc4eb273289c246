import type { HttpClient } from './definitions';

/** The environment's own `fetch`, bound so that it can be called detached. */
export function webFetch(): HttpClient {
  return globalThis.fetch.bind(globalThis);
}
