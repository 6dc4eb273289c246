/**
 * The first catalog refresh's pages asked for ahead, in the order the refresh asks for them: every
 * page of the ringtones table, then every page of the notification tones. Runs in a worker of its own,
 * so the requests go out while the page's thread is still busy drawing its first screen.
 */
import { listAnswerOffset, listAnswerSongs } from '../models/ringtone';
import { baseKey, withQuery } from './catalog_addresses';

/** The catalog's own limit per base: a chain ahead never sends more, so it can never pass it. */
export const EARLY_REQUESTS_PER_BASE = 5;

export interface EarlyChainSettings {
  /** The tables' list addresses, in the refresh's order. */
  readonly tables: readonly string[];
  readonly apiKey: string;
}

/** One answer as it came, with the request that follows it ("next"), announced before it is sent. */
export interface EarlyPage {
  readonly url: string;
  /** When the request went out (ms since the epoch). */
  readonly sentAt: number;
  /** Null when no answer came: the network failed. */
  readonly answer: {
    readonly status: number;
    readonly statusText: string;
    readonly contentType: string | null;
    readonly body: ArrayBuffer;
  } | null;
  readonly next: string | null;
}

/** What the worker posts: each page as it comes, then that it has ended. */
export type EarlyMessage = EarlyPage | { readonly done: true };

/**
 * Asks for the pages one after the other, as long as each answer is one the refresh would go on from:
 * a 200 whose list has records (the first page of a table) and a text offset or none. Stops at the
 * first answer that is anything else, at a failure, and before a base's limit.
 */
export async function fetchChainAhead(
  { tables, apiKey }: EarlyChainSettings,
  send: typeof fetch,
  post: (page: EarlyPage) => void,
): Promise<void> {
  const sent = new Map<string, number>();
  let index = 0;
  let url: string | null = tables[0] ?? null;
  let first = true;
  while (url !== null) {
    const base = baseKey(url);
    sent.set(base, (sent.get(base) ?? 0) + 1);
    const sentAt = Date.now();
    let answer: EarlyPage['answer'];
    try {
      const response = await send(url, { headers: { Authorization: `Bearer ${apiKey}` } });
      answer = {
        status: response.status,
        statusText: response.statusText,
        contentType: response.headers.get('content-type'),
        body: await response.arrayBuffer(),
      };
    } catch {
      post({ url, sentAt, answer: null, next: null });
      return;
    }
    const offset = answer.status === 200 ? goesOn(answer.body, first) : undefined;
    let next: string | null = null;
    if (offset !== undefined && offset !== '') {
      next = withQuery(tables[index], { offset });
      first = false;
    } else if (offset === '' && index + 1 < tables.length) {
      index += 1;
      next = tables[index];
      first = true;
    }
    // A request the base's limit would refuse is left to the client: it is not announced.
    if (next !== null && (sent.get(baseKey(next)) ?? 0) >= EARLY_REQUESTS_PER_BASE) next = null;
    post({ url, sentAt, answer, next });
    url = next;
  }
}

/** The offset a refresh goes on with ("" at a table's end), or undefined when it would stop here. */
function goesOn(body: ArrayBuffer, first: boolean): string | undefined {
  try {
    const map: unknown = JSON.parse(new TextDecoder().decode(body));
    const offset = listAnswerOffset(map);
    const songs = listAnswerSongs(map as Record<string, unknown>);
    return first && songs.length === 0 ? undefined : offset;
  } catch {
    // An answer the list cannot read fails the page.
    return undefined;
  }
}
