/**
 * Starts a catalog server on a free port, builds the app for production against it
 * (with the harness pages under e2e/harness/), and serves the build for the browser tests.
 */
import { readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, preview } from 'vite';

import { startCatalogServer } from '../server/catalog_server';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'test-results', 'e2e-dist');

/**
 * Gives each page its own build entry: `player.html` becomes `harness_player`. If the folder can't
 * be read the result is empty and only the main page is built.
 */
function harnessPages(): Record<string, string> {
  const dir = join(root, 'e2e', 'harness');
  let names: string[] = [];
  try {
    names = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    // no harness pages
  }
  return Object.fromEntries(names.map((f) => [`harness_${f.replace(/\.html$/, '')}`, join(dir, f)]));
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const catalog = await startCatalogServer({ port: 0 });
  process.env.E2E_CATALOG_URL = catalog.url;

  // Vite writes `VITE_` variables into the bundle at build time, so the catalog must already be
  // listening on its port before `build` starts.
  process.env.VITE_CATALOG_HOST = catalog.url;
  await build({
    root,
    logLevel: 'warn',
    mode: 'production',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { main: join(root, 'index.html'), ...harnessPages() } },
    },
  });

  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  // `address()` is null when the server isn't listening and a string for a pipe; only the object
  // form carries the port chosen for `port: 0`.
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port');
  process.env.E2E_APP_URL = `http://127.0.0.1:${address.port}`;

  // Playwright runs the returned function after all tests, closing the app's server first and then
  // the catalog.
  return async () => {
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await catalog.close();
  };
}
