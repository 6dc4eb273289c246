/**
 * A list page's interstitial ad and the shared count of the actions that earn one.
 *
 * The owner hands in its disposables bag; everything here (the 15 s start, reload waits, the ad
 * itself, actions still open) ends when that bag is disposed. An owner reports each counted action
 * with `countAction()` and calls the function it returns once that action is over (the preview
 * stopped or completed, the flow's last dialog closed or the flow ended without one). An ad that
 * the count earns is shown only at a break: when no counted action of any page is still going.
 */
import { Application } from '../app/settings/application';
import type { AdEvent, Ads, InterstitialAd } from '../platform/ads/definitions';
import type { Connectivity } from '../platform/connectivity/definitions';
import type { Preferences } from '../platform/preferences/definitions';
import { platformService } from '../platform/registry';
import type { SystemBars } from '../platform/system_bars/definitions';
import { AdReloadBackoff } from '../utils/ad_reload_backoff';
import type { Disposables } from '../utils/disposables';
import { LogManager } from '../utils/log_manager';

/** The preferences key of the number of counted actions since the last interstitial was shown. */
export const COUNTER_TO_INTERSTITIAL = 'counterToInterstitial';
/** The count at which a loaded ad is shown. */
export const INTERSTITIAL_THRESHOLD = 3;
/** How long after the owner starts its first ad is built. */
export const INTERSTITIAL_START_DELAY_MS = 15_000;

/**
 * The counted actions still going, across every page, and the ads waiting for them to end.
 * Of several ads waiting at one break only the first is shown: two full-screen ads in a row
 * would be one too many.
 */
export class CountedActions {
  private _open = 0;
  private readonly _waiting = new Set<() => void>();

  get open(): number {
    return this._open;
  }

  /** Opens an action; returns its end, which does something only the first time. */
  begin(): () => void {
    this._open++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._open--;
      if (this._open === 0) this._release();
    };
  }

  /** Runs `show` at the next break (now, if no action is going). Returns its cancellation. */
  atBreak(show: () => void): () => void {
    if (this._open === 0) {
      show();
      return () => {};
    }
    const entry = () => show();
    this._waiting.add(entry);
    return () => this._waiting.delete(entry);
  }

  /** Tests only: no action going and nothing waiting. */
  resetForTests(): void {
    this._open = 0;
    this._waiting.clear();
  }

  private _release(): void {
    const [first] = this._waiting;
    this._waiting.clear();
    first?.();
  }
}

/** The process's one record of counted actions, shared by both pages. */
export const countedActions = new CountedActions();

/** What the ads need; each one left out is read from the platform registry when first needed. */
export interface InterstitialAdsServices {
  ads?: Ads;
  preferences?: Preferences;
  systemBars?: SystemBars;
  connectivity?: Connectivity;
  actions?: CountedActions;
}

export class InterstitialAds {
  /** None until the 15 s start. */
  _interstitialAd: InterstitialAd | null = null;
  /** True after the service reported the current ad loaded, false after it failed to load. */
  _interstitialLoaded = false;

  private readonly _disposables: Disposables;
  private readonly _services: InterstitialAdsServices;
  private readonly _actions: CountedActions;
  private readonly _reloads: AdReloadBackoff;
  // This owner's actions still open, ended for it when it is disposed.
  private readonly _openEnds = new Set<() => void>();
  private _cancelWaitingShow: (() => void) | null = null;

  constructor(disposables: Disposables, services: InterstitialAdsServices = {}) {
    this._disposables = disposables;
    this._services = services;
    this._actions = services.actions ?? countedActions;
    this._reloads = new AdReloadBackoff(disposables, () => this._connectivity);
    disposables.setTimeout(() => {
      this._interstitialAd = this._buildInterstitialAd();
      this._load(this._interstitialAd);
    }, INTERSTITIAL_START_DELAY_MS);
    disposables.add(() => this._end());
  }

  /** A new interstitial for the settings' unit, reacting to its events; not yet loading. */
  _buildInterstitialAd(): InterstitialAd {
    LogManager.printLog('Building a Interstitial Ad');
    const ad: InterstitialAd = this._ads.buildInterstitial({
      adUnitId: Application().appSettings?.adMobInterstitialIdAndroid ?? '',
      listener: (event) => this._onEvent(ad, event),
    });
    return ad;
  }

  /** Asks the service to show the current ad. */
  showInterstitial(): void {
    const ad = this._interstitialAd;
    if (ad !== null) this._quietly(ad.show());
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
      if (count >= INTERSTITIAL_THRESHOLD && this._interstitialLoaded && !this._disposables.disposed) {
        this._showAtBreak();
        count = 0;
      }
      await preferences.setInt(COUNTER_TO_INTERSTITIAL, count);
    } catch (error) {
      LogManager.printLog(`Interstitial counter not stored: ${String(error)}`);
    }
  }

  /**
   * Opens a counted action and counts it (`setDataPreference`, not awaited). Returns the action's
   * end: call it once the action is over, on every way out; later calls do nothing.
   */
  countAction(): () => void {
    const end = this._actions.begin();
    const ownEnd = () => {
      this._openEnds.delete(ownEnd);
      end();
    };
    this._openEnds.add(ownEnd);
    if (this._disposables.disposed) ownEnd();
    void this.setDataPreference();
    return ownEnd;
  }

  private _showAtBreak(): void {
    this._cancelWaitingShow?.();
    this._cancelWaitingShow = this._actions.atBreak(() => {
      this._cancelWaitingShow = null;
      if (!this._disposables.disposed) this.showInterstitial();
    });
  }

  private _onEvent(ad: InterstitialAd, event: AdEvent): void {
    LogManager.printLog(`Interstitial ${event.name}`);
    // A replaced ad, or one of a disposed owner, has no say any more.
    if (this._disposables.disposed || ad !== this._interstitialAd) return;
    switch (event.name) {
      case 'loaded':
        this._interstitialLoaded = true;
        this._reloads.succeeded();
        break;
      case 'failedToLoad':
        this._reloads.failed(() => {
          if (this._interstitialAd !== null) this._load(this._interstitialAd);
        });
        this._interstitialLoaded = false;
        break;
      case 'clicked':
        this._quietly(this._systemBars.hide());
        break;
      case 'closed': {
        this._quietly(this._systemBars.show());
        // `_interstitialLoaded` stays as it was while the new ad loads.
        this._interstitialAd = this._buildInterstitialAd();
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

  private _end(): void {
    this._cancelWaitingShow?.();
    this._cancelWaitingShow = null;
    for (const end of [...this._openEnds]) end();
    const ad = this._interstitialAd;
    if (ad !== null) this._quietly(ad.dispose());
  }

  private _quietly(call: Promise<void>): void {
    call.catch((error: unknown) => LogManager.printLog(`Interstitial: ${String(error)}`));
  }

  private get _ads(): Ads {
    return this._services.ads ?? platformService('ads');
  }
  private get _preferences(): Preferences {
    return this._services.preferences ?? platformService('preferences');
  }
  private get _systemBars(): SystemBars {
    return this._services.systemBars ?? platformService('systemBars');
  }
  private get _connectivity(): Connectivity {
    return this._services.connectivity ?? platformService('connectivity');
  }
}
