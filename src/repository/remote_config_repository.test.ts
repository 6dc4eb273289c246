import { beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { type RunningCatalogServer, startCatalogServer } from '../../server/catalog_server';
import { deploymentValues } from '../app/settings/deployment';
import { registerPlatform } from '../platform/registry';
import type { RemoteConfig, RemoteConfigHandle } from '../platform/remote_config';
import { StandInRemoteConfig } from '../platform/remote_config';
import { catalogServer } from '../testing/shared_catalog';
import { FETCH_EXPIRATION_MS, RemoteConfigRepository } from './remote_config_repository';

const DEFAULT_PRIVACY_URL = deploymentValues(import.meta.env).privacyUrl;
const UNABLE = 'Unable to fetch Remote Config, Cached values will be used';

let server: RunningCatalogServer;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  server = await catalogServer();
});

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * The default address is evaluated on each call, not when the function is defined, so `server` is
 * already set by `beforeAll` when it is read.
 */
function useStandIn(url: string | null = `${server.url}/remote-config`): RemoteConfig {
  const service = new StandInRemoteConfig({ url, storage: null });
  registerPlatform({ remoteConfig: service });
  return service;
}

const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));

describe('RemoteConfigRepository', () => {
  it('gives the default and logs the line when the first start is offline', async () => {
    // Starting a server on a port the system picks and closing it again leaves an address where
    // nothing answers, which stands for being offline.
    const dead = await startCatalogServer({ port: 0 });
    await dead.close();
    useStandIn(`${dead.url}/remote-config`);
    const repository = RemoteConfigRepository.instance;
    await repository.initialised;
    expect(repository.getPrivacyURL).toBe(DEFAULT_PRIVACY_URL);
    expect(repository.defaults).toEqual({ privacy_url: DEFAULT_PRIVACY_URL });
    expect(logged()).toEqual([UNABLE]);
  });

  it('gives the address the service holds once it has fetched and activated it', async () => {
    useStandIn();
    const repository = RemoteConfigRepository.instance;
    await repository.initialised;
    expect(repository.getPrivacyURL).toBe(`${server.url}/privacy`);
    expect(logged()).toEqual([]);
  });

  it('logs a throttled fetch as throttled, with the failure text, and keeps the default', async () => {
    server.setFaults({ remoteConfig: 'throttle' });
    useStandIn();
    await RemoteConfigRepository.instance.initialised;
    expect(logged()).toHaveLength(1);
    // The pattern ends before the time of the next allowed fetch, because that part differs from
    // run to run.
    expect(logged()[0]).toMatch(/^Remote Config fetch throttled: Too many fetches; the next is allowed at /);
    expect(RemoteConfigRepository.instance.getPrivacyURL).toBe(DEFAULT_PRIVACY_URL);
  });

  // The rows give functions so that nothing is built until the case runs. A rejected `getInstance`
  // leaves the handle null, and the address then comes straight from `defaults`.
  it.each([
    ['the service is missing', () => undefined],
    ['the service cannot be obtained', () => ({ getInstance: () => Promise.reject(new Error('no SDK')) })],
  ])('logs the line and keeps the default when %s', async (_, service) => {
    const remoteConfig = service();
    if (remoteConfig) registerPlatform({ remoteConfig });
    await RemoteConfigRepository.instance.initialised;
    expect(logged()).toEqual([UNABLE]);
    expect(RemoteConfigRepository.instance.getPrivacyURL).toBe(DEFAULT_PRIVACY_URL);
  });

  it('starts one initialise however often it is touched, and answers the default meanwhile', async () => {
    const real = useStandIn();
    let release!: () => void;
    // Holds `getInstance` open until `release` is called, so the address can be read while the
    // handle is still null.
    const held = new Promise<void>((resolve) => (release = resolve));
    const calls: string[] = [];
    registerPlatform({
      remoteConfig: {
        getInstance: async () => {
          calls.push('getInstance');
          await held;
          const handle = await real.getInstance();
          // Notes the name before running the step, so `calls` holds the order in which steps
          // start, including one that would fail.
          const step = <T>(name: string, run: () => T): T => {
            calls.push(name);
            return run();
          };
          return {
            setDefaults: (d) => step('setDefaults', () => handle.setDefaults(d)),
            fetch: (ms) => step(`fetch ${ms}`, () => handle.fetch(ms)),
            activate: () => step('activate', () => handle.activate()),
            getString: (key) => handle.getString(key),
          } satisfies RemoteConfigHandle;
        },
      },
    });

    const first = RemoteConfigRepository.instance;
    expect(RemoteConfigRepository.instance).toBe(first);
    expect(first.getPrivacyURL).toBe(DEFAULT_PRIVACY_URL);
    release();
    await first.initialised;
    // `getInstance` appears once although `instance` was touched twice. The defaults go in before
    // the fetch, and activation comes last.
    expect(calls).toEqual(['getInstance', 'setDefaults', `fetch ${FETCH_EXPIRATION_MS}`, 'activate']);
    // 12 × 60 × 60 × 1000 written out: the check above uses the constant itself and would pass
    // with a changed value.
    expect(FETCH_EXPIRATION_MS).toBe(43_200_000);
    expect(first.getPrivacyURL).toBe(`${server.url}/privacy`);
  });
});
