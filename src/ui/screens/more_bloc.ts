/** The more page's logic: its four actions and the short notice it shows after a share. */
import type { AppSettings } from '../../app/settings/app_settings';
import { Application } from '../../app/settings/application';
import { type SnapshotSource, SnapshotStore } from '../../blocs/snapshot_store';
import { platformService } from '../../platform/registry';
import { RemoteConfigRepository } from '../../repository/remote_config_repository';
import type { ScreenContext } from '../../toolkit/screen_context';
import { LaunchStore } from '../../utils/launch_store';
import { Translations } from '../../utils/translations';
import { DialogManager } from '../widgets/dialog_manager';

/** The name the maker's apps are listed under in the store. */
export const DEVELOPER_NAME = 'Morvane';
export const NOTICE_MS = 4000;

export interface MoreSnapshot {
  /** With a counter, so that the same message twice is announced twice. */
  readonly notice: { readonly text: string; readonly serial: number } | null;
}

export interface MoreActions {
  shareApp(): Promise<void>;
  showMoreApps(): Promise<void>;
  rateApp(): Promise<void>;
  openPrivacyPolicy(): Promise<void>;
}

export type MoreViewModel = SnapshotSource<MoreSnapshot> & MoreActions;

function appSettings(): AppSettings {
  const settings = Application().appSettings;
  if (settings === null)
    throw new Error('The app settings are not installed yet (Application().appSettings)');
  return settings;
}

export class MoreBloc implements MoreViewModel {
  private readonly store = new SnapshotStore<MoreSnapshot>({ notice: null });
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private serial = 0;
  private disposed = false;

  constructor(private readonly context: ScreenContext) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** Shares the app's store address; a copy to the clipboard says so for a while. */
  async shareApp(): Promise<void> {
    const t = Translations.of(this.context);
    const outcome = await platformService('share').share({
      title: t.text('appTitle'),
      text: t.text('moreShareMessage') + appSettings().androidAppId,
      mimeType: 'text/plain',
    });
    if (outcome === 'clipboard') this.showNotice(t.text('moreShareCopied'));
  }

  showMoreApps(): Promise<void> {
    return LaunchStore.launchUserPage({ androidUserId: DEVELOPER_NAME });
  }

  rateApp(): Promise<void> {
    return LaunchStore.launch({ androidAppId: appSettings().androidAppId, iOSWriteReview: true });
  }

  /** Opens the privacy policy, or says it cannot when nothing here opens its address. */
  async openPrivacyPolicy(): Promise<void> {
    const url = RemoteConfigRepository.instance.getPrivacyURL;
    const opener = platformService('urlOpener');
    if (await opener.canOpenUrl(url)) {
      await opener.openUrl(url);
    } else {
      void new DialogManager(this.context).information(
        Translations.of(this.context).text('moreErrorPolicies'),
      );
      console.log(`Could not launch ${url}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.noticeTimer);
    this.store.clear();
  }

  private showNotice(text: string): void {
    if (this.disposed) return;
    clearTimeout(this.noticeTimer);
    this.store.replace({ notice: { text, serial: ++this.serial } });
    this.noticeTimer = setTimeout(() => this.store.replace({ notice: null }), NOTICE_MS);
  }
}
