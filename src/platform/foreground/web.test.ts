/*
 * Drives WebForeground with a bare event target posing as the document, whose visibility the test
 * switches by hand.
 */
import { expect, it, vi } from 'vitest';

import { WebForeground } from './web';

it('tells of the tab shown again, not of it hidden, until removed', () => {
  let state: DocumentVisibilityState = 'hidden';
  const doc = new EventTarget() as Document;
  Object.defineProperty(doc, 'visibilityState', { get: () => state });
  const listener = vi.fn();
  const remove = new WebForeground(doc).onResume(listener);
  // Fired while still hidden, so the one call counted below must come from the second event.
  doc.dispatchEvent(new Event('visibilitychange'));
  state = 'visible';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
  remove();
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(listener).toHaveBeenCalledTimes(1);
});
