import { Locale } from '../toolkit/locale';

/** The languages the app ships texts for. */
export class LocaleManager {
  static _localeManager: LocaleManager | undefined;

  readonly supportedLanguages: readonly string[] = ['en', 'es', 'pt'];

  /** Always the one instance. */
  constructor() {
    if (LocaleManager._localeManager !== undefined) return LocaleManager._localeManager;
    LocaleManager._localeManager = this;
  }

  /** One locale per supported language, in order, without a country. */
  supportedLocales(): Locale[] {
    return this.supportedLanguages.map((code) => new Locale(code));
  }
}

export const localeManager = new LocaleManager();
