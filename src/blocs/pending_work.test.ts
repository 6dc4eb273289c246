/*
 * Runs `PendingWork` with a nested chain and a rejected promise, and checks that both are waited
 * for and the failure only logged.
 */
import { describe, expect, it, vi } from 'vitest';

import { PendingWork } from './pending_work';

describe('PendingWork', () => {
  it('waits for chains started while it waits, and ends a failing one quietly with a log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const quiet of ['info', 'debug'] as const) vi.spyOn(console, quiet).mockImplementation(() => {});
    const work = new PendingWork('Tests');
    const done: string[] = [];
    work.run(async () => {
      await Promise.resolve();
      work.run(async () => {
        // The timer ends this chain after the outer one, so "second" is there only if `idle` also
        // waited for a chain started by another.
        await new Promise((resolve) => setTimeout(resolve, 5));
        done.push('second');
      });
      done.push('first');
    });
    await expect(work.track(Promise.reject(new Error('store gone')))).resolves.toBeUndefined();
    await work.idle();
    expect(done).toEqual(['first', 'second']);
    expect(log).toHaveBeenCalledWith('unexpected failure: store gone');
  });
});
