/**
 * Tests only: an ads service that records what it is asked and sends the events a test scripts.
 * Interstitials behave as the phone's plugin does: it keeps one prepared interstitial per ad unit,
 * the one that loaded last, and a show of any other ad of that unit draws nothing and fails.
 */
import type {
  AdEvent,
  AdEventName,
  AdListener,
  Ads,
  AdSize,
  BannerAd,
  BannerPlacement,
  InterstitialAd,
} from '../platform/ads/definitions';

export type ScriptedCall = 'load' | 'show' | 'dispose';

export class ScriptedAd implements BannerAd, InterstitialAd {
  readonly calls: ScriptedCall[] = [];
  readonly placements: BannerPlacement[] = [];
  /** How many times this interstitial actually came on screen. */
  appeared = 0;
  private _disposed = false;

  constructor(
    private readonly service: ScriptedAds,
    readonly kind: 'banner' | 'interstitial',
    readonly adUnitId: string,
    readonly size: AdSize | null,
    private readonly listener: AdListener,
  ) {}

  get loads(): number {
    return this.calls.filter((c) => c === 'load').length;
  }
  get shows(): number {
    return this.calls.filter((c) => c === 'show').length;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  load(): Promise<void> {
    this.calls.push('load');
    const answer = this.service.loadAnswer;
    // The outcome arrives later, as the real services send it.
    if (answer !== null && !this._disposed) void Promise.resolve().then(() => this.emit(answer));
    return Promise.resolve();
  }

  show(placement?: BannerPlacement): Promise<void> {
    this.calls.push('show');
    if (placement !== undefined) this.placements.push(placement);
    if (this.kind === 'interstitial' && !this._disposed) {
      if (this.service.takePrepared(this)) this.appeared++;
      else void Promise.resolve().then(() => this.emit('failedToShow', 'No ad prepared for the unit'));
    }
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this._disposed = true;
    return Promise.resolve();
  }

  /** Sends `name` to the ad's listener, disposed or not (a late event of a real service). */
  emit(name: AdEventName, message?: string): void {
    const event: AdEvent = message === undefined ? { name } : { name, message };
    if (this.kind === 'interstitial' && name === 'loaded') this.service.prepared.set(this.adUnitId, this);
    this.listener(event);
  }
}

export class ScriptedAds implements Ads {
  readonly started: string[] = [];
  readonly banners: ScriptedAd[] = [];
  readonly interstitials: ScriptedAd[] = [];
  /** The event every load answers with a moment later; null leaves it to the test. */
  loadAnswer: AdEventName | null = null;
  /** The prepared interstitial of each ad unit; a show takes it. */
  readonly prepared = new Map<string, ScriptedAd>();

  /** Whether `ad` is its unit's prepared interstitial; if so, it is used up. */
  takePrepared(ad: ScriptedAd): boolean {
    if (this.prepared.get(ad.adUnitId) !== ad) return false;
    this.prepared.delete(ad.adUnitId);
    return true;
  }

  /** How many interstitials came on screen in all. */
  get interstitialsAppeared(): number {
    return this.interstitials.reduce((sum, ad) => sum + ad.appeared, 0);
  }

  start(appId: string): Promise<void> {
    this.started.push(appId);
    return Promise.resolve();
  }

  buildBanner(options: { adUnitId: string; size: AdSize; listener: AdListener }): ScriptedAd {
    const ad = new ScriptedAd(this, 'banner', options.adUnitId, options.size, options.listener);
    this.banners.push(ad);
    return ad;
  }

  buildInterstitial(options: { adUnitId: string; listener: AdListener }): ScriptedAd {
    const ad = new ScriptedAd(this, 'interstitial', options.adUnitId, null, options.listener);
    this.interstitials.push(ad);
    return ad;
  }

  get lastBanner(): ScriptedAd | undefined {
    return this.banners.at(-1);
  }
  get lastInterstitial(): ScriptedAd | undefined {
    return this.interstitials.at(-1);
  }
}
