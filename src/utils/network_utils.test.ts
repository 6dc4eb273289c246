/*
 * Tests the yes-or-no network answer and the browser query in two separate steps. The first group
 * registers a made-up connectivity service and checks how NetworkUtils maps its status; the second
 * hands WebConnectivity a plain navigator-like object and an event target, so no browser is
 * needed.
 */
import { describe, expect, it } from 'vitest';

import type { ConnectionType, Connectivity } from '../platform/connectivity';
import { type NavigatorLike, WebConnectivity } from '../platform/connectivity/web';
import { registerPlatform } from '../platform/registry';
import { NetworkUtils } from './network_utils';

// Stands where the phone's network query would be.
function phoneConnectivity(answer: () => Promise<ConnectionType>): Connectivity {
  return { getStatus: answer, addListener: () => () => {} };
}

describe('NetworkUtils', () => {
  it('is one instance', () => {
    expect(NetworkUtils.instance).toBe(NetworkUtils.instance);
  });

  it.each([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
  ] as const)('answers %s with %s', async (status, online) => {
    // hasInternet looks the service up on every call, so a new registration takes effect although
    // the instance is shared.
    registerPlatform({ connectivity: phoneConnectivity(() => Promise.resolve(status)) });
    await expect(NetworkUtils.instance.hasInternet()).resolves.toBe(online);
  });

  it('fails when the query fails, rather than saying offline', async () => {
    // The rejection has to reach the caller: an answer of false would look the same as being
    // offline.
    registerPlatform({ connectivity: phoneConnectivity(() => Promise.reject(new Error('no radio'))) });
    await expect(NetworkUtils.instance.hasInternet()).rejects.toThrow('no radio');
  });
});

describe('WebConnectivity', () => {
  // A false onLine outweighs the connection type, and an online device with no known type counts
  // as Wi-Fi.
  it.each([
    [{ onLine: true }, 'wifi'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'ethernet' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'mobile'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: false, connection: { type: 'cellular' } }, 'none'],
  ] as Array<[NavigatorLike, ConnectionType]>)('reads %j as %s', async (nav, status) => {
    await expect(new WebConnectivity(nav, null).getStatus()).resolves.toBe(status);
  });

  it('reports online and offline changes', () => {
    const nav = { onLine: true };
    const target = new EventTarget();
    const seen: ConnectionType[] = [];
    const stop = new WebConnectivity(nav, target).addListener((s) => seen.push(s));
    nav.onLine = false;
    target.dispatchEvent(new Event('offline'));
    stop();
    // Sent after stop(), so a listener still attached could add a second entry to the list.
    target.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['none']);
  });
});
