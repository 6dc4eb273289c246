import type { Color, MaterialColor } from '../../toolkit/color';

/** The colour set of a flavor, read by role. */
export interface CustomColors {
  readonly primaryDark: Color;
  readonly primary: Color;
  readonly accent: Color;
  readonly background: Color;
  readonly textPrimary: Color;
  readonly textSecondary: Color;
  readonly divider: Color;
  readonly appBarTitle: Color;
  readonly hint: Color;
  readonly materialColor: MaterialColor;
}
