/** Progress, information and yes/no dialogs, opened in a screen's navigator. */
import { flushSync } from 'react-dom';

import { Color } from '../../toolkit/color';
import { dialogRoute, type Navigator, type Route } from '../../toolkit/navigator';
import type { ScreenContext } from '../../toolkit/screen_context';
import { beforeNextFrame } from '../../utils/after_next_frame';
import { Translations } from '../../utils/translations';
import { PlatformAlertDialog } from './platform_alert_dialog';
import { PlatformAlertDialogAction } from './platform_alert_dialog_action';
import { PlatformProgressDialog } from './platform_progress_dialog';

// The progress dialog up in each navigator, shared by every manager of that navigator.
const progressRoutes = new WeakMap<Navigator, Route<unknown>>();
// The cancel of each navigator's progress dialog close, while that close waits for the next frame.
const closing = new WeakMap<Navigator, () => void>();

const BARRIER = new Color(0x8a000000);

export class DialogManager {
  readonly context: ScreenContext;

  constructor(context: ScreenContext) {
    this.context = context;
  }

  /** Whether a progress dialog is up in this manager's navigator, whichever manager opened it. */
  get isProgressShowing(): boolean {
    const navigator = this.context.navigator;
    return progressRoutes.has(navigator) && !closing.has(navigator);
  }

  /** Opens the blocking progress dialog, unless one is already up; one being closed stays up. */
  showProgress(): void {
    const keep = closing.get(this.context.navigator);
    if (keep !== undefined) {
      keep();
      return;
    }
    if (this.isProgressShowing) return;
    const translations = Translations.of(this.context);
    const route = dialogRoute({
      builder: () => <PlatformProgressDialog message={translations.text('allWait')} />,
      barrierColor: BARRIER,
      barrierDismissible: false,
      popOnBack: false,
    });
    progressRoutes.set(this.context.navigator, route);
    void this.context.navigator.push(route);
  }

  /**
   * Closes the progress dialog's own route, if one is up; never any other page. It is taken down
   * just before the next frame is drawn: a step that ends as the next one shows the dialog again
   * keeps the one dialog up, rather than taking it down and putting it up in the same frame.
   */
  hideProgress(): void {
    const navigator = this.context.navigator;
    const route = progressRoutes.get(navigator);
    if (route === undefined || closing.has(navigator)) return;
    const settle = (): void => {
      closing.delete(navigator);
      unsubscribe();
      cancelFrame();
    };
    const close = (): void => {
      settle();
      progressRoutes.delete(navigator);
      route.navigator?.removeRoute(route);
    };
    // A route opened over it meanwhile takes it down in the same commit, so that focus goes back
    // past it to the page when that route closes.
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.routes.at(-1) !== route) close();
    });
    const cancelFrame = beforeNextFrame(() => flushSync(close));
    closing.set(navigator, settle);
  }

  /** Shows `message` with one accept button, the only way to close it; settles once closed. */
  async information(message: string): Promise<void> {
    await this.informationDialog(message, null);
  }

  /**
   * Shows `message` with `action` after the accept button; settles with true when the action was
   * chosen. Like `information`, only its buttons close it.
   */
  async informationWithAction(message: string, action: string): Promise<boolean> {
    return (await this.informationDialog(message, action)) === true;
  }

  /** The information dialog; with `action`, a second button that closes it with true. */
  private informationDialog(message: string, action: string | null): Promise<boolean | undefined> {
    const translations = Translations.of(this.context);
    const close = (chosen: boolean) => route.navigator?.removeRoute(route, chosen);
    const actions = [
      // Accept first: it takes the focus, so Enter never picks the action by chance.
      <PlatformAlertDialogAction
        key="accept"
        label={translations.text('allAccept')}
        onPressed={() => close(false)}
      />,
    ];
    if (action !== null)
      actions.push(<PlatformAlertDialogAction key="action" label={action} onPressed={() => close(true)} />);
    const route: Route<boolean> = dialogRoute<boolean>({
      builder: () => (
        <PlatformAlertDialog
          title={translations.text('titleInformationAlert')}
          content={message}
          actions={actions}
        />
      ),
      barrierColor: BARRIER,
      barrierDismissible: false,
      popOnBack: false,
    });
    return this.context.navigator.push(route);
  }

  /**
   * Shows `content` under `title` with the buttons "allNo" then "allYes"; settles with true for yes,
   * false for no, a tap outside it or the back action.
   */
  async confirm(title: string, content: string): Promise<boolean> {
    const translations = Translations.of(this.context);
    const close = (answer: boolean) => route.navigator?.removeRoute(route, answer);
    const route: Route<boolean> = dialogRoute<boolean>({
      builder: () => (
        <PlatformAlertDialog
          title={title}
          content={content}
          actions={[
            <PlatformAlertDialogAction
              key="no"
              label={translations.text('allNo')}
              onPressed={() => close(false)}
            />,
            <PlatformAlertDialogAction
              key="yes"
              label={translations.text('allYes')}
              onPressed={() => close(true)}
            />,
          ]}
        />
      ),
      barrierColor: BARRIER,
      barrierDismissible: true,
      popOnBack: true,
    });
    return (await this.context.navigator.push(route)) === true;
  }
}
