/*
 * Checks how plugin statuses become the app's network kinds, and that unsubscribing works on
 * either side of the plugin's late answer. A fake plugin records the listener at once but holds
 * back its handle until the test calls `attach`, so a test decides which comes first.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';

import { NativeConnectivity } from './native';

/** Stands where the phone's network plugin would be; the listener handle arrives when `attach` runs. */
function fakeNetwork(status: ConnectionStatus) {
  let listener: ConnectionStatusChangeListener | null = null;
  const remove = vi.fn(() => Promise.resolve());
  let attach = () => {};
  const attached = new Promise<void>((resolve) => (attach = resolve));
  return {
    plugin: {
      getStatus: () => Promise.resolve(status),
      addListener: async (_: 'networkStatusChange', l: ConnectionStatusChangeListener) => {
        listener = l;
        // The listener is already recorded here, so `emit` reaches it while the handle is still
        // pending.
        await attached;
        return { remove };
      },
    },
    emit: (s: ConnectionStatus) => listener?.(s),
    attach,
    remove,
  };
}

describe('NativeConnectivity', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'wifi'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ] as const)('connected %s over %s is %s', async (connected, connectionType, kind) => {
    const network = fakeNetwork({ connected, connectionType });
    const connectivity = new NativeConnectivity(network.plugin);
    expect(await connectivity.getStatus()).toBe(kind);
    const seen: string[] = [];
    connectivity.addListener((s) => seen.push(s));
    network.emit({ connected, connectionType });
    expect(seen).toEqual([kind]);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('a listener removed %s its handle arrives is detached once and hears nothing', async (_, early) => {
    const network = fakeNetwork({ connected: true, connectionType: 'wifi' });
    const seen: string[] = [];
    const unsubscribe = new NativeConnectivity(network.plugin).addListener((s) => seen.push(s));
    // Removed early, the handle is detached when it arrives; otherwise the first `unsubscribe`
    // below detaches it.
    if (early) unsubscribe();
    network.attach();
    // Lets the promise callbacks that receive the handle finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    unsubscribe();
    unsubscribe();
    // The fake's `remove` detaches nothing, so silence here comes from the subscription's own
    // flag.
    network.emit({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([]);
    expect(network.remove).toHaveBeenCalledTimes(1);
  });
});
