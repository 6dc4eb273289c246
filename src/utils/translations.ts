/** The app's texts by key, loaded per language from "assets/locale/localization_<code>.json". */
import { localeManager } from '../locale_manager/locale_manager';
import { appBase, type AssetBundle, assetLoadError, rootBundle } from '../toolkit/asset_bundle';
import type { CupertinoLocalizations } from '../toolkit/cupertino_localizations';
import { DefaultCupertinoLocalizations } from '../toolkit/cupertino_localizations';
import type { Locale } from '../toolkit/locale';
import type { LocalizationsDelegate } from '../toolkit/localizations';
import type { ScreenContext } from '../toolkit/screen_context';

export class Translations {
  /** The table of the language loaded last, shared by every instance. */
  static _localizedValues: Readonly<Record<string, unknown>> = {};
  private static _loads = 0;
  /** Files asked for ahead of their load, by key, with the bundle asked. */
  private static _prefetched = new Map<string, Prefetched>();
  /** Tables that were read at hand, by key. */
  private static _atHand = new Map<string, Readonly<Record<string, unknown>>>();

  /**
   * Starts reading the language's file now, or takes the page's own early request for it; the next
   * `load` of it from the same bundle takes it.
   */
  static prefetch(locale: Locale, bundle: AssetBundle = rootBundle()): void {
    const key = fileKey(locale);
    const early = takeEarlyTexts(key, bundle);
    const text = early?.text ?? bundle.loadString(key);
    // A failure is the load's to report.
    text.catch(() => undefined);
    Translations._prefetched.set(key, { bundle, text, body: early?.body ?? (() => undefined) });
  }

  /**
   * The language's texts when its file has already arrived through `prefetch`, without waiting;
   * null while it has not (or is malformed: `load` reports that).
   */
  static loadedNow(locale: Locale, bundle: AssetBundle = rootBundle()): Translations | null {
    const key = fileKey(locale);
    let table = Translations._atHand.get(key);
    if (table === undefined) {
      const prefetched = Translations._prefetched.get(key);
      const body = prefetched?.bundle === bundle ? prefetched.body() : undefined;
      if (body === undefined) return null;
      try {
        table = decode(key, body);
      } catch {
        return null;
      }
      Translations._prefetched.delete(key);
      Translations._atHand.set(key, table);
    }
    // Newer than any load still under way.
    ++Translations._loads;
    Translations._localizedValues = table;
    return new Translations();
  }

  /**
   * Loads the language's file. A missing or malformed file rejects and keeps the table in place,
   * so the texts already on screen stay readable; of overlapping loads, the last started wins.
   */
  static async load(locale: Locale, bundle: AssetBundle = rootBundle()): Promise<Translations> {
    const ticket = ++Translations._loads;
    const key = fileKey(locale);
    const prefetched = Translations._prefetched.get(key);
    Translations._prefetched.delete(key);
    const raw = await (prefetched?.bundle === bundle ? prefetched.text : bundle.loadString(key));
    const table = decode(key, raw);
    if (ticket === Translations._loads) Translations._localizedValues = table;
    return new Translations();
  }

  static of(context: ScreenContext): Translations {
    return context.translations;
  }

  /** The key's text, or "** key not found" so a gap shows on screen instead of failing. */
  text(key: string): string {
    const value = Object.hasOwn(Translations._localizedValues, key)
      ? Translations._localizedValues[key]
      : null;
    return typeof value === 'string' ? value : `** ${key} not found`;
  }

  /** Tests only: forget the loaded table. */
  static resetForTests(): void {
    Translations._localizedValues = {};
    Translations._prefetched.clear();
    Translations._atHand.clear();
  }
}

interface Prefetched {
  bundle: AssetBundle;
  text: Promise<string>;
  /** The file's text once it has arrived. */
  body: () => string | undefined;
}

function fileKey(locale: Locale): string {
  return `assets/locale/localization_${locale.languageCode}.json`;
}

function decode(key: string, raw: string): Readonly<Record<string, unknown>> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch (error) {
    throw new Error(`Malformed translation file ${key}: ${(error as Error).message}`, { cause: error });
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error(`Malformed translation file ${key}: not a JSON object`);
  }
  return decoded as Record<string, unknown>;
}

/** The request index.html starts for the texts file, as it left it on the window. */
interface EarlyTexts {
  readonly url: string;
  readonly body: string | undefined;
  readonly answer: Promise<{ ok: boolean; status: number; body: string }>;
}

/** The page's early request when it asked for this file from the root bundle's base, taken once. */
function takeEarlyTexts(
  key: string,
  bundle: AssetBundle,
): { text: Promise<string>; body: () => string | undefined } | null {
  const holder = globalThis as { __earlyTexts?: EarlyTexts };
  const early = holder.__earlyTexts;
  delete holder.__earlyTexts;
  if (early === undefined || bundle !== rootBundle()) return null;
  const url = new URL(key, appBase()).href;
  if (early.url !== url) return null;
  const text = early.answer.then((answer) => {
    if (!answer.ok) throw assetLoadError(key, answer.status);
    return answer.body;
  });
  return { text, body: () => early.body };
}

export class TranslationsDelegate implements LocalizationsDelegate<Translations> {
  isSupported(locale: Locale): boolean {
    return localeManager.supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<Translations> {
    return Translations.load(locale);
  }

  loadedNow(locale: Locale): Translations | null {
    return Translations.loadedNow(locale);
  }

  shouldReload(_old: LocalizationsDelegate<Translations>): boolean {
    return false;
  }
}

/** The iOS-style dialogs' own texts: the default English set, for every locale. */
export class FallbackCupertinoLocalisationsDelegate implements LocalizationsDelegate<CupertinoLocalizations> {
  isSupported(_locale: Locale): boolean {
    return true;
  }

  load(_locale: Locale): Promise<CupertinoLocalizations> {
    return Promise.resolve(DefaultCupertinoLocalizations.instance);
  }

  loadedNow(_locale: Locale): CupertinoLocalizations {
    return DefaultCupertinoLocalizations.instance;
  }

  shouldReload(_old: LocalizationsDelegate<CupertinoLocalizations>): boolean {
    return false;
  }
}
