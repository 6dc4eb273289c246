/**
 * Tests only: what the list pages need around them in jsdom. The store is the real engine in
 * memory and the catalog the local server; the phone's player, ads, network and channel are fakes.
 */
import { onTestFinished, vi } from 'vitest';

import type { RunningCatalogServer } from '../../server/catalog_server';
import { AppSettings } from '../app/settings/app_settings';
import { Application } from '../app/settings/application';
import { DanceColors } from '../flavors/dance/dance_colors';
import { WebBackButton } from '../platform/back_button/web';
import { FixedDevice } from '../platform/device/web';
import { WebPreferences } from '../platform/preferences/web';
import { registerPlatform } from '../platform/registry';
import { NodeSqliteService } from '../platform/sqlite/node';
import { pointAppAtCatalog } from './local_catalog';
import { MemoryStorage } from './memory_storage';
import { RecordingMethodChannels } from './recording_method_channels';
import { ScriptedAds } from './scripted_ads';
import { ScriptedAudioPlayer } from './scripted_audio_player';
import { ScriptedConnectivity } from './scripted_connectivity';

export interface ScreenPlatform {
  readonly player: ScriptedAudioPlayer;
  readonly ads: ScriptedAds;
  readonly connectivity: ScriptedConnectivity;
  readonly sqlite: NodeSqliteService;
}

/** Call inside a test or a beforeEach; `server`: the catalog the pages load from. */
export function registerScreenPlatform(server?: RunningCatalogServer): ScreenPlatform {
  const platform: ScreenPlatform = {
    player: new ScriptedAudioPlayer(),
    ads: new ScriptedAds(),
    connectivity: new ScriptedConnectivity('wifi'),
    sqlite: new NodeSqliteService(),
  };
  onTestFinished(() => platform.sqlite.dispose());
  registerPlatform({
    sqlite: platform.sqlite,
    fetch: (input, init) => globalThis.fetch(input, init),
    connectivity: platform.connectivity,
    audioPlayerFactory: () => platform.player,
    ads: platform.ads,
    preferences: new WebPreferences(new MemoryStorage()),
    device: new FixedDevice('android'),
    backButton: new WebBackButton(),
    methodChannels: new RecordingMethodChannels(),
  });
  Application().customColors = new DanceColors();
  if (server !== undefined) pointAppAtCatalog(server);
  else Application().appSettings = new AppSettings();
  return platform;
}

/** jsdom lays nothing out: every list's scroll element gets a phone's height, so rows are built. */
export function giveListsAHeight(height = 640, width = 412): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('list-view') ? height : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('list-view') ? width : 0;
  });
}
