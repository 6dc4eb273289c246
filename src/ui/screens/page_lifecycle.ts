/** A page's start and disposal, each run once for the life of the component. */
import { useLayoutEffect, useRef } from 'react';

/**
 * Runs `start` when the component first commits and `dispose` when it goes away for good. React may
 * take a component down and put it back at once (its development checks do): disposal waits a
 * microtask, and a return within it cancels the disposal and starts nothing again.
 */
export function usePageLifecycle(start: () => void, dispose: () => void): void {
  const started = useRef(false);
  const pending = useRef<{ cancelled: boolean } | null>(null);
  const steps = useRef({ start, dispose });
  useLayoutEffect(() => {
    steps.current = { start, dispose };
  });
  useLayoutEffect(() => {
    if (pending.current !== null) pending.current.cancelled = true;
    pending.current = null;
    if (!started.current) {
      started.current = true;
      steps.current.start();
    }
    return () => {
      const ticket = { cancelled: false };
      pending.current = ticket;
      queueMicrotask(() => {
        if (!ticket.cancelled) steps.current.dispose();
      });
    };
  }, []);
}
