/*
 * Supplies the dance flavor's colour set, which the app reads by role through the application
 * context. A table of shade opacities is turned once, at class load, into a swatch of one base
 * colour, and the instances' material colour is built on that shared map.
 */
import type { CustomColors } from '../../app/settings/custom_colors';
import { Color, MaterialColor } from '../../toolkit/color';

/**
 * Pairs of shade number and opacity; the shade becomes the map key that `MaterialColor` looks up.
 */
const SHADE_OPACITIES: ReadonlyArray<[number, number]> = [
  [50, 0.1],
  [100, 0.2],
  [200, 0.3],
  [300, 0.4],
  [400, 0.5],
  [500, 0.6],
  [600, 0.7],
  [700, 0.8],
  [800, 0.9],
  [900, 1.0],
];

export class DanceColors implements CustomColors {
  /** 0x673AB7 at rising opacity; the alpha byte is the whole part of opacity x 255. */
  static readonly color: ReadonlyMap<number, Color> = new Map(
    SHADE_OPACITIES.map(([shade, opacity]) => [
      shade,
      new Color(0x673ab7).withAlpha(Math.floor(opacity * 255)),
    ]),
  );

  /**
   * Written alpha first: 0xff in the top byte makes the colour opaque, and leaving it out would
   * put zero there.
   */
  readonly primaryDark = new Color(0xff0069b3);
  readonly primary = new Color(0xff4696e6);
  readonly accent = new Color(0xff81c6ff);
  readonly background = new Color(0xffffffff);
  readonly textPrimary = new Color(0xff212121);
  readonly textSecondary = new Color(0xff757575);
  readonly divider = new Color(0xffbdbdbd);
  readonly appBarTitle = new Color(0xffffffff);
  readonly hint = new Color(0xffc7c7cd);
  /**
   * The colour's own value, 0xff880e4f, does not come from the swatch: shade 500 gives 0x99673ab7.
   */
  readonly materialColor = new MaterialColor(0xff880e4f, DanceColors.color);
}
