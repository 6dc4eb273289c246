/** What every route of the catalog server shares: its shape, the server it runs in, and JSON answers. */
import type http from 'node:http';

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
  const bytes = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

/** One path segment decoded, or null when its percent escapes are malformed. */
export function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}
