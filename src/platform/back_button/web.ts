import type { BackButton, BackHandlerOptions } from './definitions';
import { BackHandlerStack } from './handler_stack';

const GUARD = { backGuard: true };

/** The event a test or the simulated phone fires on the document for the phone's back button. */
export const PHONE_BACK_EVENT = 'backbutton';

// Shared by every instance on a window: the history is one per window.
const ownPops = new WeakMap<Window, { pending: number }>();
const decided = new WeakMap<Event, boolean>();

/** Whether this popstate is one the app caused itself, decided once per event. */
function isOwnPop(win: Window, event: Event): boolean {
  let own = decided.get(event);
  if (own === undefined) {
    const state = ownPops.get(win);
    own = state !== undefined && state.pending > 0;
    if (own) state!.pending--;
    decided.set(event, own);
  }
  return own;
}

/**
 * Escape, the phone's back button (a "backbutton" event on the document) and the browser's Back
 * through one guard history entry kept while any handler is added.
 */
export class WebBackButton implements BackButton {
  private readonly handlers = new BackHandlerStack(() => this.syncGuard());
  private readonly win: Window;
  private attached = false;
  private guarded = false;
  // Our `history.back()` has not landed yet: a guard pushed now would sit below where it lands.
  private releasing = false;

  constructor(win: Window = window) {
    this.win = win;
  }

  onBack(listener: () => boolean, options?: BackHandlerOptions): () => void {
    this.attach();
    return this.handlers.add(listener, options);
  }

  private syncGuard(): void {
    if (this.releasing || !this.attached) return;
    const wanted = this.handlers.size > 0;
    if (wanted && !this.guarded) {
      this.win.history.pushState(GUARD, '');
      this.guarded = true;
    } else if (!wanted && this.guarded) {
      // Take our entry back off the history; its popstate is ours, not the user's.
      this.guarded = false;
      this.releasing = true;
      const state = ownPops.get(this.win) ?? { pending: 0 };
      state.pending++;
      ownPops.set(this.win, state);
      this.win.history.back();
    }
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.addEventListener('keydown', this.onKeyDown);
    this.win.addEventListener('popstate', this.onPopState);
    this.win.document.addEventListener(PHONE_BACK_EVENT, this.onPhoneBack);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (this.handlers.dispatch()) event.preventDefault();
  };

  // With nothing open a phone would close the app; a browser tab stays where it is.
  private readonly onPhoneBack = (): void => void this.handlers.dispatch();

  private readonly onPopState = (event: PopStateEvent): void => {
    if (isOwnPop(this.win, event)) {
      if (this.releasing) {
        this.releasing = false;
        this.syncGuard();
      }
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    this.handlers.dispatch();
    // Something that refused the action is still up: keep Back for it.
    this.syncGuard();
  };
}
