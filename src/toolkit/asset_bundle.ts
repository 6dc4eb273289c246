/** The app's bundled files (public/assets/), read by key such as "assets/locale/localization_en.json". */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
}

/** The app's base address (not the current page's), that asset keys are read from. */
export function appBase(): string {
  return new URL(import.meta.env.BASE_URL, document.baseURI).href;
}

/** The failure of an asset read that the server answered with `status`. */
export function assetLoadError(key: string, status: number): Error {
  return new Error(`Unable to load asset: ${key} (HTTP ${status})`);
}

/** Reads assets over HTTP from the app's base address. */
export class FetchAssetBundle implements AssetBundle {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;

  constructor(base: string = appBase(), fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this.base = base;
    this.fetchFn = fetchFn;
  }

  async loadString(key: string): Promise<string> {
    const response = await this.fetchFn(new URL(key, this.base));
    if (!response.ok) throw assetLoadError(key, response.status);
    return response.text();
  }
}

let bundle: AssetBundle | null = null;

/** The bundle the app reads its assets from. */
export function rootBundle(): AssetBundle {
  return (bundle ??= new FetchAssetBundle());
}

/** Tests only: read assets from somewhere else (null restores the default). */
export function setRootBundleForTests(replacement: AssetBundle | null): void {
  bundle = replacement;
}
