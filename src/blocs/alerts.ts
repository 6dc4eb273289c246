/** The yes/no alert raised when a permission is refused, and the message after a download. */
import type { UiPort } from './ui_port';

/** The steps an alert's yes button starts again. */
export interface AlertActions {
  callRequestSettingsPermission(): Promise<void>;
  callRequestPermissionWriteExternalStorage(): Promise<void>;
  callOpenSettingApp(): Promise<void>;
  validateOptionsForDownload(): Promise<void>;
}

/** Why the alert is up: which permission was refused, and whether it was refused for good. */
export type AlertKind =
  | 'settingsPermission'
  | 'storagePermission'
  | 'storagePermissionForGood'
  | 'contactsPermission'
  | 'contactsPermissionForGood';

interface AlertKindEntry {
  /** The kind's number, 1 to 5. */
  readonly number: number;
  readonly contentKey: string;
  /** What yes starts again; none for a contacts permission refused for good. */
  readonly yes: keyof AlertActions | null;
}

/** Every alert kind: its number, its content key and its yes action. */
export const ALERT_KINDS: Readonly<Record<AlertKind, AlertKindEntry>> = {
  settingsPermission: {
    number: 1,
    contentKey: 'messageErrorPermissionSettings',
    yes: 'callRequestSettingsPermission',
  },
  storagePermission: {
    number: 2,
    contentKey: 'messageErrorPermissionExternal',
    yes: 'callRequestPermissionWriteExternalStorage',
  },
  storagePermissionForGood: {
    number: 3,
    contentKey: 'messageErrorPermissionExternalWithCheck',
    yes: 'callOpenSettingApp',
  },
  contactsPermission: {
    number: 4,
    contentKey: 'messageErrorPermissionContact',
    yes: 'validateOptionsForDownload',
  },
  contactsPermissionForGood: {
    number: 5,
    contentKey: 'messageErrorPermissionContactsWithCheck',
    yes: null,
  },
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
  async showAlert(kind: AlertKind): Promise<void> {
    let yes: boolean;
    try {
      yes = await this.ui.confirm(this.ui.text('titleInformationAlert'), this.getContent(kind));
    } catch {
      yes = false;
    }
    if (yes) await this.onclickOptions(kind);
  }

  /** The message that ends a download-only flow; settles once it is closed. */
  showMessage(): Promise<void> {
    return this.ui.information(this.ui.text('textRingtoneDonwload'));
  }

  /** The translated text of the kind's content. */
  private getContent(kind: AlertKind): string {
    return this.ui.text(ALERT_KINDS[kind].contentKey);
  }

  /** Starts the yes action of `kind`, if it has one. */
  private onclickOptions(kind: AlertKind): Promise<void> {
    const action = ALERT_KINDS[kind].yes;
    return action === null ? Promise.resolve() : this.actions[action]();
  }
}
