/** `/__admin/...`: fault switches and the request log, for loopback callers only, never another site's page. */
import type http from 'node:http';

import { type FaultSettings, FaultSettingsError } from '../fault_settings';
import { type Route, sendJson } from './route';

export const ADMIN_PREFIX = '/__admin/';

/**
 * 65,536 bytes; a body of exactly this size is still accepted.
 */
const ADMIN_BODY_LIMIT = 64 * 1024;
/**
 * The last entry is the IPv4 loopback address as an IPv6 socket reports it.
 */
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * The IPv6 name keeps its brackets, because both URL.hostname and a Host header write it that way.
 */
const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** What the admin routes drive. */
export interface AdminControls {
  currentFaults(): FaultSettings;
  /** Throws `FaultSettingsError` for a setting it refuses. */
  setFaults(f: Partial<FaultSettings>): void;
  resetFaults(): void;
  requestLog(): ReadonlyArray<unknown>;
  clearRequestLog(): void;
}

/**
 * An opaque origin, sent as the text "null", does not parse as a URL and so counts as foreign.
 */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTNAMES.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * A type of its own lets handle tell an oversized body from a JSON syntax error, as both end in
 * the same catch.
 */
class BodyTooLarge extends Error {}

/**
 * Chunks are joined before decoding, so a character split between two chunks survives. After a
 * rejection the later resolve on 'end' has no effect, since a promise settles once.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the answer still reaches the caller.
      if (size > limit) reject(new BodyTooLarge(`The body is larger than ${limit} bytes`));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export class AdminRoutes implements Route {
  readonly prefix = ADMIN_PREFIX;

  constructor(private readonly controls: AdminControls) {}

  async handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): Promise<void> {
    const origin = req.headers.origin;
    const host = req.headers.host ?? '';
    // Only a trailing port is cut: "localhost:8710" becomes "localhost" and "[::1]:8710" becomes
    // "[::1]". A missing Host stays empty and is refused below.
    const hostname = host.replace(/:\d+$/, '');
    // All three must hold. The Host check also refuses a page whose own domain name resolves to
    // loopback; a request with no Origin, as command-line tools send, passes the last test.
    if (
      !LOOPBACK_ADDRESSES.has(req.socket.remoteAddress ?? '') ||
      !LOOPBACK_HOSTNAMES.has(hostname) ||
      (origin !== undefined && !isLoopbackOrigin(origin))
    ) {
      sendJson(res, 403, { error: 'FORBIDDEN' });
      return;
    }
    if (origin !== undefined) {
      // The origin is echoed only after the check above; Vary keeps a cache from reusing the
      // answer for another origin.
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const route = `${req.method} ${url.pathname}`;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Content-Length': '0',
      });
      res.end();
    } else if (route === `GET ${ADMIN_PREFIX}faults`) {
      sendJson(res, 200, this.controls.currentFaults());
    } else if (route === `POST ${ADMIN_PREFIX}faults`) {
      let input: unknown;
      try {
        input = JSON.parse(await readBody(req, ADMIN_BODY_LIMIT));
      } catch (error) {
        sendJson(res, 400, {
          error: error instanceof BodyTooLarge ? error.message : 'The body is not valid JSON',
        });
        return;
      }
      try {
        // The cast checks nothing at run time. setFaults has to validate the value and throw
        // FaultSettingsError, which becomes a 400; other errors go on to the caller.
        this.controls.setFaults(input as Partial<FaultSettings>);
      } catch (error) {
        if (!(error instanceof FaultSettingsError)) throw error;
        sendJson(res, 400, { error: error.message });
        return;
      }
      sendJson(res, 200, this.controls.currentFaults());
    } else if (route === `POST ${ADMIN_PREFIX}reset`) {
      this.controls.resetFaults();
      this.controls.clearRequestLog();
      sendJson(res, 200, this.controls.currentFaults());
    } else if (route === `GET ${ADMIN_PREFIX}log`) {
      sendJson(res, 200, { requests: this.controls.requestLog() });
    } else {
      sendJson(res, 404, { error: 'NOT_FOUND' });
    }
  }
}
