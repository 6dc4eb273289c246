/*
 * Turns the installed colour set into the theme that widgets read, once, and hands out the same
 * object from then on. The colour set has to be in the application context before the first read;
 * replacing it later does not change a theme that is already built.
 */
import { Application } from '../../app/settings/application';
import { Color } from '../../toolkit/color';
import type { ThemeData } from '../../toolkit/theme';

/**
 * Stays null when a build fails, so a read made too early does not prevent a later one from
 * succeeding.
 */
let theme: ThemeData | null = null;

/** The app's theme, built on first use from `Application().customColors` and kept. */
export function androidAppTheme(): ThemeData {
  // Comes before the colour check, so a built theme stays readable even if the colour set is taken
  // away.
  if (theme !== null) return theme;
  const colors = Application().customColors;
  if (colors === null) throw new Error('The colour set is not installed yet (Application().customColors)');
  // The freeze is shallow: it fixes the top-level entries, while the nested button and text
  // objects are not frozen by it.
  theme = Object.freeze({
    brightness: 'light',
    primaryColor: colors.primary,
    primaryColorDark: colors.primaryDark,
    accentColor: colors.accent,
    scaffoldBackgroundColor: colors.background,
    cardColor: colors.background,
    bottomAppBarColor: colors.materialColor,
    primaryIconColor: new Color(0xffffffff),
    raisedButton: { color: colors.primary, borderRadius: 10 },
    textTheme: {
      headline4: { fontFamily: 'Lobster', fontSize: 25, color: colors.appBarTitle },
      headline6: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 700, color: colors.textPrimary },
      bodyText2: { fontFamily: 'Roboto', fontSize: 16, color: colors.textPrimary },
    },
  } satisfies ThemeData);
  return theme;
}

/** Tests only: build the theme again on the next read. */
androidAppTheme.resetForTests = (): void => {
  theme = null;
};
