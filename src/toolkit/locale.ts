/** A language, with an optional script and country, as the toolkit chooses texts by. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string;
  readonly countryCode: string;

  constructor(languageCode: string, countryCode = '', scriptCode = '') {
    this.languageCode = languageCode.toLowerCase();
    this.countryCode = countryCode.toUpperCase();
    this.scriptCode = scriptCode;
  }

  /** Reads a language tag such as "pt-BR", "es_419" or "zh-Hant-TW"; extensions are ignored. */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let script = '';
    let country = '';
    for (const part of rest) {
      if (script === '' && country === '' && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (country === '' && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part;
      else break;
    }
    return new Locale(language, country, script);
  }

  equals(other: Locale): boolean {
    return (
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode &&
      other.scriptCode === this.scriptCode
    );
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((p) => p !== '').join('_');
  }
}

/**
 * The toolkit's choice among `supported`: the first preferred locale whose language is supported
 * (an exact match of country wins within that language), else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error('No supported locales to choose from');
  for (const wanted of preferred) {
    const sameLanguage = supported.filter((s) => s.languageCode === wanted.languageCode);
    if (sameLanguage.length === 0) continue;
    return sameLanguage.find((s) => s.countryCode === wanted.countryCode) ?? sameLanguage[0];
  }
  return supported[0];
}

/** The browser's preferred languages, most wanted first. */
export function preferredLocales(nav: Pick<Navigator, 'languages' | 'language'> = navigator): Locale[] {
  const tags = nav.languages.length > 0 ? nav.languages : [nav.language];
  return tags.filter((t) => typeof t === 'string' && t !== '').map((t) => Locale.parse(t));
}
