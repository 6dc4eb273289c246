import type { BackButton } from './definitions';

const GUARD = { backGuard: true };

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

/** Escape, and the browser's Back through one guard history entry while the app intercepts. */
export class WebBackButton implements BackButton {
  private readonly listeners: Array<() => boolean> = [];
  private readonly win: Window;
  private attached = false;
  private wanted = false;
  private guarded = false;
  // Our `history.back()` has not landed yet: a guard pushed now would sit below where it lands.
  private releasing = false;

  constructor(win: Window = window) {
    this.win = win;
  }

  onBack(listener: () => boolean): () => void {
    this.attach();
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.lastIndexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  setIntercepting(active: boolean): void {
    this.attach();
    this.wanted = active;
    this.syncGuard();
  }

  private syncGuard(): void {
    if (this.releasing) return;
    if (this.wanted && !this.guarded) {
      this.win.history.pushState(GUARD, '');
      this.guarded = true;
    } else if (!this.wanted && this.guarded) {
      // Take our entry back off the history; its popstate is ours, not the user's.
      this.guarded = false;
      this.releasing = true;
      const state = ownPops.get(this.win) ?? { pending: 0 };
      state.pending++;
      ownPops.set(this.win, state);
      this.win.history.back();
    }
  }

  private dispatch(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.addEventListener('keydown', this.onKeyDown);
    this.win.addEventListener('popstate', this.onPopState);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (this.dispatch()) event.preventDefault();
  };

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
    this.dispatch();
    // A route that refused the action is still up: keep Back for it.
    this.syncGuard();
  };
}
