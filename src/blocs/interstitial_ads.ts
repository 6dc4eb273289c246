/**
 * The interstitial ad and the shared count of the actions that earn one.
 *
 * The process holds one interstitial (`ProcessInterstitial`): the phone's ads service keeps one
 * prepared interstitial per ad unit and both pages use the same unit, so an ad per page would let
 * one page's load or show take the other's. Each page joins it with its `InterstitialAds`; the ad is
 * built 15 s after the first page joined and released when the last one leaves. An ad that the count
 * earns is shown at the next break (`UserBreaks`): no preview, no flow, no dialog, no recent tap.
 */
import { Application } from '../app/settings/application';
import type { AdEvent, Ads, InterstitialAd } from '../platform/ads/definitions';
import type { Connectivity } from '../platform/connectivity/definitions';
import type { Preferences } from '../platform/preferences/definitions';
import { platformService } from '../platform/registry';
import type { SystemBars } from '../platform/system_bars/definitions';
import { AdReloadBackoff } from '../utils/ad_reload_backoff';
import { Disposables } from '../utils/disposables';
import { LogManager } from '../utils/log_manager';
import { type UserBreaks, userBreaks } from './interstitial_ads_breaks';

/** The preferences key of the number of counted actions since the last interstitial was shown. */
export const COUNTER_TO_INTERSTITIAL = 'counterToInterstitial';
/** The count at which a loaded ad is shown. */
export const INTERSTITIAL_THRESHOLD = 3;
/** How long after the first page starts the ad is built. */
export const INTERSTITIAL_START_DELAY_MS = 15_000;

/** What the ads need; each one left out is read from the platform registry (or the process) when needed. */
export interface InterstitialAdsServices {
  ads?: () => Ads;
  preferences?: () => Preferences;
  systemBars?: () => SystemBars;
  connectivity?: () => Connectivity;
  breaks?: UserBreaks;
  interstitial?: ProcessInterstitial;
}

/** The one interstitial of the process, shared by every page that joined it. */
export class ProcessInterstitial {
  // None until 15 s after the first page joined.
  private _interstitialAd: InterstitialAd | null = null;
  // True once the current ad has loaded; false while a new one loads and after a failure.
  private _interstitialLoaded = false;
  private _members = 0;
  private _bag = new Disposables();
  private _services: InterstitialAdsServices = {};
  private _reloads: AdReloadBackoff | null = null;
  // An earned ad not shown yet: it waits for a break at which the ad is loaded.
  private _owed = false;
  private _cancelBreak: (() => void) | null = null;
  // The ad asked to show for an earned count; a failure to show owes it again.
  private _earnedShow: InterstitialAd | null = null;

