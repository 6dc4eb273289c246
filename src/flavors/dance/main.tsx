import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { RingtonesApp } from '../../app/ringtones_app';
import { AppSettings } from '../../app/settings/app_settings';
import { Application } from '../../app/settings/application';
import { deploymentValues } from '../../app/settings/deployment';
import { catalogRefreshEnded } from '../../blocs/catalog_lists';
import { localeManager } from '../../locale_manager/locale_manager';
import { registerDefaultPlatform } from '../../platform';
import { registerOfflineShell } from '../../platform/offline_shell';
import { platformService, registerPlatform } from '../../platform/registry';
import { createRemoteConfig } from '../../platform/remote_config';
import { endEarlyCatalog, startEarlyCatalog } from '../../repository/early_catalog';
import { removeStaleDownloads } from '../../repository/stale_downloads';
import { preferredLocale } from '../../toolkit/localizations';
import { NOT_FAVORITE_IMAGE } from '../../ui/screens/favorites_screen';
import { ERROR_IMAGE } from '../../ui/screens/ringtones_screen';
import { prefetchEmptyImages } from '../../ui/widgets/empty_image';
import { NetworkUtils } from '../../utils/network_utils';
import { Translations } from '../../utils/translations';
import { DanceColors } from './dance_colors';
import { keepMountedRoot } from './mounted_root';

/** The longest the work kept for after the first catalog refresh waits for it to end. */
const AFTER_REFRESH_WAIT_MS = 10_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The flavor "dance": fills the settings and colours, then starts the root. */
export function main(
  root: HTMLElement | null = document.getElementById('root'),
  env: Record<string, string | boolean | undefined> = import.meta.env,
): void {
  registerDefaultPlatform();
  // The store's engine loads while the first screen is drawn, and the texts while the script starts.
  platformService('sqlite').prepare?.();
  Translations.prefetch(preferredLocale(localeManager.supportedLocales()));
  // An empty state may first show once the network is gone.
  void prefetchEmptyImages([ERROR_IMAGE, NOT_FAVORITE_IMAGE]);

  const values = deploymentValues(env);
  registerPlatform({ remoteConfig: createRemoteConfig(values.remoteConfig) });
  const settings = new AppSettings();
  settings.ringtonesUrl = values.ringtonesUrl;
  settings.notificationsUrl = values.notificationsUrl;
  settings.apiKey = values.apiKey;
  settings.androidAppId = values.androidAppId;
  settings.isDev = values.isDev;
  settings.adMobAppIdAndroid = values.adMobAppIdAndroid;
  settings.adMobBannerIdAndroid = values.adMobBannerIdAndroid;
  settings.adMobInterstitialIdAndroid = values.adMobInterstitialIdAndroid;
  Application().appSettings = settings;

  Application().customColors = new DanceColors();

  // The first refresh's pages are asked for now, while the first screen is drawn.
  startEarlyCatalog(
    { tables: [settings.ringtonesUrl, settings.notificationsUrl], apiKey: settings.apiKey },
    platformService('tabLock')
      .acquire()
      .then(() => NetworkUtils.instance.hasInternet()),
  );
  // What the refresh did not take is dropped, however long it took.
  void catalogRefreshEnded().then(endEarlyCatalog);

  if (root === null) throw new Error('No element with id "root" to start the app in');
  const mounted = createRoot(root);
  keepMountedRoot(mounted);
  mounted.render(
    <StrictMode>
      <RingtonesApp />
    </StrictMode>,
  );
  // The offline shell's downloads, and the download folder's clean-up with the phone's services it
  // loads, would slow the first screen and catalog refresh: they start once the refresh ended.
  void Promise.race([catalogRefreshEnded(), delay(AFTER_REFRESH_WAIT_MS)]).then(() => {
    registerOfflineShell();
    void removeStaleDownloads();
  });
}
