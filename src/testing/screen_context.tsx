/** Tests only: screen contexts and a root to render screens and dialogs in. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { Locale } from '../toolkit/locale';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { type DisplaySize, type ScreenContext, ScreenContextProvider } from '../toolkit/screen_context';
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

/** Renders `home` under a navigator host, inside the context, as the app's root does. */
export function renderScreen(context: ScreenContext, home: ReactNode = null): RenderResult {
  return render(<ScreenRoot context={context}>{home}</ScreenRoot>);
}

function ScreenRoot(props: { context: ScreenContext; children?: ReactNode }): ReactElement {
  return (
    <ScreenContextProvider value={props.context}>
      <NavigatorHost navigator={props.context.navigator}>{props.children}</NavigatorHost>
    </ScreenContextProvider>
  );
}
