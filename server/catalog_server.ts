/**
 * The local catalog server: the hosted table service's list-records protocol over the sample catalog,
 * the tone files, fault switches and a request log, on 127.0.0.1 with node:http alone. Each route lives
 * in its own file under routes/.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { LOCAL_CATALOG } from '../src/app/settings/local_catalog';
import { checkFaults, DEFAULT_FAULTS, type FaultSettings } from './fault_settings';
import { serveRemoteConfig } from './remote_config_route';
import { AdminRoutes } from './routes/admin';
import { BearerToken } from './routes/auth';
import { ToneFiles } from './routes/files';
import { RecordPages } from './routes/paging';
import { HttpFailure, type Route, sendJson, type ServerContext } from './routes/route';

export type { FaultSettings } from './fault_settings';
export { DEFAULT_FAULTS, FaultSettingsError, HOSTED_RATE_LIMIT } from './fault_settings';
export { parseRange } from './routes/files';
export { MAX_PAGE_SIZE, OFFSET_LIFETIME_MS, TABLE_NAME } from './routes/paging';

/**
 * Omitted options are filled in by `startCatalogServer`: port 0, the sample catalog's token, and
 * the default faults.
 */
export interface CatalogServerOptions {
  port?: number;
  token?: string;
  faults?: Partial<FaultSettings>;
}

export interface RequestLogEntry {
  method: string;
  url: string;
  /**
   * The raw header as it arrived, recorded before a route has looked at it; undefined when the
   * request carried none.
   */
  authorization: string | undefined;
  /** 0 while unanswered, and when the connection was dropped before an answer. */
  status: number;
  /**
   * Milliseconds from `Date.now()`, taken on arrival, so a latency fault is not included.
   */
  at: number;
}

export interface RunningCatalogServer {
  readonly url: string;
  readonly port: number;
  setFaults(f: Partial<FaultSettings>): void;
  resetFaults(): void;
  requestLog(): ReadonlyArray<RequestLogEntry>;
  clearRequestLog(): void;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const LOG_LIMIT = 10_000;

class CatalogServer implements RunningCatalogServer, ServerContext {
  private readonly server: http.Server;
  /**
   * Open connections, kept so that `close()` can destroy them.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Aborted once, by `close()`, to wake the requests still waiting out their latency.
   */
  private readonly abort = new AbortController();
  /** Outside the log, the latency switch and the catalog's CORS headers. */
  private readonly admin = new AdminRoutes(this);
  /** The catalog's routes, tried in this order by path prefix. */
  private readonly routes: readonly Route[];
  private log: RequestLogEntry[] = [];
  private settings: FaultSettings = { ...DEFAULT_FAULTS };
  /**
   * Null until the first `close()`; later calls get the same promise.
   */
  private closing: Promise<void> | null = null;
  private boundPort = 0;

