/** Tests only: the app pointed at a running local catalog server, its pacing on a virtual clock. */
import type { RunningCatalogServer } from '../../server/catalog_server';
import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { catalogListUrl, LOCAL_CATALOG } from '../app/settings/local_catalog';
import { setCatalogTimingForTests } from '../repository/ringtones_api_provider';

export function pointAppAtCatalog(server: RunningCatalogServer): void {
  const settings = new AppSettings();
  settings.ringtonesUrl = catalogListUrl(server.url, LOCAL_CATALOG.ringtonesBase);
  settings.notificationsUrl = catalogListUrl(server.url, LOCAL_CATALOG.notificationsBase);
  settings.apiKey = LOCAL_CATALOG.token;
  Application().appSettings = settings;
  // Waits of pacing and retries pass at once.
  let now = 0;
  setCatalogTimingForTests({ now: () => now, sleep: (ms) => Promise.resolve(void (now += ms)) });
}
