/*
 * Covers the life of the cached theme and the mapping from colour set to theme to CSS custom
 * properties. The theme lives in a module variable, so what a read returns depends on whether an
 * earlier read already built it. The tests therefore set the colour set themselves or rely on both
 * it and the cache being empty.
 */
import { describe, expect, it } from 'vitest';

import { Application } from '../../app/settings/application';
import { themeCssVariables } from '../../toolkit/theme';
import { DanceColors } from '../dance/dance_colors';
import { androidAppTheme } from './android_app_theme';

describe('androidAppTheme', () => {
  it('is built once from the colour set: the same object on every read', () => {
    Application().customColors = new DanceColors();
    const theme = androidAppTheme();
    // Removing the colours proves that the second read comes from the cache: a rebuild would throw
    // here.
    Application().customColors = null;
    expect(androidAppTheme()).toBe(theme);
  });

  // Needs an empty cache as well as a null colour set, since a theme that is already built is
  // returned before the colours are looked at.
  it('fails clearly when read before the colour set is installed', () => {
    expect(() => androidAppTheme()).toThrow('The colour set is not installed yet');
  });

  it('takes its entries from the colour set and reaches the widgets as custom properties', () => {
    const colors = new DanceColors();
    Application().customColors = colors;
    const theme = androidAppTheme();
    expect(theme.brightness).toBe('light');
    // `toBe` compares identity: the theme must hand on the colour set's own objects, not equal
    // copies.
    expect(theme.primaryColor).toBe(colors.primary);
    expect(theme.primaryColorDark).toBe(colors.primaryDark);
    expect(theme.accentColor).toBe(colors.accent);
    expect(theme.scaffoldBackgroundColor).toBe(colors.background);
    expect(theme.cardColor).toBe(colors.background);
    expect(theme.bottomAppBarColor).toBe(colors.materialColor);
    // A fixed white that does not come from the colour set, so it is compared by value.
    expect(theme.primaryIconColor.value).toBe(0xffffffff);
    expect(theme.raisedButton).toEqual({ color: colors.primary, borderRadius: 10 });
    expect(theme.textTheme).toEqual({
      headline4: { fontFamily: 'Lobster', fontSize: 25, color: colors.appBarTitle },
      headline6: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 700, color: colors.textPrimary },
      bodyText2: { fontFamily: 'Roboto', fontSize: 16, color: colors.textPrimary },
    });
    // The bytes of 0xff4696e6 give the first entry: 0x46 is 70, 0x96 is 150, 0xe6 is 230, and
    // alpha 0xff becomes 1. `toMatchObject` lets the theme produce further variables.
    expect(themeCssVariables(theme)).toMatchObject({
      '--theme-primary': 'rgba(70, 150, 230, 1)',
      '--theme-raised-button-radius': '10px',
      '--text-headline4-family': "'Lobster', sans-serif",
      '--text-headline4-size': '25px',
      '--text-headline6-weight': '700',
      '--text-body2-color': 'rgba(33, 33, 33, 1)',
    });
  });
});