  /** Adds a page; the first one starts the 15 s wait. Returns its leave, which counts once. */
  join(services: InterstitialAdsServices): () => void {
    if (this._members++ === 0) this._open(services);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      if (--this._members === 0) this._close();
    };
  }

  /** Whether the process has no page that joined it. */
  get closed(): boolean {
    return this._members === 0;
  }

  /** The current ad; none until 15 s after the first page joined. */
  get interstitialAd(): InterstitialAd | null {
    return this._interstitialAd;
  }

  /** True once the current ad has loaded; false while a new one loads and after a failure. */
  get interstitialLoaded(): boolean {
    return this._interstitialLoaded;
  }

  /** Asks the service to show the current ad. */
  private showInterstitial(): void {
    const ad = this._interstitialAd;
    if (ad !== null) this._quietly(ad.show());
  }

  /** Shows the ad at the next break at which it is loaded. */
  showAtBreak(): void {
    if (this.closed) return;
    this._owed = true;
    this._waitForBreak();
  }

  /** A new interstitial for the settings' unit, reacting to its events; not yet loading. */
  private buildInterstitialAd(): InterstitialAd {
    LogManager.printLog('Building a Interstitial Ad');
    const ad: InterstitialAd = this._ads.buildInterstitial({
      adUnitId: Application().appSettings?.adMobInterstitialIdAndroid ?? '',
      listener: (event) => this._onEvent(ad, event),
    });
    return ad;
  }

  private _waitForBreak(): void {
    if (!this._owed || this._cancelBreak !== null || !this._interstitialLoaded) return;
    this._cancelBreak = this._breaks.atBreak(() => {
      this._cancelBreak = null;
      const ad = this._interstitialAd;
      if (!this._owed || ad === null || !this._interstitialLoaded) return;
      this._owed = false;
      this._earnedShow = ad;
      this.showInterstitial();
    });
  }

  private _open(services: InterstitialAdsServices): void {
    this._services = services;
    const bag = new Disposables();
    this._bag = bag;
    this._reloads = new AdReloadBackoff(bag, () => this._connectivity);
    bag.setTimeout(() => {
      this._interstitialAd = this.buildInterstitialAd();
      this._load(this._interstitialAd);
    }, INTERSTITIAL_START_DELAY_MS);
  }

  private _close(): void {
    this._cancelBreak?.();
    this._cancelBreak = null;
    this._owed = false;
    this._earnedShow = null;
    this._bag.dispose();
    this._reloads = null;
    const ad = this._interstitialAd;
    this._interstitialAd = null;
    this._interstitialLoaded = false;
    if (ad !== null) this._quietly(ad.dispose());
  }

  private _onEvent(ad: InterstitialAd, event: AdEvent): void {
    LogManager.printLog(`Interstitial ${event.name}`);
    // A replaced ad, or one released when the last page left, has no say any more.
    if (this.closed || ad !== this._interstitialAd) return;
    switch (event.name) {
      case 'loaded':
        this._interstitialLoaded = true;
        this._reloads?.succeeded();
        this._waitForBreak();
        break;
      case 'failedToLoad':
        this._reloads?.failed(() => {
          if (this._interstitialAd !== null) this._load(this._interstitialAd);
        });
        this._interstitialLoaded = false;
        break;
      case 'failedToShow':
        // The service had nothing to show after all: the earned ad waits for a fresh load.
        if (this._earnedShow === ad) {
          this._earnedShow = null;
          this._owed = true;
          this._interstitialLoaded = false;
          this._load(ad);
        }
        break;
      case 'clicked':
        this._quietly(this._systemBars.hide());
        break;
      case 'closed': {
        this._earnedShow = null;
        this._quietly(this._systemBars.show());
        // The flag follows the ad that would be shown next, which has yet to load.
        this._interstitialLoaded = false;
        this._interstitialAd = this.buildInterstitialAd();
        this._load(this._interstitialAd);
        this._quietly(ad.dispose());
        break;
      }
      default:
        break;
    }
  }

  private _load(ad: InterstitialAd): void {
    this._quietly(ad.load());
  }

  private _quietly(call: Promise<void>): void {
    call.catch((error: unknown) => LogManager.printLog(`Interstitial: ${String(error)}`));
  }

  private get _ads(): Ads {
    return this._services.ads?.() ?? platformService('ads');
  }
  private get _systemBars(): SystemBars {
    return this._services.systemBars?.() ?? platformService('systemBars');
  }
  private get _connectivity(): Connectivity {
    return this._services.connectivity?.() ?? platformService('connectivity');
  }
  private get _breaks(): UserBreaks {
    return this._services.breaks ?? userBreaks;
  }

  /** Tests only: no page, no ad, as at the start of the process. */
  resetForTests(): void {
    if (this._members > 0) {
      this._members = 0;
      this._close();
    }
  }
}

/** The process's one interstitial. */
export const processInterstitial = new ProcessInterstitial();

/** A page's side of the interstitial: it counts the page's actions and shares the process's ad. */
export class InterstitialAds {
  private readonly _disposables: Disposables;
  private readonly _services: InterstitialAdsServices;
  private readonly _shared: ProcessInterstitial;

  /** The page leaves the shared ad when `disposables` is disposed. */
  constructor(disposables: Disposables, services: InterstitialAdsServices = {}) {
    this._disposables = disposables;
    this._services = services;
    this._shared = services.interstitial ?? processInterstitial;
    disposables.add(this._shared.join(services));
  }

  /** The process's ad; none until 15 s after the first page started. */
  get interstitialAd(): InterstitialAd | null {
    return this._shared.interstitialAd;
  }

  /** Whether the ad that would be shown has loaded. */
  get interstitialLoaded(): boolean {
    return this._shared.interstitialLoaded;
  }

  /**
   * Counts one action in the preferences store. At a count of 3 or more with the ad loaded, the
   * count goes back to 0 and the ad is shown at the next break. Never rejects: a store that fails
   * loses this one count and is logged.
   */
  async setDataPreference(): Promise<void> {
    try {
      const preferences = this._preferences;
      let count = ((await preferences.getInt(COUNTER_TO_INTERSTITIAL)) ?? 0) + 1;
      if (count >= INTERSTITIAL_THRESHOLD && this.interstitialLoaded && !this._disposables.disposed) {
        this._shared.showAtBreak();
        count = 0;
      }
      await preferences.setInt(COUNTER_TO_INTERSTITIAL, count);
    } catch (error) {
      LogManager.printLog(`Interstitial counter not stored: ${String(error)}`);
    }
  }

  private get _preferences(): Preferences {
    return this._services.preferences?.() ?? platformService('preferences');
  }
}
