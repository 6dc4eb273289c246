/*
 * Drives the notice through the lock's states with a scripted lock and checks which of nothing,
 * notice or children is on screen.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { registerPlatform } from '../platform/registry';
import type { TabLock, TabLockState } from '../platform/tab_lock';
import { loadTranslationsForTests } from '../testing/screen_context';
import { TabLockNotice } from './tab_lock_notice';

/** A lock whose answers the test gives. */
class ScriptedTabLock implements TabLock {
  state: TabLockState = 'claiming';
  acquired = 0;
  private readonly listeners = new Set<(state: TabLockState) => void>();

  /**
   * Never settles, which shows that the notice follows the lock's state and listeners, not the
   * outcome of acquiring.
   */
  acquire(): Promise<void> {
    this.acquired++;
    return new Promise(() => {});
  }

  addListener(listener: (state: TabLockState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The state is set before the listeners run, because the component reads `state` again when
   * notified; in the other order it would see the old value and not render again.
   */
  become(state: TabLockState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

describe('TabLockNotice', () => {
  it('shows nothing while claiming, the notice in the current language while another tab has the app, then the app', async () => {
    const pt = await loadTranslationsForTests('pt');
    const lock = new ScriptedTabLock();
    registerPlatform({ tabLock: lock });
    const { container } = render(
      <TabLockNotice translations={pt}>
        <p>the app</p>
      </TabLockNotice>,
    );
    expect(container).toBeEmptyDOMElement();
    // Mounting alone claims the lock, through an effect.
    expect(lock.acquired).toBe(1);

    act(() => lock.become('elsewhere'));
    expect(screen.getByRole('alert')).toHaveTextContent(pt.text('tabOpenElsewhere'));
    expect(screen.queryByText('the app')).toBeNull();

    act(() => lock.become('held'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('the app')).toBeInTheDocument();
  });

  // An unregistered lock is replaced by one that is always held. Missing texts do not matter then,
  // since the held state is checked before the translations.
  it('shows the app at once where no tab lock is registered', () => {
    render(
      <TabLockNotice translations={null}>
        <p>the app</p>
      </TabLockNotice>,
    );
    expect(screen.getByText('the app')).toBeInTheDocument();
  });
});
