import { Capacitor } from '@capacitor/core';

import type { Ads } from './definitions';
import { NativeAds } from './native';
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

export function createAds(): Ads {
  return Capacitor.isNativePlatform() ? new NativeAds() : new WebAds();
}
