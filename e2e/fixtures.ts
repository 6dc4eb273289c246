/** Browser-test fixtures: the app's address, the catalog's, and no traffic off this machine. */
import { type BrowserContext, expect, test as base } from '@playwright/test';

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

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

export { expect };
