/** What every route of the catalog server shares: its shape, the server it runs in, and JSON answers. */
import type http from 'node:http';
import { gzipSync } from 'node:zlib';

import type { FaultSettings } from '../fault_settings';

/** The running server as its routes see it. */
export interface ServerContext {
  /** The server's own address, `http://127.0.0.1:<port>`. */
  readonly url: string;
  /** The fault switches in force now. */
  readonly faults: Readonly<FaultSettings>;
}

export interface Route {
  /** The paths this route answers: every path that starts with it. */
  readonly prefix: string;
  /** Answers one request; an `HttpFailure` thrown here becomes its JSON answer. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): void | Promise<void>;
  /** Drops what the changed switches make stale; a reset passes every switch. */
  faultsChanged?(changed: Partial<FaultSettings>): void;
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body));
}

export function sendText(res: http.ServerResponse, status: number, text: string): void {
  if (res.headersSent || res.destroyed) return;
  const { bytes, headers } = jsonBytes(res.req, text);
  res.writeHead(status, headers);
  res.end(bytes);
}

/**
 * A JSON answer's bytes and headers: gzipped when the request accepts it, as the hosted service
 * answers. Tone files are never compressed.
 */
export function jsonBytes(
  req: http.IncomingMessage,
  text: string,
): { bytes: Buffer; headers: http.OutgoingHttpHeaders } {
  const plain = Buffer.from(text, 'utf8');
  const gzip = acceptsGzip(req.headers['accept-encoding']);
  const bytes = gzip ? gzipSync(plain) : plain;
  return {
    bytes,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': bytes.length,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    },
  };
}

/** Whether an Accept-Encoding header takes gzip: named (or "*") with a weight above 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((item) => {
    const [coding, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') return false;
    const weight = params.find((p) => p.startsWith('q='));
    return weight === undefined || Number(weight.slice(2)) > 0;
  });
}

/** One path segment decoded, or null when its percent escapes are malformed. */
export function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
