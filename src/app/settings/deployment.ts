import type { FirebaseProject, RemoteConfigSource } from '../../platform/remote_config/definitions';
import { catalogListUrl, LOCAL_CATALOG } from './local_catalog';

/** Deployment values as the build was given them (Vite environment), with local defaults. */
export interface DeploymentValues {
  ringtonesUrl: string;
  notificationsUrl: string;
  apiKey: string;
  androidAppId: string;
  isDev: boolean;
  adMobAppIdAndroid: string;
  adMobBannerIdAndroid: string;
  adMobInterstitialIdAndroid: string;
  privacyUrl: string;
  remoteConfig: RemoteConfigSource;
}

type Env = Record<string, string | boolean | undefined>;

// The ads service's public test identifiers: they never serve real ads.
const TEST_ADS_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADS_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_ADS_INTERSTITIAL_ID = 'ca-app-pub-3940256099942544/1033173712';

/**
 * Blank counts as not given, so ' ' yields undefined and the caller's `??` default applies;
 * non-string values such as booleans do too.
 */
function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function firebaseProject(env: Env): FirebaseProject | null {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = text(env, 'VITE_FIREBASE_APP_ID');
  // All or nothing: two of the three values give null, not a partial project.
  return apiKey && projectId && appId ? { apiKey, projectId, appId } : null;
}

/** The stand-in's address: given, else the local catalog server's; a hosted catalog has none. */
function standInUrl(env: Env, host: string): string | null {
  const given = text(env, 'VITE_REMOTE_CONFIG_URL');
  if (given !== undefined) return given;
  try {
    const url = new URL(host);
    // `origin` drops any path and trailing slash, so a local host on port 41234 written with a
    // final slash still gets a single slash before remote-config. `hostname` keeps the brackets of
    // an IPv6 address, hence '[::1]'.
    return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) ? `${url.origin}/remote-config` : null;
  } catch {
    return null;
  }
}

export function deploymentValues(env: Env): DeploymentValues {
  const host = text(env, 'VITE_CATALOG_HOST') ?? LOCAL_CATALOG.host;
  return {
    ringtonesUrl: catalogListUrl(
      host,
      text(env, 'VITE_CATALOG_RINGTONES_BASE') ?? LOCAL_CATALOG.ringtonesBase,
    ),
    notificationsUrl: catalogListUrl(
      host,
      text(env, 'VITE_CATALOG_NOTIFICATIONS_BASE') ?? LOCAL_CATALOG.notificationsBase,
    ),
    apiKey: text(env, 'VITE_CATALOG_TOKEN') ?? LOCAL_CATALOG.token,
    androidAppId: 'com.lindrevo.quavettra',
    isDev: env.DEV === true,
    adMobAppIdAndroid: text(env, 'VITE_ADMOB_APP_ID') ?? TEST_ADS_APP_ID,
    adMobBannerIdAndroid: text(env, 'VITE_ADMOB_BANNER_ID') ?? TEST_ADS_BANNER_ID,
    adMobInterstitialIdAndroid: text(env, 'VITE_ADMOB_INTERSTITIAL_ID') ?? TEST_ADS_INTERSTITIAL_ID,
    privacyUrl: text(env, 'VITE_PRIVACY_URL') ?? 'https://lindrevo.example/privacy',
    remoteConfig: { firebase: firebaseProject(env), standInUrl: standInUrl(env, host) },
  };
}
