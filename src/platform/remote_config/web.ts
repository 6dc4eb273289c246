/*
 * Imitates a hosted configuration service over a plain JSON address. A fetch fills one slot and
 * activation copies it to a second, which reads consult before the defaults, so new values take
 * effect only when activated. Both slots and the end of any throttling wait are mirrored in
 * storage and read back when a handle is built. Storage failures are swallowed, leaving the
 * handle's fields as the working copy.
 */
import type { RemoteConfig, RemoteConfigHandle } from './definitions';
import { RemoteConfigThrottledError } from './definitions';

/** The part of `localStorage` the stand-in keeps its values in. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface StandInOptions {
  /** The JSON address: an object whose "entries" map keys to text values. Null: no source. */
  readonly url: string | null;
  /**
   * Null means run without storage; leaving it out means use the browser's own.
   */
  readonly storage?: KeyValueStorage | null;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

const FETCHED_KEY = 'remoteConfig.fetched';
const ACTIVE_KEY = 'remoteConfig.active';
const THROTTLED_KEY = 'remoteConfig.throttledUntil';
const FETCH_TIMEOUT_MS = 60_000;
const DEFAULT_RETRY_AFTER_S = 60;

/**
 * `fetchedAt`, in milliseconds, gives the cache age and also identifies the fetch when activation
 * asks whether it is already active.
 */
interface Fetched {
  readonly values: Readonly<Record<string, string>>;
  readonly fetchedAt: number;
}

/**
 * All or nothing: a single value that is not text rejects the whole map, so a partly valid answer
 * is never used.
 */
function textValues(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[key] = v;
  }
  return out;
}

function parseFetched(raw: string | null): Fetched | null {
  if (raw === null) return null;
  try {
    const decoded = JSON.parse(raw) as { values?: unknown; fetchedAt?: unknown } | null;
    const values = textValues(decoded?.values);
    const fetchedAt = decoded?.fetchedAt;
    // A time that is not a finite number would break the age comparison, so the whole entry is
    // dropped.
    return values !== null && typeof fetchedAt === 'number' && Number.isFinite(fetchedAt)
      ? { values, fetchedAt }
      : null;
  } catch {
    return null;
  }
}

function defaultStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off for this site.
    return null;
  }
}

/**
 * Behaves as the hosted service does: defaults, a fetch that a younger successful fetch answers from
 * its cache, activation, and throttling after a 429. Fetched and activated values stay across reloads.
 */
class StandInHandle implements RemoteConfigHandle {
  private defaults: Readonly<Record<string, string>> = {};
  private fetched: Fetched | null;
  private active: Fetched | null;
  private throttledUntil: number;

  constructor(private readonly options: Required<StandInOptions>) {
    this.fetched = parseFetched(this.read(FETCHED_KEY));
    this.active = parseFetched(this.read(ACTIVE_KEY));
    // An absent entry gives 0, and text that is not a number gives NaN, which `|| 0` also turns
    // into 0: no wait.
    this.throttledUntil = Number(this.read(THROTTLED_KEY) ?? 0) || 0;
  }

  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }

  async fetch(minimumFetchIntervalMs: number): Promise<void> {
    const now = this.options.now();
    // Checked before the throttle, so a young enough fetch still satisfies the caller during a
    // wait. With a 12-hour interval, a fetch 11 hours old returns here without a request.
    if (this.fetched !== null && now - this.fetched.fetchedAt < minimumFetchIntervalMs) return;
    if (now < this.throttledUntil) throw this.throttled();
    const url = this.options.url;
    if (url === null) throw new Error('No remote configuration source is set');

    const response = await this.options.fetch(url, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (response.status === 429) {
      // A missing header becomes 0 and a date form becomes NaN; both fall back to 60 seconds. A
      // header of "120" sets the wait to 120,000 ms from now.
      const seconds = Number(response.headers.get('Retry-After'));
      this.throttledUntil =
        this.options.now() +
        (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_RETRY_AFTER_S) * 1000;
      // Stored so that a reload does not end the wait.
      this.write(THROTTLED_KEY, String(this.throttledUntil));
      throw this.throttled();
    }
    if (!response.ok) throw new Error(`The remote configuration answered HTTP ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw new Error('The remote configuration answer is not JSON', { cause: error });
    }
    // A body of null, or one without "entries", reaches `textValues` as undefined and is refused
    // like any other wrong shape.
    const values = textValues((body as { entries?: unknown } | null)?.entries);
    if (values === null) throw new Error('The remote configuration answer has no entries of text values');
    // Assigned only after every check, so a failed fetch leaves the previous one in place. The
    // clock is read again, so age counts from the answer and not from the request.
    this.fetched = { values, fetchedAt: this.options.now() };
    this.write(FETCHED_KEY, JSON.stringify(this.fetched));
  }

  activate(): Promise<boolean> {
    const fetched = this.fetched;
    // Times are compared, not objects, because after a reload the two slots are parsed separately
    // and are never the same object. With nothing active yet the right side is undefined, so a
    // first fetch always activates.
    if (fetched === null || fetched.fetchedAt === this.active?.fetchedAt) return Promise.resolve(false);
    this.active = fetched;
    this.write(ACTIVE_KEY, JSON.stringify(fetched));
    return Promise.resolve(true);
  }

  getString(key: string): string | null {
    const active = this.active?.values;
    // The own-property test keeps a key such as "toString" from finding an inherited member
    // instead of null.
    if (active !== undefined && Object.hasOwn(active, key)) return active[key];
    return Object.hasOwn(this.defaults, key) ? this.defaults[key] : null;
  }

  private throttled(): RemoteConfigThrottledError {
    return new RemoteConfigThrottledError(
      `Too many fetches; the next is allowed at ${new Date(this.throttledUntil).toISOString()}`,
    );
  }

  private read(key: string): string | null {
    try {
      return this.options.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.options.storage?.setItem(key, value);
    } catch {
      // A full or refused store keeps the values for this run only.
    }
  }
}

/** The stand-in for the hosted service, reading its values as JSON from the local catalog server. */
export class StandInRemoteConfig implements RemoteConfig {
  private handle: StandInHandle | null = null;
  private readonly options: Required<StandInOptions>;

  constructor(options: StandInOptions) {
    // Settles the defaults once. `fetch` is bound to the global object because it is later called
    // as a member of these options, and browsers reject a call with such a `this`.
    this.options = {
      url: options.url,
      storage: options.storage === undefined ? defaultStorage() : options.storage,
      fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
      now: options.now ?? Date.now,
    };
  }

  getInstance(): Promise<RemoteConfigHandle> {
    // One handle per service, so all callers share the same defaults, fetched values and wait.
    return Promise.resolve((this.handle ??= new StandInHandle(this.options)));
  }
}
