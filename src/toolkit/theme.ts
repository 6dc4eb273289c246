/** The app's look as data, and its form as CSS custom properties for the widgets. */
import type { Color } from './color';

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color: Color;
}

export interface ThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primaryColor: Color;
  readonly primaryColorDark: Color;
  readonly accentColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly cardColor: Color;
  readonly bottomAppBarColor: Color;
  /** Icons drawn on primary-coloured bars. */
  readonly primaryIconColor: Color;
  readonly raisedButton: { readonly color: Color; readonly borderRadius: number };
  readonly textTheme: {
    /** Large titles (app bars). */
    readonly headline4: TextStyle;
    /** Titles (dialogs, empty pages). */
    readonly headline6: TextStyle;
    /** Body text (lists, dialog contents, fields). */
    readonly bodyText2: TextStyle;
  };
}

function textVariables(name: string, style: TextStyle): Record<string, string> {
  return {
    [`--text-${name}-family`]: `'${style.fontFamily}', sans-serif`,
    [`--text-${name}-size`]: `${style.fontSize}px`,
    [`--text-${name}-weight`]: String(style.fontWeight ?? 400),
    [`--text-${name}-color`]: style.color.css,
  };
}

/** The custom properties theme.css and the widgets read. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  return {
    '--theme-primary': theme.primaryColor.css,
    '--theme-primary-dark': theme.primaryColorDark.css,
    '--theme-accent': theme.accentColor.css,
    '--theme-page-background': theme.scaffoldBackgroundColor.css,
    '--theme-card': theme.cardColor.css,
    '--theme-bottom-app-bar': theme.bottomAppBarColor.css,
    '--theme-primary-icon': theme.primaryIconColor.css,
    '--theme-raised-button': theme.raisedButton.color.css,
    '--theme-raised-button-radius': `${theme.raisedButton.borderRadius}px`,
    ...textVariables('headline4', theme.textTheme.headline4),
    ...textVariables('headline6', theme.textTheme.headline6),
    ...textVariables('body2', theme.textTheme.bodyText2),
  };
}
