/**
 * The mobile ads service: a banner drawn by the service over the app's views, and full-screen
 * interstitials. Each ad reports what happens to it through the listener it was built with.
 */

/** The events every implementation sends; any other event is passed on under its own name. */
export type KnownAdEvent = 'loaded' | 'failedToLoad' | 'clicked' | 'closed';
// `string & {}` keeps the known names offered by the editor while allowing others.
export type AdEventName = KnownAdEvent | (string & {});

export interface AdEvent {
  readonly name: AdEventName;
  /** What went wrong, for the failure events. */
  readonly message?: string;
}

export type AdListener = (event: AdEvent) => void;

/** A banner's size in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** Where a banner is drawn: centred at the top or the bottom edge, `offset` logical pixels in. */
export interface BannerPlacement {
  readonly anchor: 'top' | 'bottom';
  readonly offset: number;
  /** Shift from the centre, to the right when positive. */
  readonly horizontalOffset?: number;
}

export interface BannerAd {
  /** Starts loading; the outcome arrives as "loaded" or "failedToLoad". */
  load(): Promise<void>;
  /** Draws the banner at `placement` once it has loaded (at once if it already has). */
  show(placement: BannerPlacement): Promise<void>;
  /** Removes the banner; it sends nothing afterwards. Safe to call twice. */
  dispose(): Promise<void>;
}

export interface InterstitialAd {
  /** Starts loading; the outcome arrives as "loaded" or "failedToLoad". */
  load(): Promise<void>;
  /** Shows the loaded ad over everything; "closed" follows when the user leaves it. */
  show(): Promise<void>;
  /** Releases the ad; it sends nothing afterwards. Safe to call twice. */
  dispose(): Promise<void>;
}

export interface Ads {
  /** Starts the service for the app's ads identifier; ads may be built before it completes. */
  start(appId: string): Promise<void>;
  /** A banner for the ad unit, neither loading nor shown. */
  buildBanner(options: { adUnitId: string; size: AdSize; listener: AdListener }): BannerAd;
  /** An interstitial for the ad unit, not yet loading. */
  buildInterstitial(options: { adUnitId: string; listener: AdListener }): InterstitialAd;
}

declare module '../registry' {
  interface PlatformServices {
    ads: Ads;
  }
}
