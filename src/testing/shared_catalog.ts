/**
 * Tests only: the one local catalog server of a test process, started on first use. Test files run
 * one at a time in a process of their own, so nothing else reaches it while a file runs; the harness
 * sets its fault switches back and clears its request log around every test and closes it after the
 * file. A test that needs a server of its own (a dead port, other options) still starts one.
 */
import type { RunningCatalogServer } from '../../server/catalog_server';

let starting: Promise<RunningCatalogServer> | null = null;
let running: RunningCatalogServer | null = null;

/** The process's catalog server; `close` is the harness's, and refused here. */
export function catalogServer(): Promise<RunningCatalogServer> {
  // Loaded here, not at the top: the harness imports this module into every test file.
  starting ??= import('../../server/catalog_server')
    .then(({ startCatalogServer }) => startCatalogServer({ port: 0 }))
    .then((server) => (running = server));
  return starting.then(shared);
}

function shared(server: RunningCatalogServer): RunningCatalogServer {
  return {
    get url() {
      return server.url;
    },
    get port() {
      return server.port;
    },
    setFaults: (f) => server.setFaults(f),
    resetFaults: () => server.resetFaults(),
    requestLog: () => server.requestLog(),
    clearRequestLog: () => server.clearRequestLog(),
    close: () => Promise.reject(new Error('The shared catalog server is closed by the test harness')),
  };
}

/** Harness only: every fault switch off and the request log empty, when the server is running. */
export function resetCatalogServer(): void {
  running?.resetFaults();
  running?.clearRequestLog();
}

/** Harness only: closes the server, if one was started; the next `catalogServer()` starts another. */
export async function closeCatalogServer(): Promise<void> {
  const server = await starting?.catch(() => null);
  starting = null;
  running = null;
  await server?.close();
}
