import './ringtones_app.css';

import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { userBreaks } from '../blocs/interstitial_ads_breaks';
import { androidAppTheme } from '../flavors/movies/android_app_theme';
import { localeManager } from '../locale_manager/locale_manager';
import { platformService } from '../platform/registry';
import { RemoteConfigRepository } from '../repository/remote_config_repository';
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
import { MenuScreen } from '../ui/screens/menu_screen';
import { FallbackCupertinoLocalisationsDelegate, TranslationsDelegate } from '../utils/translations';
import { Application } from './settings/application';
import { TabLockNotice } from './tab_lock_notice';

/** The title the system's task switcher shows. */
export const APP_TITLE = 'Viroririv Eror!!!';
const SUPPORTED_LOCALES = localeManager.supportedLocales();
const translationsDelegate = new TranslationsDelegate();
const cupertinoDelegate = new FallbackCupertinoLocalisationsDelegate();

/** Runs a platform step without waiting for it; a failing one only costs its look. */
function attempt(what: string, step: () => Promise<void>): void {
  try {
    step().catch((error: unknown) => console.warn(`Could not set the ${what}`, error));
  } catch (error) {
    console.warn(`Could not set the ${what}`, error);
  }
}

/** What building the root sets up; each step is harmless to repeat, and none waits for another. */
function startRoot(): void {
  attempt('status bar colour', () => {
    const colors = Application().customColors;
    if (colors === null) throw new Error('The colour set is not installed yet');
    return platformService('statusBar').setBackgroundColor(colors.primary);
  });
  attempt('portrait orientation', () => platformService('orientation').lockPortrait());
  attempt('ads service', () => {
    const settings = Application().appSettings;
    if (settings === null) throw new Error('The settings are not installed yet');
    return platformService('ads').start(settings.adMobAppIdAndroid);
  });

  // Its first use starts fetching the remote configuration.
  void RemoteConfigRepository.instance;
  document.title = APP_TITLE;
}

/** The root of the user interface: theme, texts of the browser's language, navigator and home. */
export function RingtonesApp(props: { home?: (context: ScreenContext) => ReactNode }): ReactElement {
  const [navigator] = useState(() => new Navigator());
  useLayoutEffect(() => startRoot(), []);
  // Every tap and key press delays an earned interstitial by a second.
  useEffect(() => userBreaks.listenForInput(document), []);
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
            {props.home !== undefined ? props.home(context) : <MenuScreen />}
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
  return (
    <ThemeRoot theme={androidAppTheme()}>
      <TabLockNotice translations={context?.translations ?? null}>{body}</TabLockNotice>
    </ThemeRoot>
  );
}
