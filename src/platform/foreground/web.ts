/*
 * Turns the document's visibility changes into resume calls, leaving out those to hidden.
 */
import type { Foreground } from './definitions';

/** The tab shown again after it was hidden. */
export class WebForeground implements Foreground {
  constructor(private readonly doc: Document = document) {}

  onResume(listener: () => void): () => void {
    const onChange = (): void => {
      if (this.doc.visibilityState === 'visible') listener();
    };
    this.doc.addEventListener('visibilitychange', onChange);
    // Removal works only with the same function object that was added, hence `onChange`.
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
