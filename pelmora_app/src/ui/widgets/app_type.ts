import type { CSSProperties } from 'react';
import { FontFamily } from '../../theme/fonts.ts';

/** The app's typography of figures. */
export class AppType {
  /** Every numeral: the wide face at weight 800 with tabular figures, tighter from size 28 up. */
  static numerals(color: string, size: number, { height = 1.05 }: { height?: number } = {}): CSSProperties {
    return {
      fontFamily: FontFamily.figures,
      fontWeight: 800,
      color,
      fontSize: size,
      letterSpacing: size >= 28 ? -0.02 * size : 0,
      lineHeight: height,
      fontFeatureSettings: '"tnum" 1',
      fontVariantNumeric: 'tabular-nums',
    };
  }
}
