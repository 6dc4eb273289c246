/** Tests only: screen contexts and the shipped texts. */
import { Locale } from '../toolkit/locale';
import { Navigator } from '../toolkit/navigator';
import type { DisplaySize, ScreenContext } from '../toolkit/screen_context';
import { Translations } from '../utils/translations';
import { FileAssetBundle } from './file_asset_bundle';

export function makeScreenContext(
  parts: { translations?: Translations; navigator?: Navigator; displaySize?: DisplaySize } = {},
): ScreenContext {
  return {
    navigator: parts.navigator ?? new Navigator(),
    translations: parts.translations ?? new Translations(),
    displaySize: parts.displaySize ?? { width: 412, height: 915 },
  };
}

/** Loads the shipped texts of a language ("en" by default) from public/assets/locale. */
export function loadTranslationsForTests(language = 'en'): Promise<Translations> {
  return Translations.load(new Locale(language), new FileAssetBundle());
}
