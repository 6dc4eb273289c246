/** Browser-test fixtures: the app's address, the catalog's, and no traffic off this machine. */
import { type BrowserContext, expect, test as base } from '@playwright/test';

import { type RunningCatalogServer, startCatalogServer } from '../server/catalog_server';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export const test = base.extend<{ appUrl: string; catalogUrl: string }>({
  appUrl: async ({}, use) => {
    await use(requiredEnv('E2E_APP_URL'));
  },
  catalogUrl: async ({}, use) => {
    await use(requiredEnv('E2E_CATALOG_URL'));
  },
  context: async ({ context }, use) => {
    await blockOffMachine(context);
    await use(context);
  },
});

/** Fails every request to a host other than this machine. */
export async function blockOffMachine(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !LOCAL_HOSTS.has(url.hostname) && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => route.abort('blockedbyclient'),
  );
}

/**
 * With a catalog server of the worker's own, to which the browser's catalog requests are pointed:
 * its fault switches reach no other test.
 */
export const ownCatalogTest = test.extend<object, { ownCatalog: RunningCatalogServer }>({
  ownCatalog: [
    async ({}, use) => {
      const server = await startCatalogServer({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context, catalogUrl, ownCatalog }, use) => {
    const shared = new URL(catalogUrl).origin;
    await context.route(
      (url) => url.origin === shared,
      (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: `${ownCatalog.url}${url.pathname}${url.search}` });
      },
    );
    await use(context);
  },
});

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

export { expect };
