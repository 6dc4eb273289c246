/** What a bloc may do on screen; `src/ui/` implements it over the navigator and the dialog manager. */

/** A page a bloc opens; the UI side maps each kind to its screen. */
export type PageRequest = { readonly kind: 'contactPicker' };

export interface UiPort {
  /** Raises the blocking progress indicator, unless one is up. */
  showProgress(): void;
  /** Takes down the progress indicator this app raised, and nothing else. */
  hideProgress(): void;
  /** Whether a progress indicator is up. */
  readonly isProgressShowing: boolean;
  /** Shows a message with one accept button; settles once it is closed. */
  information(message: string): Promise<void>;
  /**
   * Shows a message with its accept button and, after it, a button for `action`; settles with true
   * when the action was chosen, once closed.
   */
  informationWithAction(message: string, action: string): Promise<boolean>;
  /**
   * Shows the yes/no alert: title, content and the two buttons "allNo" then "allYes". Settles with
   * true for yes, false for no or a tap outside it, once closed.
   */
  confirm(title: string, content: string): Promise<boolean>;
  /** Opens a page over the current one; settles with what the page returned when it closes. */
  pushPage<T>(page: PageRequest): Promise<T | undefined>;
  /** The text of a translation key in the current language. */
  text(key: string): string;
}
