/** The yes/no alert raised when a permission is refused, and the message after a download. */
import type { UiPort } from './ui_port';

/** The steps an alert's yes button starts again. */
export interface AlertActions {
  callRequestSettingsPermission(): Promise<void>;
  callRequestPermissionWriteExternalStorage(): Promise<void>;
  callOpenSettingApp(): Promise<void>;
  validateOptionsForDownload(): Promise<void>;
}

/** The content key of each alert kind; a kind without one shows empty content. */
const CONTENT_KEYS: Readonly<Record<number, string>> = {
  1: 'messageErrorPermissionSettings',
  2: 'messageErrorPermissionExternal',
  3: 'messageErrorPermissionExternalWithCheck',
  4: 'messageErrorPermissionContact',
  5: 'messageErrorPermissionContactsWithCheck',
};

export class Alerts {
  constructor(
    private readonly ui: UiPort,
    private readonly actions: AlertActions,
  ) {}

  /**
   * Shows the alert of `kind`. Yes starts the kind's action once the alert has closed; no, a tap
   * outside and a failing alert end the flow. Settles when the started action has.
   */
  async _showAlert(kind: number): Promise<void> {
    let yes: boolean;
    try {
      yes = await this.ui.confirm(this.ui.text('titleInformationAlert'), this.getContent(kind));
    } catch {
      yes = false;
    }
    if (yes) await this.onclickOptions(kind);
  }

  /** The translated text of the kind's content, or "" for a kind without one. */
  getContent(kind: number): string {
    const key = Object.hasOwn(CONTENT_KEYS, kind) ? CONTENT_KEYS[kind] : undefined;
    return key === undefined ? '' : this.ui.text(key);
  }

  /** Starts the yes action of `kind`; kinds without one do nothing. */
  onclickOptions(kind: number): Promise<void> {
    switch (kind) {
      case 1:
        return this.actions.callRequestSettingsPermission();
      case 2:
        return this.actions.callRequestPermissionWriteExternalStorage();
      case 3:
        return this.actions.callOpenSettingApp();
      case 4:
        return this.actions.validateOptionsForDownload();
      default:
        return Promise.resolve();
    }
  }

  /** The message that ends a download-only flow; settles once it is closed. */
  showMessage(): Promise<void> {
    return this.ui.information(this.ui.text('textRingtoneDonwload'));
  }
}
