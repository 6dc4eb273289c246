/*
 * Drives one catalog server over real HTTP, started once on a port the system picks and shared by
 * all the tests. Faults are switched either in process through setFaults or by a POST to the admin
 * route, and the effect is then read from the status and headers of a new request. Since the
 * server outlives each test, the faults are reset before every one, so no test depends on the
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type RunningCatalogServer, startCatalogServer } from './catalog_server';
import { FaultSettingsError } from './fault_settings';
import { THROTTLE_RETRY_AFTER_S } from './remote_config_route';

let server: RunningCatalogServer;

beforeAll(async () => {
  server = await startCatalogServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.resetFaults());

describe('the remote configuration route', () => {
  it('serves the values as entries of text, pointing the privacy policy at its sample page', async () => {
    const res = await fetch(`${server.url}/remote-config`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ entries: { privacy_url: `${server.url}/privacy` } });

    const page = await fetch(`${server.url}/privacy`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('<h1>Privacy policy (sample)</h1>');
  });

  // The null in the first row means the header must be absent: headers.get gives null for a header
  // that was not sent, so only a throttled answer may carry Retry-After.
  it.each([
    ['fail', 500, null],
    ['throttle', 429, String(THROTTLE_RETRY_AFTER_S)],
  ] as const)('with the fault %s answers %i', async (fault, status, retryAfter) => {
    server.setFaults({ remoteConfig: fault });
    const res = await fetch(`${server.url}/remote-config`);
    expect(res.status).toBe(status);
    expect(res.headers.get('retry-after')).toBe(retryAfter);
    // The sample page stays up.
    expect((await fetch(`${server.url}/privacy`)).status).toBe(200);
  });

  it('takes the fault through the admin switch and refuses an unknown one', async () => {
    const set = (body: unknown) =>
      fetch(`${server.url}/__admin/faults`, { method: 'POST', body: JSON.stringify(body) });
    expect((await set({ remoteConfig: 'throttle' })).status).toBe(200);
    expect((await fetch(`${server.url}/remote-config`)).status).toBe(429);
    // A refused value must leave no trace; the null sent below is itself a legal setting and
    // switches the fault off.
    expect((await set({ remoteConfig: 'sometimes' })).status).toBe(400);
    expect(() => server.setFaults({ remoteConfig: 'down' as never })).toThrow(FaultSettingsError);
    expect((await set({ remoteConfig: null })).status).toBe(200);
    expect((await fetch(`${server.url}/remote-config`)).status).toBe(200);
  });

  it('answers only reads', async () => {
    // The method is checked before the path and the fault, so a POST gets 405 whatever is switched
    // on.
    expect((await fetch(`${server.url}/remote-config`, { method: 'POST', body: '{}' })).status).toBe(405);
    expect((await fetch(`${server.url}/remote-config`, { method: 'HEAD' })).status).toBe(200);
  });
});
