/** The gate in front of the record listing: the bearer token, and the per-base request limit. */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { ServerContext } from './route';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export class BearerToken {
  private readonly expected: Buffer;

  constructor(token: string) {
    this.expected = digest(`Bearer ${token}`);
  }

  /** Whether an Authorization header carries the token. */
  accepts(header: string | undefined): boolean {
    if (header === undefined) return false;
    // Digests of equal length let the comparison run in constant time whatever was sent.
    return timingSafeEqual(digest(header), this.expected);
  }
}

/** The `rateLimit` switch: past the limit a base answers 429 until its penalty is over. */
export class RateLimiter {
  private readonly byBase = new Map<string, { hits: number[]; blockedUntil: number }>();

  constructor(private readonly context: ServerContext) {}

  /** Counts one request to the base; true when it must be refused. */
  limited(base: string): boolean {
    const limit = this.context.faults.rateLimit;
    if (limit === null) return false;
    const now = Date.now();
    let state = this.byBase.get(base);
    if (!state) {
      state = { hits: [], blockedUntil: 0 };
      this.byBase.set(base, state);
    }
    if (now < state.blockedUntil) return true;
    state.hits = state.hits.filter((at) => now - at < 1000);
    if (state.hits.length >= limit.perSecond) {
      state.blockedUntil = now + limit.penaltyMs;
      state.hits = [];
      return true;
    }
    state.hits.push(now);
    return false;
  }

  clear(): void {
    this.byBase.clear();
  }
}
