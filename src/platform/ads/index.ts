import { Capacitor } from '@capacitor/core';

import { DeferredAds } from './deferred_ads';
import type { Ads } from './definitions';
import { WebAds } from './web';

export type {
  AdEvent,
  AdEventName,
  AdListener,
  Ads,
  AdSize,
  BannerAd,
  BannerPlacement,
  InterstitialAd,
  KnownAdEvent,
} from './definitions';
export { failSwitchIsOn, WebAds, type WebAdsOptions } from './web';

/** The phone's ads come in their own chunk, so the browser bundle holds none of the ads plugin. */
export function createAds(): Ads {
  return Capacitor.isNativePlatform()
    ? new DeferredAds(() => import('./native').then((m) => new m.NativeAds()))
    : new WebAds();
}
