/**
 * The first catalog refresh's pages, asked for by a worker as the app starts. The catalog client takes
 * an answer in place of sending the same request again; each is taken once, and what is not taken by
 * the end of the first refresh is dropped.
 */
import { takeEarlyWorker } from '../platform/early_workers';
import type { EarlyChainSettings, EarlyMessage, EarlyPage } from './early_catalog_chain';

type EarlyAnswer = EarlyPage['answer'];

/** An answer kept longer than this is no longer the one a request now would get: it is not served. */
const MAX_AGE_MS = 30_000;

interface Expected {
  readonly answer: Promise<EarlyAnswer>;
  readonly resolve: (answer: EarlyAnswer) => void;
  taken: boolean;
  /** When the answer came (ms since the epoch); null before. */
  answeredAt: number | null;
}

/** A request the worker sent, for the client's pacing: when it went out, once known. */
interface Sent {
  readonly url: string;
  at: number | null;
}

let started = false;
let apiKey: string | null = null;
let worker: Worker | null = null;
const expected = new Map<string, Expected>();
let sent: Sent[] = [];

function expect(url: string): void {
  if (expected.has(url)) return;
  let resolve!: (answer: EarlyAnswer) => void;
  const answer = new Promise<EarlyAnswer>((r) => (resolve = r));
  expected.set(url, { answer, resolve, taken: false, answeredAt: null });
}

function spawnWorker(): Worker | null {
  const early = takeEarlyWorker('catalog');
  if (early !== null || typeof Worker === 'undefined') return early;
  return new Worker(new URL('./early_catalog_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * Starts asking for the pages once `ready` yields true (this tab holds the app and the device is
 * online); the first table's first page counts as asked for from now on.
 */
export function startEarlyCatalog(
  settings: EarlyChainSettings,
  ready: Promise<boolean>,
  spawn: () => Worker | null = spawnWorker,
): void {
  if (started || settings.tables.length === 0 || settings.tables.some((table) => table === '')) return;
  started = true;
  apiKey = settings.apiKey;
  expect(settings.tables[0]);
  void ready
    .then((go) => {
      if (!go || apiKey === null) return endEarlyCatalog();
      const spawned = spawn();
      if (spawned === null) return endEarlyCatalog();
      worker = spawned;
      sent.push({ url: settings.tables[0], at: null });
      spawned.onmessage = (event: MessageEvent<EarlyMessage>) =>
        'done' in event.data ? ended() : arrived(event.data);
      spawned.onerror = () => endEarlyCatalog();
      spawned.postMessage(settings);
    })
    .catch(() => endEarlyCatalog());
}

function arrived(page: EarlyPage): void {
  const entry = expected.get(page.url);
  for (const request of sent) if (request.url === page.url && request.at === null) request.at = page.sentAt;
  if (entry === undefined) return;
  if (page.next !== null) {
    expect(page.next);
    sent.push({ url: page.next, at: null });
  }
  entry.resolve(page.answer);
  entry.answeredAt = Date.now();
  if (entry.taken) expected.delete(page.url);
}

/** The worker has ended: what it announced and never answered is left to the client. */
function ended(): void {
  worker = null;
  for (const [url, entry] of expected) {
    if (entry.answeredAt !== null) continue;
    entry.resolve(null);
    expected.delete(url);
  }
}

/**
 * The answer to `url` asked for ahead with the same key, as a response (null when none came: the
 * client then sends the request itself); null at once when it was not asked for ahead, which also
 * stops the requests ahead: the refresh went another way.
 */
export function takeEarlyAnswer(url: string, key: string): Promise<Response | null> | null {
  const entry = expected.get(url);
  const stale = entry?.answeredAt != null && Date.now() - entry.answeredAt > MAX_AGE_MS;
  if (entry === undefined || entry.taken || stale || key !== apiKey) {
    endEarlyCatalog();
    return null;
  }
  entry.taken = true;
  if (entry.answeredAt !== null) expected.delete(url);
  return entry.answer.then((answer) => (answer === null ? null : toResponse(answer)));
}

/** The requests sent ahead since the last call, with when they went out (now, when not yet known). */
export function takeEarlySends(): { url: string; at: number }[] {
  const now = Date.now();
  const taken = sent.map(({ url, at }) => ({ url, at: at ?? now }));
  sent = [];
  return taken;
}

/** Stops the requests ahead and drops what was not taken; a client waiting on one sends its own. */
export function endEarlyCatalog(): void {
  worker?.terminate();
  takeEarlyWorker('catalog')?.terminate();
  worker = null;
  apiKey = null;
  for (const entry of expected.values()) entry.resolve(null);
  expected.clear();
}

/** Tests only. */
export function resetEarlyCatalogForTests(): void {
  endEarlyCatalog();
  started = false;
  sent = [];
}

/** Statuses whose answers have no body. */
const NO_BODY = new Set([204, 205, 304]);

function toResponse({ status, statusText, contentType, body }: NonNullable<EarlyAnswer>): Response | null {
  try {
    return new Response(NO_BODY.has(status) ? null : body, {
      status,
      statusText,
      headers: contentType === null ? {} : { 'content-type': contentType },
    });
  } catch {
    // A status a response cannot have: the client asks again.
    return null;
  }
}
