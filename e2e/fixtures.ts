/** Browser-test fixtures: the app's address, the catalog's, and no traffic off this machine. */
import { type BrowserContext, expect, type Page, test as base } from '@playwright/test';

import { type FaultSettings, type RunningCatalogServer, startCatalogServer } from '../server/catalog_server';
import type { PhonePresets } from '../src/platform/simulated_phone';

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
    await pointCatalogAt(context, catalogUrl, ownCatalog);
    await use(context);
  },
});

/** Sends the context's requests for the shared catalog to `server` instead. */
export async function pointCatalogAt(
  context: BrowserContext,
  catalogUrl: string,
  server: RunningCatalogServer,
): Promise<void> {
  const shared = new URL(catalogUrl).origin;
  await context.route(
    (url) => url.origin === shared,
    (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${server.url}${url.pathname}${url.search}` });
    },
  );
}

/** Switches faults on the server through its admin address, as a person at the command line would. */
export async function setFaults(server: RunningCatalogServer, faults: Partial<FaultSettings>): Promise<void> {
  const answer = await fetch(`${server.url}/__admin/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(faults),
  });
  expect(answer.status, await answer.text()).toBe(200);
}

export async function resetFaults(server: RunningCatalogServer): Promise<void> {
  expect((await fetch(`${server.url}/__admin/reset`, { method: 'POST' })).status).toBe(200);
}

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through playwright.config.ts`);
  return value;
}

/**
 * Opens the app with the simulated phone's presets, if any, and waits until the catalog's first load
 * is over: a row is listed (in any language) and the progress dialog is gone.
 */
export async function openApp(page: Page, appUrl: string, presets?: PhonePresets): Promise<void> {
  if (presets) {
    await page.addInitScript(
      (p) => localStorage.setItem('simulatedPhone.presets', JSON.stringify(p)),
      presets,
    );
  }
  await page.goto(appUrl);
  await expect(page.getByRole('tabpanel').getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: /…$/ })).toBeHidden({ timeout: 20_000 });
}

export { expect };
