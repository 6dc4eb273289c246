import type { BackButton } from './definitions';

const GUARD = { backGuard: true };

/** Escape, and the browser's Back through one guard history entry while the app intercepts. */
export class WebBackButton implements BackButton {
  private readonly listeners: Array<() => boolean> = [];
  private readonly win: Window;
  private attached = false;
  private wanted = false;
  private guarded = false;
  private ignoredPops = 0;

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
    if (active && !this.guarded) {
      this.win.history.pushState(GUARD, '');
      this.guarded = true;
    } else if (!active && this.guarded) {
      // Take our entry back off the history; its popstate is ours, not the user's.
      this.guarded = false;
      this.ignoredPops++;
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

  private readonly onPopState = (): void => {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    if (!this.guarded) return;
    this.guarded = false;
    this.dispatch();
    // A route that refused the action is still up: keep Back for it.
    if (this.wanted) this.setIntercepting(true);
  };
}

export const webBackButton = (): BackButton => new WebBackButton();
