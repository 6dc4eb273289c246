import type { SystemBars } from './definitions';

/**
 * The browser has no system bars the page may hide (fullscreen needs a gesture and would hide the
 * browser's own controls), so this only records what was asked.
 */
export class WebSystemBars implements SystemBars {
  private _hidden = false;

  get hidden(): boolean {
    return this._hidden;
  }

  hide(): Promise<void> {
    this._hidden = true;
    return Promise.resolve();
  }

  show(): Promise<void> {
    this._hidden = false;
    return Promise.resolve();
  }
}