  constructor(token: string) {
    // One instance serves /audio and is also handed to the record pages, so both work on the same
    // state.
    const files = new ToneFiles(this);
    this.routes = [
      new RecordPages(this, new BearerToken(token), files), // /v0/<base>/Ringtones
      files, // /audio/...
    ];

    // Nothing awaits `handle`, so its rejection must be caught here. Once headers are out a second
    // status cannot be sent; destroying the response lets the client see a broken transfer.
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch(() => {
        if (!res.headersSent)
          sendJson(res, 500, { error: { type: 'SERVER_ERROR', message: 'Server error' } });
        else res.destroy();
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  get port(): number {
    return this.boundPort;
  }

  get url(): string {
    return `http://${HOST}:${this.boundPort}`;
  }

  /**
   * The live object, not a copy. Each change replaces it, so a reference held across `setFaults`
   * goes stale; read it afresh.
   */
  get faults(): Readonly<FaultSettings> {
    return this.settings;
  }

  /**
   * The error listener covers only the start, such as a port already in use, and is removed once
   * listening succeeds. The real port is read back from the socket because port 0 lets the system
   * choose; until then `port` and `url` report 0.
   */
  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      this.server.once('error', failed);
      this.server.listen(port, HOST, () => {
        this.server.off('error', failed);
        this.boundPort = (this.server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  /**
   * Checks first, so a refused value throws before a route or the settings change. Keys absent
   * from the checked object keep their value: with `latencyMs` at 200, setting another fault
   * leaves it at 200. Routes are told before the merge, so `faults` still holds the old values
   * during `faultsChanged`.
   */
  setFaults(f: Partial<FaultSettings>): void {
    const checked = checkFaults(f);
    for (const route of this.routes) route.faultsChanged?.(checked);
    this.settings = { ...this.settings, ...checked };
  }

  /**
   * Goes back to `DEFAULT_FAULTS`, not to the faults the server was started with. Here the
   * settings are replaced before the routes are told.
   */
  resetFaults(): void {
    this.settings = { ...DEFAULT_FAULTS };
    for (const route of this.routes) route.faultsChanged?.(DEFAULT_FAULTS);
  }

  /**
   * A deep copy, since `failPage` and `rateLimit` are nested objects that a spread would share
   * with the caller.
   */
  currentFaults(): FaultSettings {
    return structuredClone(this.settings);
  }

  /**
   * Entries are copied because a logged one is still written to when its response closes.
   */
  requestLog(): ReadonlyArray<RequestLogEntry> {
    return this.log.map((entry) => ({ ...entry }));
  }

  clearRequestLog(): void {
    this.log = [];
  }

  /**
   * Aborting ends pending pauses, and `server.close` stops new connections but waits for open
   * ones, so the sockets are destroyed or a kept-alive client could hold it up. An error passed to
   * the callback is ignored, so closing a server that never listened resolves too.
   */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      this.abort.abort();
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
    return this.closing;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // An 'error' event without a listener would be thrown and could end the process.
    res.on('error', () => undefined);
    let url: URL;
    try {
      // `req.url` is normally only a path, so `URL` needs some base; its host is never contacted.
      // A target such as "//" still fails to parse and is answered 400 without being logged.
      url = new URL(req.url ?? '/', 'http://catalog.invalid');
    } catch {
      sendJson(res, 400, { error: 'BAD_REQUEST' });
      return;
    }
    if (url.pathname.startsWith(this.admin.prefix)) {
      await this.admin.handle(req, res, url);
      return;
    }

    const entry: RequestLogEntry = {
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
      status: 0,
      at: Date.now(),
    };
    this.log.push(entry);
    // Drops the oldest entries once the limit is passed.
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    // Runs for finished and broken responses alike. An answer cut off in mid-body keeps the status
    // it had sent.
    res.on('close', () => (entry.status = res.headersSent ? res.statusCode : 0));

    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
    if (this.settings.latencyMs > 0) await this.pause(this.settings.latencyMs);
    // `pause` resolves on abort rather than rejecting, and the client may have left meanwhile, so
    // both are checked before answering.
    if (this.abort.signal.aborted || res.destroyed) return;

    try {
      const route = this.routes.find((r) => url.pathname.startsWith(r.prefix));
      // Preflights come first because browsers send them without the Authorization header. Remote
      // config is tried next, and a true result means it has answered; only then does an unmatched
      // path become 404.
      if (req.method === 'OPTIONS') preflight(res);
      else if (serveRemoteConfig(req, res, url.pathname, { url: this.url, fault: this.faults.remoteConfig }))
        return;
      else if (route === undefined) sendJson(res, 404, { error: 'NOT_FOUND' });
      else await route.handle(req, res, url);
    } catch (error) {
      // An `HttpFailure` is an answer chosen by a route; anything else goes on to the
      // constructor's catch.
      if (!(error instanceof HttpFailure)) throw error;
      sendJson(res, error.status, error.body);
    }
  }

  /**
   * Resolves after `ms` or on abort, whichever is first. `done` undoes both the timer and the
   * listener, otherwise each delayed request would leave a listener on the long-lived signal.
   */
  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const signal = this.abort.signal;
      const done = () => {
        clearTimeout(timer);
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done);
    });
  }
}

function preflight(res: http.ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Range, Content-Type',
    'Access-Control-Max-Age': '600',
    'Content-Length': '0',
  });
  res.end();
}

/** Starts a catalog server on 127.0.0.1 (port 0 picks a free one). */
export async function startCatalogServer(opts: CatalogServerOptions = {}): Promise<RunningCatalogServer> {
  const server = new CatalogServer(opts.token ?? LOCAL_CATALOG.token);
  // Set before listening, so the first request already meets them and bad faults reject before a
  // port is taken.
  if (opts.faults) server.setFaults(opts.faults);
  await server.listen(opts.port ?? 0);
  return server;
}
