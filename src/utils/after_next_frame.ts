/**
 * Runs `callback` once the next frame has been drawn; returns its cancel. The task after the frame
 * is a posted message rather than a timer: while the page loads, timers wait behind the loading tasks.
 * With no frames (Node, a page in the background), it runs on the next timer.
 */
export function afterNextFrame(callback: () => void): () => void {
  let cancelled = false;
  const run = (): void => {
    if (!cancelled) callback();
  };
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  // The frame callback runs before that frame is painted; the task after it, once it is.
  const frame = requestAnimationFrame(() => nextTask(run));
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}

/** Runs `callback` just before the next frame is drawn (on the next timer without frames); returns its cancel. */
export function beforeNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
}

function nextTask(callback: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

/**
 * Resolves once the next frame has been drawn and the page's thread is then idle, or `timeoutMs`
 * after that frame at the latest: for work that must not hold up what the user does next.
 */
export function afterNextFrameWhenIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) =>
    afterNextFrame(() => {
      if (typeof requestIdleCallback !== 'function') resolve();
      else requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    }),
  );
}
