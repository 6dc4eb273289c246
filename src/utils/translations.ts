/** The app's texts by key, loaded per language from "assets/locale/localization_<code>.json". */
import { localeManager } from '../locale_manager/locale_manager';
import { type AssetBundle, rootBundle } from '../toolkit/asset_bundle';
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
  private static _prefetched = new Map<string, { bundle: AssetBundle; text: Promise<string> }>();

  /** Starts reading the language's file now; the next `load` of it from the same bundle takes it. */
  static prefetch(locale: Locale, bundle: AssetBundle = rootBundle()): void {
    const key = fileKey(locale);
    const text = bundle.loadString(key);
    // A failure is the load's to report.
    text.catch(() => undefined);
    Translations._prefetched.set(key, { bundle, text });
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
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch (error) {
      throw new Error(`Malformed translation file ${key}: ${(error as Error).message}`, { cause: error });
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`Malformed translation file ${key}: not a JSON object`);
    }
    if (ticket === Translations._loads) Translations._localizedValues = decoded as Record<string, unknown>;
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
  }
}

function fileKey(locale: Locale): string {
  return `assets/locale/localization_${locale.languageCode}.json`;
}

export class TranslationsDelegate implements LocalizationsDelegate<Translations> {
  isSupported(locale: Locale): boolean {
    return localeManager.supportedLanguages.includes(locale.languageCode);
  }

  load(locale: Locale): Promise<Translations> {
    return Translations.load(locale);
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

  shouldReload(_old: LocalizationsDelegate<CupertinoLocalizations>): boolean {
    return false;
  }
}
