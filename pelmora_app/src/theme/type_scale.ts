/** One text style: size and letter spacing in logical pixels, line height as a multiple of the size. */
export interface TextStyle {
  /**
   * Each field may be left out; `cssOfStyle` then writes no declaration for it, and the element
   * keeps what it inherits or already has.
   */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly fontFamily?: string;
}

/**
 * The names exist at run time and the types below are derived from them, so a name added here
 * makes `typeScale2021` fail to compile until it has a style.
 */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/**
 * Takes the line height in pixels and stores it as a ratio: 24 pixels at size 16 become 1.5.
 */
function style(fontSize: number, lineHeightPx: number, fontWeight: number, letterSpacing: number): TextStyle {
  return { fontSize, lineHeight: lineHeightPx / fontSize, fontWeight, letterSpacing };
}

/** The Material 3 type scale of 2021. */
export const typeScale2021: TextTheme = {
  displayLarge: style(57, 64, 400, -0.25),
  displayMedium: style(45, 52, 400, 0),
  displaySmall: style(36, 44, 400, 0),
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
};

/** The CSS declarations of a style (sizes in the zoomed root's local pixels). */
export function cssOfStyle(s: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  // The checks compare with undefined, not truthiness, so a letter spacing of 0 is still written,
  // as "0px", and overrides an inherited one.
  if (s.fontFamily !== undefined) css.fontFamily = s.fontFamily;
  if (s.fontSize !== undefined) css.fontSize = `${s.fontSize}px`;
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight;
  // Stays a bare number, which React does not turn into pixels, so the line height follows the
  // element's own font size.
  if (s.lineHeight !== undefined) css.lineHeight = s.lineHeight;
  if (s.letterSpacing !== undefined) css.letterSpacing = `${s.letterSpacing}px`;
  return css;
}
