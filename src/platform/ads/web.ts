/**
 * The browser stand-in: house ads drawn where the ads service draws its own, with its events.
 * Loads take a short random time and fail while the browser is offline.
 */
import type {
  AdEvent,
  AdListener,
  Ads,
  AdSize,
  BannerAd,
  BannerPlacement,
  InterstitialAd,
} from './definitions';
import { drawHouseBanner, drawHouseInterstitial, type HouseAdTexts, houseAdTexts } from './web_house_ads';

export interface WebAdsOptions {
  /** Whether a load would reach the network. */
  isOnline?: () => boolean;
  /** Whether every load fails; by default the development switch decides (see `failSwitchIsOn`). */
  failAlways?: () => boolean;
  /** How long a load takes, in milliseconds. */
  loadDelayMs?: () => number;
  /** The texts of the house ads, read as each ad is drawn. */
  texts?: () => HouseAdTexts;
  document?: Document;
}

const FAIL_SWITCH = 'houseAds';

/**
 * Development builds only: "?houseAds=fail" in the address, or `localStorage.houseAds = "fail"`,
 * makes every house ad fail to load.
 */
export function failSwitchIsOn(): boolean {
  if (!import.meta.env?.DEV) return false;
  try {
    return (
      new URLSearchParams(globalThis.location?.search ?? '').get(FAIL_SWITCH) === 'fail' ||
      globalThis.localStorage?.getItem(FAIL_SWITCH) === 'fail'
    );
  } catch {
    return false;
  }
}

export class WebAds implements Ads {
  private _appId: string | null = null;
  readonly isOnline: () => boolean;
  readonly failAlways: () => boolean;
  readonly loadDelayMs: () => number;
  readonly texts: () => HouseAdTexts;
  readonly document: Document;

  constructor(options: WebAdsOptions = {}) {
    this.isOnline = options.isOnline ?? (() => navigator.onLine);
    this.failAlways = options.failAlways ?? failSwitchIsOn;
    this.loadDelayMs = options.loadDelayMs ?? (() => 200 + Math.random() * 600);
    this.texts = options.texts ?? houseAdTexts;
    this.document = options.document ?? document;
  }

  /** The identifier the service was started with, if any. */
  get appId(): string | null {
    return this._appId;
  }

  start(appId: string): Promise<void> {
    this._appId = appId;
    return Promise.resolve();
  }

  buildBanner(options: { adUnitId: string; size: AdSize; listener: AdListener }): BannerAd {
    return new WebBannerAd(this, options.size, options.listener);
  }

  buildInterstitial(options: { adUnitId: string; listener: AdListener }): InterstitialAd {
    return new WebInterstitialAd(this, options.listener);
  }
}

/** Shared by both kinds: one load at a time, its outcome after the delay, nothing after disposal. */
abstract class HouseAd {
  protected disposed = false;
  protected loaded = false;
  private pendingLoad: ReturnType<typeof setTimeout> | null = null;

  constructor(
    protected readonly ads: WebAds,
    private readonly listener: AdListener,
  ) {}

  load(): Promise<void> {
    if (this.disposed || this.pendingLoad !== null) return Promise.resolve();
    this.pendingLoad = setTimeout(() => {
      this.pendingLoad = null;
      if (this.disposed) return;
      if (!this.ads.isOnline()) {
        this.emit({ name: 'failedToLoad', message: 'No network connection' });
      } else if (this.ads.failAlways()) {
        this.emit({ name: 'failedToLoad', message: 'No fill' });
      } else {
        this.loaded = true;
        this.emit({ name: 'loaded' });
        this.afterLoad();
      }
    }, this.ads.loadDelayMs());
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.disposed = true;
    if (this.pendingLoad !== null) clearTimeout(this.pendingLoad);
    this.pendingLoad = null;
    this.remove();
    return Promise.resolve();
  }

  protected emit(event: AdEvent): void {
    if (this.disposed) return;
    try {
      this.listener(event);
    } catch (error) {
      console.error(error);
    }
  }

  protected abstract afterLoad(): void;
  protected abstract remove(): void;
}

class WebBannerAd extends HouseAd implements BannerAd {
  private placement: BannerPlacement | null = null;
  private element: HTMLElement | null = null;

  constructor(
    ads: WebAds,
    private readonly size: AdSize,
    listener: AdListener,
  ) {
    super(ads, listener);
  }

  show(placement: BannerPlacement): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.placement = placement;
    if (this.loaded) this.draw();
    return Promise.resolve();
  }

  protected afterLoad(): void {
    if (this.placement !== null) this.draw();
  }

  protected remove(): void {
    this.element?.remove();
    this.element = null;
  }

  private draw(): void {
    this.remove();
    this.element = drawHouseBanner(this.ads.document, this.ads.texts(), this.size, this.placement!, () =>
      this.emit({ name: 'clicked' }),
    );
  }
}

class WebInterstitialAd extends HouseAd implements InterstitialAd {
  private shown = false;
  private closeView: (() => void) | null = null;

  show(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.loaded || this.shown) {
      this.emit({ name: 'failedToShow', message: this.shown ? 'Already shown' : 'Not loaded' });
      return Promise.resolve();
    }
    this.shown = true;
    this.closeView = drawHouseInterstitial(this.ads.document, this.ads.texts(), {
      onClick: () => this.emit({ name: 'clicked' }),
      onClose: () => {
        this.closeView = null;
        this.emit({ name: 'closed' });
      },
    });
    this.emit({ name: 'opened' });
    return Promise.resolve();
  }

  protected afterLoad(): void {
    // A fresh load can be shown again; it appears only when asked.
    this.shown = false;
  }

  protected remove(): void {
    this.closeView?.();
    this.closeView = null;
  }
}
