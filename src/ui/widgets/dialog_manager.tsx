/** Progress, information and yes/no dialogs, opened in a screen's navigator. */
import { flushSync } from 'react-dom';

import { Color } from '../../toolkit/color';
import { dialogRoute, type Navigator, type Route } from '../../toolkit/navigator';
import type { ScreenContext } from '../../toolkit/screen_context';
import { Translations } from '../../utils/translations';
import { PlatformAlertDialog } from './platform_alert_dialog';
import { PlatformAlertDialogAction } from './platform_alert_dialog_action';
import { PlatformProgressDialog } from './platform_progress_dialog';

// The progress dialog up in each navigator, shared by every manager of that navigator.
const progressRoutes = new WeakMap<Navigator, Route<unknown>>();

const BARRIER = new Color(0x8a000000);

export class DialogManager {
  readonly context: ScreenContext;

  constructor(context: ScreenContext) {
    this.context = context;
  }

  /** Whether a progress dialog is up in this manager's navigator, whichever manager opened it. */
  get isProgressShowing(): boolean {
    return progressRoutes.has(this.context.navigator);
  }

  /** Opens the blocking progress dialog, unless one is already up. */
  showProgress(): void {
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

  /** Closes the progress dialog's own route, if one is up; never any other page. */
  hideProgress(): void {
    const route = progressRoutes.get(this.context.navigator);
    if (route === undefined) return;
    progressRoutes.delete(this.context.navigator);
    // Taken down in a commit of its own: the focus goes back before whatever is drawn next, so that
    // moving it lays out the page as it stood rather than the page with that change in it.
    flushSync(() => route.navigator?.removeRoute(route));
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
