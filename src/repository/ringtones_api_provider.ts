import { Application } from '../app/settings/application';
import { Ringtone, type Song } from '../models/ringtone';
import { isSafeFileName } from '../platform/files/definitions';
import { platformFetch } from '../platform/http';
import { platformService } from '../platform/registry';
import { AUDIO_SIGNATURE_BYTES, looksLikeAudio } from './audio_signature';
import { baseKey, type QueryParameters, withQuery } from './catalog_addresses';
import { CatalogPacer, type CatalogTiming, realTiming } from './catalog_pacer';
import { takeEarlyAnswer, takeEarlySends } from './early_catalog';

export type { QueryParameters } from './catalog_addresses';

/** The one failure the catalog client reports; its message is the failure it replaced. */
export class CatalogException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogException';
  }
}

export const DOWNLOAD_FAILED = 'Failed to load post';

/** The service's limit: past 5 requests a second on a base, every request fails for 30 seconds. */
export const CATALOG_REQUESTS_PER_SECOND = 5;
export const RATE_LIMIT_WAIT_MS = 30_000;
export const RATE_LIMIT_RETRIES = 3;

// A little over a second, so that network jitter cannot squeeze a sixth request into the service's second.
const PACING_WINDOW_MS = 1100;

let timing: CatalogTiming = realTiming;
// Shared by every provider in the process: the limit is the service's, per base.
let pacer = newPacer();

function newPacer(): CatalogPacer {
  return new CatalogPacer(() => timing, CATALOG_REQUESTS_PER_SECOND, PACING_WINDOW_MS);
}

/** Tests only: replace the clock and the sleeper of pacing and retries; starts the pacing afresh. */
export function setCatalogTimingForTests(replacement: Partial<CatalogTiming>): void {
  timing = { ...realTiming, ...replacement };
  pacer = newPacer();
}

export function resetCatalogTimingForTests(): void {
  setCatalogTimingForTests({});
}

/** Lists catalog pages and downloads tone files. */
export class RingtonesApiProvider {
  private readonly ringtonesUrl: string;
  private readonly notificationsUrl: string;
  private readonly apiKey: string;

  constructor() {
    const settings = Application().appSettings;
    this.ringtonesUrl = settings?.ringtonesUrl ?? '';
    this.notificationsUrl = settings?.notificationsUrl ?? '';
    this.apiKey = settings?.apiKey ?? '';
  }

  /** One page of the ringtones table, or of the notification tones when `searchNotification`. */
  async fetchRingtoneList({
    queryParameters,
    searchNotification,
  }: {
    queryParameters?: QueryParameters | null;
    searchNotification: boolean;
  }): Promise<Song[]> {
    try {
      const url = withQuery(searchNotification ? this.notificationsUrl : this.ringtonesUrl, queryParameters);
      const early = takeEarlyAnswer(url, this.apiKey);
      const response = await this.getPaced(url, early === null ? null : await early);
      if (!response.ok) throw new Error(await statusText(response));
      const body: unknown = await response.json();
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new TypeError('The catalog answer is not a JSON object');
      }
      return Ringtone.fromJson(body as Record<string, unknown>).songList;
    } catch (error) {
      throw new CatalogException(this.redact(messageOf(error)));
    }
  }

  /**
   * Downloads `url` into `directory` under the name after its last "/". Yields that name for a 200
   * answer and "Error" for any other success.
   */
  async downloadRingtone(url: string, directory: string): Promise<string> {
    try {
      // A tone without an attachment has an empty address; a relative one would reach the app itself.
      if (!isWebAddress(url)) throw new Error('No tone address');
      const fileName = url.slice(url.lastIndexOf('/') + 1);
      if (!isSafeFileName(fileName)) throw new Error('Unsafe file name');
      const path = `${directory}/${fileName}`;
      const response = await platformFetch()(url);
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`Download answered ${response.status}`);
      }
      await saveBody(response, directory, path);
      return response.status === 200 ? fileName : 'Error';
    } catch {
      throw new CatalogException(DOWNLOAD_FAILED);
    }
  }

  /**
   * Each attempt waits for its turn on the base; a 429 waits out the service's block and tries again.
   * `ahead`: the answer to the same request sent ahead, which stands for the first attempt.
   */
  private async getPaced(url: string, ahead: Response | null): Promise<Response> {
    const key = baseKey(url);
    for (let attempt = 0; ; attempt++) {
      let response: Response;
      if (attempt === 0 && ahead !== null) {
        response = ahead;
      } else {
        for (const early of takeEarlySends()) pacer.count(baseKey(early.url), early.at);
        // A free slot is taken at once, so the request leaves before anything queued behind this call.
        if (!pacer.tryTake(key)) await pacer.acquire(key);
        response = await platformFetch()(url, { headers: { Authorization: `Bearer ${this.apiKey}` } });
      }
      if (response.status !== 429 || attempt >= RATE_LIMIT_RETRIES) return response;
      await response.body?.cancel().catch(() => undefined);
      await timing.sleep(RATE_LIMIT_WAIT_MS);
    }
  }

  private redact(text: string): string {
    return this.apiKey ? text.split(this.apiKey).join('[redacted]') : text;
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function statusText(response: Response): Promise<string> {
  let type: string | undefined;
  try {
    type = errorType(JSON.parse(await response.text()));
  } catch {
    // The status alone says enough.
  }
  return `Catalog answered ${response.status}${type ? ` ${type.slice(0, 100)}` : ''}`;
}

// The service's error bodies: {"error":"NOT_FOUND"}, {"error":{"type":...}}, {"errors":[{"error":...}]}.
function errorType(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { error, errors } = body as { error?: unknown; errors?: unknown };
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const type = (error as { type?: unknown }).type;
    return typeof type === 'string' ? type : undefined;
  }
  if (Array.isArray(errors)) return errorType(errors[0]);
  return undefined;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.message}${cause}`;
  }
  return String(error);
}

/**
 * Streams the body chunk by chunk. Nothing is written before its first bytes show a tone: an empty
 * body or a web page (a captive portal's, say) fails like any broken download. Anything that breaks
 * after the file was opened discards it.
 */
async function saveBody(response: Response, directory: string, path: string): Promise<void> {
  const reader = response.body?.getReader();
  const read = (): Promise<ReadableStreamReadResult<Uint8Array>> =>
    reader ? reader.read() : Promise.resolve({ done: true, value: undefined });
  const head: Uint8Array[] = [];
  let headLength = 0;
  let ended = false;
  try {
    while (headLength < AUDIO_SIGNATURE_BYTES) {
      const chunk = await read();
      if (chunk.done) {
        ended = true;
        break;
      }
      head.push(chunk.value);
      headLength += chunk.value.byteLength;
    }
    if (headLength === 0) throw new Error('The tone file is empty');
    if (!looksLikeAudio(joined(head))) throw new Error('The tone file is not audio');
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    throw error;
  }

  const files = platformService('files');
  await files.createDirectories(directory);
  // Leftovers of downloads cut short go first; failing to remove them must not stop this one.
  await files.removeStalePartials(directory).catch(() => undefined);
  const sink = await files.openWrite(path);
  try {
    for (const chunk of head) await sink.write(chunk);
    while (!ended) {
      const chunk = await read();
      if (chunk.done) break;
      await sink.write(chunk.value);
    }
    await sink.close();
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    await sink.abort().catch(() => undefined);
    throw error;
  }
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
