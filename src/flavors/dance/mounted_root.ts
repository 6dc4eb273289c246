/** The React root that `main` started, kept where tests can take it down without loading the app. */
import type { Root } from 'react-dom/client';

let mounted: Root | null = null;

export function keepMountedRoot(root: Root): void {
  mounted = root;
}

/** Tests only: take down the root that `main` started. */
export function unmountForTests(): void {
  mounted?.unmount();
  mounted = null;
}
