/** Resolves at the next history move: jsdom delivers popstate in a task of its own. */
export function nextPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

/** The browser's Back, resolved once the history has moved. */
export async function historyBack(): Promise<void> {
  const moved = nextPopState();
  window.history.back();
  await moved;
}
