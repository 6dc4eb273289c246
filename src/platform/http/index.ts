import { hasPlatformService, platformService } from '../registry';

declare module '../registry' {
  interface PlatformServices {
    /** The HTTP client every request goes through. */
    fetch: typeof fetch;
  }
}

/** The registered fetch, else the environment's own. */
export function platformFetch(): typeof fetch {
  return hasPlatformService('fetch') ? platformService('fetch') : globalThis.fetch.bind(globalThis);
}
