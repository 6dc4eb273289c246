/** The flavor's settings, filled once by its entry point. */
export class AppSettings {
  ringtonesUrl = '';
  notificationsUrl = '';
  apiKey = '';
  androidAppId = '';
  isDev = false;
  adMobAppIdAndroid = '';
  adMobBannerIdAndroid = '';
  adMobInterstitialIdAndroid = '';
}
