/** The menu's business logic: the banner ad under the pages, through the process-wide `menuBloc`. */
import type { AdEvent, Ads, BannerAd, BannerPlacement } from '../platform/ads/definitions';
import type { Connectivity } from '../platform/connectivity/definitions';
import { platformService } from '../platform/registry';
import { AdReloadBackoff } from '../utils/ad_reload_backoff';
import { AdsManager } from '../utils/ads_manager';
import { Disposables } from '../utils/disposables';
import { LogManager } from '../utils/log_manager';
import { BaseBloc } from './base_bloc';

/** At the bottom edge, 80 logical pixels up, centred. */
export const BANNER_PLACEMENT: BannerPlacement = { anchor: 'bottom', offset: 80, horizontalOffset: 0 };

export interface MenuBlocServices {
  ads: () => Ads;
  connectivity: () => Connectivity;
}

const registryServices: MenuBlocServices = {
  ads: () => platformService('ads'),
  connectivity: () => platformService('connectivity'),
};

export class MenuBloc extends BaseBloc {
  private _banner: BannerAd | null = null;
  // Set once the current banner was disposed of: it has nothing more to say.
  private _bannerGone = false;
  private _disposables = new Disposables();
  private _reloads: AdReloadBackoff;
  private readonly _services: MenuBlocServices;

  constructor(services: MenuBlocServices = registryServices) {
    super();
    this._services = services;
    this._reloads = new AdReloadBackoff(this._disposables, services.connectivity);
  }

  /** The banner last built by `loadBanner`, disposed or not. */
  get currentBanner(): BannerAd | null {
    return this._banner;
  }

  /** Whether a failed banner is waiting to be built again. */
  get reloadPending(): boolean {
    return this._reloads.pending;
  }

  /**
   * Builds, loads and at once shows a new banner at the bottom, 80 up, and makes it the current
   * one. The banner it replaces is disposed of, so only one is ever drawn.
   */
  loadBanner(): void {
    this._reloads.cancel();
    const previous = this._bannerGone ? null : this._banner;
    if (previous !== null) this._quietly(previous.dispose());

    const banner: BannerAd = new AdsManager(this._services.ads()).buildBannerAd((event) => {
      if (banner === this._banner && !this._bannerGone) this._bannerListener(event);
    });
    this._quietly(banner.load());
    this._quietly(banner.show(BANNER_PLACEMENT));
    this._banner = banner;
    this._bannerGone = false;
  }

  /** A failure to load builds a new banner after the back-off's wait; a load resets the wait. */
  private _bannerListener(event: AdEvent): void {
    if (event.name === 'failedToLoad') {
      this._reloads.failed(() => this.loadBanner());
    } else if (event.name === 'loaded') {
      this._reloads.succeeded();
    }
  }

  /** Disposes of the current banner through `AdsManager.removeBanner`, without waiting. */
  removeBanner(): void {
    this._reloads.cancel();
    if (this._banner === null) return;
    this._bannerGone = true;
    this._quietly(new AdsManager(this._services.ads()).removeBanner(this._banner));
  }

  /** Disposes of the current banner, if there is one. */
  disposeBanner(): void {
    this._reloads.cancel();
    if (this._banner === null) return;
    this._bannerGone = true;
    this._quietly(this._banner.dispose());
  }

  /**
   * Ends the bloc's life: a waiting reload is dropped. The process keeps this one instance, so a
   * later `loadBanner` (the menu shown again) starts with a fresh bag.
   */
  dispose(): void {
    this._disposables.dispose();
    this._disposables = new Disposables();
    this._reloads = new AdReloadBackoff(this._disposables, this._services.connectivity);
  }

  // None of the service's calls is awaited; a failing one is logged instead of left unhandled.
  private _quietly(call: Promise<void>): void {
    call.catch((error: unknown) => LogManager.printLog(`Banner: ${String(error)}`, { name: 'MenuBloc' }));
  }
}

/** The process's one menu bloc: the menu, the contact flow and the contact page share it. */
export const menuBloc = new MenuBloc();
