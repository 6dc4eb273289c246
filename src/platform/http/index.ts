import { hasPlatformService, platformService } from '../registry';
import type { HttpClient } from './definitions';
import { webFetch } from './web';

export type { HttpClient } from './definitions';

/** The WebView's `fetch` serves phones too, so there is no native side. */
export function createFetch(): HttpClient {
  return webFetch();
}

/** The registered fetch, else the environment's own. */
export function platformFetch(): HttpClient {
  return hasPlatformService('fetch') ? platformService('fetch') : webFetch();
}
