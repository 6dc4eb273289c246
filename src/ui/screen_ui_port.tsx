/** The screen side of the blocs' UI port: the dialog manager and the navigator of one screen. */
import { menuBloc } from '../blocs/menu_bloc';
import type { PageRequest, UiPort } from '../blocs/ui_port';
import type { ScreenContext } from '../toolkit/screen_context';
import { Translations } from '../utils/translations';
import { DialogManager } from './widgets/dialog_manager';
import { openContactPicker } from './widgets/overlay_transparent_widget';

export class ScreenUiPort implements UiPort {
  private readonly dialogManager: DialogManager;

  constructor(protected readonly context: ScreenContext) {
    this.dialogManager = new DialogManager(context);
  }

  showProgress(): void {
    this.dialogManager.showProgress();
  }

  hideProgress(): void {
    this.dialogManager.hideProgress();
  }

  /** Shared by every screen port over the same navigator. */
  get isProgressShowing(): boolean {
    return this.dialogManager.isProgressShowing;
  }

  information(message: string): Promise<void> {
    return this.dialogManager.information(message);
  }

  informationWithAction(message: string, action: string): Promise<boolean> {
    return this.dialogManager.informationWithAction(message, action);
  }

  confirm(title: string, content: string): Promise<boolean> {
    return this.dialogManager.confirm(title, content);
  }

  pushPage<T>(page: PageRequest): Promise<T | undefined> {
    switch (page.kind) {
      case 'contactPicker':
        // The banner would cover the picker's buttons: it goes while the page is up.
        return openContactPicker(this.context.navigator, menuBloc) as Promise<T | undefined>;
    }
  }

  text(key: string): string {
    return Translations.of(this.context).text(key);
  }
}
