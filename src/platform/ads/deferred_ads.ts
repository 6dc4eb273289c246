import type { AdListener, Ads, AdSize, BannerAd, BannerPlacement, InterstitialAd } from './definitions';

/**
 * An ads service whose implementation is still loading (the phone's, imported on demand so the browser
 * bundle holds none of it). Calls made meanwhile run in their order once it has arrived.
 */
export class DeferredAds implements Ads {
  private readonly ads: Promise<Ads>;

  constructor(load: () => Promise<Ads>) {
    this.ads = load();
  }

  start(appId: string): Promise<void> {
    return this.ads.then((ads) => ads.start(appId));
  }

  buildBanner(options: { adUnitId: string; size: AdSize; listener: AdListener }): BannerAd {
    return new DeferredBanner(this.ads.then((ads) => ads.buildBanner(options)));
  }

  buildInterstitial(options: { adUnitId: string; listener: AdListener }): InterstitialAd {
    return new DeferredInterstitial(this.ads.then((ads) => ads.buildInterstitial(options)));
  }
}

class DeferredBanner implements BannerAd {
  constructor(private readonly ad: Promise<BannerAd>) {}

  load(): Promise<void> {
    return this.ad.then((ad) => ad.load());
  }

  show(placement: BannerPlacement): Promise<void> {
    return this.ad.then((ad) => ad.show(placement));
  }

  dispose(): Promise<void> {
    return this.ad.then((ad) => ad.dispose());
  }
}

class DeferredInterstitial implements InterstitialAd {
  constructor(private readonly ad: Promise<InterstitialAd>) {}

  load(): Promise<void> {
    return this.ad.then((ad) => ad.load());
  }

  show(): Promise<void> {
    return this.ad.then((ad) => ad.show());
  }

  dispose(): Promise<void> {
    return this.ad.then((ad) => ad.dispose());
  }
}
