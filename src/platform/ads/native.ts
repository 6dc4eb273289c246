/**
 * The phone's ads over @capacitor-community/admob. The plugin keeps one banner and sends its events
 * to every listener, so this routes them to the banner shown last and to the interstitial on screen.
 */
import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';

import type {
  AdEvent,
  AdEventName,
  AdListener,
  Ads,
  AdSize,
  BannerAd,
  BannerPlacement,
  InterstitialAd,
} from './definitions';

const BANNER_SIZES: ReadonlyArray<readonly [number, number, BannerAdSize]> = [
  [320, 50, BannerAdSize.BANNER],
  [468, 60, BannerAdSize.FULL_BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [728, 90, BannerAdSize.LEADERBOARD],
];

const BANNER_EVENTS: ReadonlyArray<readonly [BannerAdPluginEvents, AdEventName]> = [
  [BannerAdPluginEvents.Loaded, 'loaded'],
  [BannerAdPluginEvents.FailedToLoad, 'failedToLoad'],
  // The plugin reports a tap as the overlay it opens.
  [BannerAdPluginEvents.Opened, 'clicked'],
  [BannerAdPluginEvents.Closed, 'closed'],
  [BannerAdPluginEvents.AdImpression, 'impression'],
  [BannerAdPluginEvents.SizeChanged, 'sizeChanged'],
  [BannerAdPluginEvents.AdPaid, 'paid'],
];

// Load outcomes come from the load call itself; these are the events of an ad on screen.
const INTERSTITIAL_EVENTS: ReadonlyArray<readonly [InterstitialAdPluginEvents, AdEventName]> = [
  [InterstitialAdPluginEvents.Showed, 'opened'],
  [InterstitialAdPluginEvents.FailedToShow, 'failedToShow'],
  [InterstitialAdPluginEvents.Dismissed, 'closed'],
  [InterstitialAdPluginEvents.AdImpression, 'impression'],
];

function messageOf(info: unknown): string | undefined {
  if (typeof info === 'object' && info !== null && 'message' in info) {
    const message = info.message;
    if (typeof message === 'string') return message;
  }
  return info instanceof Error ? info.message : undefined;
}

function deliver(listener: AdListener, event: AdEvent): void {
  try {
    listener(event);
  } catch (error) {
    console.error(error);
  }
}

export class NativeAds implements Ads {
  private ready: Promise<void> = Promise.resolve();
  private attached = false;
  /** Receives the plugin's banner events: the banner shown last, until it is disposed. */
  currentBanner: NativeBannerAd | null = null;
  /** Receives the plugin's interstitial events while it is on screen. */
  currentInterstitial: NativeInterstitialAd | null = null;

  /** The app identifier is read by the plugin from the Android manifest; the call starts the SDK. */
  start(_appId: string): Promise<void> {
    this.ready = AdMob.initialize();
    return this.ready;
  }

  /** Resolves once the SDK started (or failed to), so that no request goes out before it. */
  whenReady(): Promise<void> {
    return this.ready.catch(() => undefined);
  }

  buildBanner(options: { adUnitId: string; size: AdSize; listener: AdListener }): BannerAd {
    this.attach();
    return new NativeBannerAd(this, options.adUnitId, options.size, options.listener);
  }

  buildInterstitial(options: { adUnitId: string; listener: AdListener }): InterstitialAd {
    this.attach();
    return new NativeInterstitialAd(this, options.adUnitId, options.listener);
  }

  private attach(): void {
    if (this.attached) return;
    this.attached = true;
    for (const [pluginEvent, name] of BANNER_EVENTS) {
      void AdMob.addListener(pluginEvent as BannerAdPluginEvents.Loaded, (info?: unknown) =>
        this.currentBanner?.receive({ name, message: messageOf(info) }),
      ).catch(console.error);
    }
    for (const [pluginEvent, name] of INTERSTITIAL_EVENTS) {
      void AdMob.addListener(pluginEvent as InterstitialAdPluginEvents.Dismissed, (info?: unknown) =>
        this.currentInterstitial?.receive({ name, message: messageOf(info) }),
      ).catch(console.error);
    }
  }
}

class NativeBannerAd implements BannerAd {
  private disposed = false;

  constructor(
    private readonly ads: NativeAds,
    private readonly adUnitId: string,
    private readonly size: AdSize,
    private readonly listener: AdListener,
  ) {}

  /** The plugin loads a banner as it shows it, so loading waits for `show`. */
  load(): Promise<void> {
    return Promise.resolve();
  }

  async show(placement: BannerPlacement): Promise<void> {
    if (this.disposed) return;
    const adSize = BANNER_SIZES.find(([w, h]) => w === this.size.width && h === this.size.height)?.[2];
    if (adSize === undefined) {
      this.receive({
        name: 'failedToLoad',
        message: `Unsupported banner size ${this.size.width}x${this.size.height}`,
      });
      return;
    }
    this.ads.currentBanner = this;
    await this.ads.whenReady();
    if (this.disposed) return;
    // The plugin centres its banner; a horizontal shift has no counterpart there.
    await AdMob.showBanner({
      adId: this.adUnitId,
      adSize,
      position: placement.anchor === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
      margin: placement.offset,
    });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Another banner may own the plugin's one banner by now; leave it.
    if (this.ads.currentBanner !== this) return;
    this.ads.currentBanner = null;
    await AdMob.removeBanner();
  }

  receive(event: AdEvent): void {
    if (!this.disposed) deliver(this.listener, event);
  }
}

class NativeInterstitialAd implements InterstitialAd {
  private disposed = false;
  private loadTicket = 0;

  constructor(
    private readonly ads: NativeAds,
    private readonly adUnitId: string,
    private readonly listener: AdListener,
  ) {}

  async load(): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.loadTicket;
    await this.ads.whenReady();
    try {
      await AdMob.prepareInterstitial({ adId: this.adUnitId });
      if (ticket === this.loadTicket) this.receive({ name: 'loaded' });
    } catch (error) {
      if (ticket === this.loadTicket) this.receive({ name: 'failedToLoad', message: messageOf(error) });
    }
  }

  async show(): Promise<void> {
    if (this.disposed) return;
    this.ads.currentInterstitial = this;
    try {
      await AdMob.showInterstitial({ adId: this.adUnitId });
    } catch (error) {
      this.receive({ name: 'failedToShow', message: messageOf(error) });
    }
  }

  /** The plugin has nothing to release for an interstitial; this one only stops reporting. */
  dispose(): Promise<void> {
    this.disposed = true;
    if (this.ads.currentInterstitial === this) this.ads.currentInterstitial = null;
    return Promise.resolve();
  }

  receive(event: AdEvent): void {
    if (this.disposed) return;
    if (event.name === 'closed' && this.ads.currentInterstitial === this) this.ads.currentInterstitial = null;
    deliver(this.listener, event);
  }
}
