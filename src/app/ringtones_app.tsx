import './ringtones_app.css';

import { type ReactElement, type ReactNode, useLayoutEffect, useMemo, useState } from 'react';

import { androidAppTheme } from '../flavors/movies/android_app_theme';
import { localeManager } from '../locale_manager/locale_manager';
import {
  CupertinoLocalizationsContext,
  DefaultCupertinoLocalizations,
} from '../toolkit/cupertino_localizations';
import { useDelegateLoad, usePreferredLocale } from '../toolkit/localizations';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { type ScreenContext, windowDisplaySize } from '../toolkit/screen_context';
import { ScreenContextProvider } from '../toolkit/screen_context_provider';
import { ThemeRoot } from '../toolkit/theme_root';
import { FallbackCupertinoLocalisationsDelegate, TranslationsDelegate } from '../utils/translations';

const SUPPORTED_LOCALES = localeManager.supportedLocales();
const translationsDelegate = new TranslationsDelegate();
const cupertinoDelegate = new FallbackCupertinoLocalisationsDelegate();

/** Until the menu screen lands: the app's title and its pages' names. */
function PlaceholderHome(props: { context: ScreenContext }): ReactElement {
  const t = props.context.translations;
  return (
    <main className="app-root">
      <header className="app-bar">
        <h1 className="app-title text-headline4">{t.text('appTitle')}</h1>
      </header>
      <ul className="app-pages text-body2">
        <li>{t.text('ringtonesTabAll')}</li>
        <li>{t.text('favorite')}</li>
        <li>{t.text('moreTitle')}</li>
      </ul>
    </main>
  );
}

/** The root of the user interface: theme, texts of the browser's language, navigator and home. */
export function RingtonesApp(props: { home?: (context: ScreenContext) => ReactNode }): ReactElement {
  const [navigator] = useState(() => new Navigator());
  const locale = usePreferredLocale(SUPPORTED_LOCALES);
  const translations = useDelegateLoad(translationsDelegate, locale);
  const cupertino = useDelegateLoad(cupertinoDelegate, locale);

  const ready = translations.status === 'ready' ? translations : null;
  const context = useMemo<ScreenContext | null>(
    () => (ready === null ? null : { navigator, translations: ready.value, displaySize: windowDisplaySize }),
    [navigator, ready],
  );
  const language = ready?.locale.languageCode;
  // Set with the commit that shows the new texts, so assistive technology reads them in their language.
  useLayoutEffect(() => {
    if (language !== undefined) document.documentElement.lang = language;
  }, [language]);

  let body: ReactNode = null;
  if (context !== null) {
    body = (
      <CupertinoLocalizationsContext.Provider
        value={cupertino.status === 'ready' ? cupertino.value : DefaultCupertinoLocalizations.instance}
      >
        <ScreenContextProvider value={context}>
          <NavigatorHost navigator={navigator}>
            {props.home !== undefined ? props.home(context) : <PlaceholderHome context={context} />}
          </NavigatorHost>
        </ScreenContextProvider>
      </CupertinoLocalizationsContext.Provider>
    );
  } else if (translations.status === 'failed') {
    // No texts to say it in: the one message that is not translated.
    body = (
      <p role="alert" className="app-load-error text-body2">
        The app could not load its texts. Please restart it.
      </p>
    );
  }
  return <ThemeRoot theme={androidAppTheme()}>{body}</ThemeRoot>;
}
