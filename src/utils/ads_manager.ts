/** Builds the menu's banner for the ads service and removes it. */
import { Application } from '../app/settings/application';
import type { AdListener, Ads, AdSize, BannerAd } from '../platform/ads/definitions';
import { platformService } from '../platform/registry';

/** The standard banner, given explicitly. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

export class AdsManager {
  private readonly _bannerAdUnitId: string;
  private readonly _ads: Ads;

  constructor(ads: Ads = platformService('ads')) {
    this._ads = ads;
    this._bannerAdUnitId = Application().appSettings?.adMobBannerIdAndroid ?? '';
  }

  /** A new banner for the settings' unit, with the service's default targeting; neither loaded nor shown. */
  buildBannerAd(listener: AdListener): BannerAd {
    return this._ads.buildBanner({ adUnitId: this._bannerAdUnitId, size: BANNER_SIZE, listener });
  }

  /** Disposes of `banner`, if there is one, and completes when that is done. */
  async removeBanner(banner: BannerAd | null | undefined): Promise<void> {
    if (banner) await banner.dispose();
  }
}
