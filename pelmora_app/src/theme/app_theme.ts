import { AppColors, tvDarkColors, tvLightColors } from './app_colors.ts';
import { type AppTone, darkConnectedTone, darkTone, lightConnectedTone, lightTone } from './app_tone.ts';
import { type Brightness, type ColorScheme, schemeOfTone, seededScheme } from './color_scheme.ts';
import { FontFamily, textFamilies } from './fonts.ts';
import { type TextStyleName, type TextTheme, textStyleNames, typeScale2021 } from './type_scale.ts';

export type { Brightness } from './color_scheme.ts';

/** The settings of the standard parts that the app's own components read from the theme. */
export interface ComponentThemes {
  readonly snackBar: {
    readonly floating: boolean;
    readonly inset: {
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
    };
  };
  readonly bottomSheet: { readonly topRadius: number; readonly dragHandle: boolean };
  readonly cardRadius: number;
}

/** A finished theme. Phone themes carry their palette; TV themes carry none (`AppTone.of` fills in). */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly tone: AppTone | null;
  readonly colors: AppColors;
  readonly scheme: ColorScheme;
  readonly textTheme: TextTheme;
  /** The CSS font stack of the text. */
  readonly fontFamily: string;
  readonly components: ComponentThemes;
}

/**
 * The bundled colour emoji font, after the text faces on every theme: many systems (a minimal Linux,
 * Windows for flags) have no colour emoji of their own, and providers name nodes with flags.
 */
const _emojiFallback: readonly string[] = [FontFamily.emoji];
const _emojiFallbackHant: readonly string[] = [FontFamily.emoji];

const boldStyles: ReadonlySet<TextStyleName> = new Set([
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
]);

/** The CSS stack: the family, the fallback list, and the system's sans-serif last. */
function fontStack(fallback: readonly string[], family: string): string {
  return [family, ...fallback, 'sans-serif'].join(', ');
}

function _textTheme(traditional: boolean): TextTheme {
  const fallback = traditional ? _emojiFallbackHant : _emojiFallback;
  const theme = {} as Record<TextStyleName, TextTheme[TextStyleName]>;
  for (const name of textStyleNames) {
    const base = typeScale2021[name];
    theme[name] = {
      ...base,
      ...(boldStyles.has(name) ? { fontWeight: 700 } : {}),
      fontFamily: fontStack(fallback, textFamilies),
    };
  }
  return theme;
}

function toneFor(brightness: Brightness, connected: boolean): AppTone {
  if (brightness === 'dark') return connected ? darkConnectedTone : darkTone;
  return connected ? lightConnectedTone : lightTone;
}

function _buildTheme(brightness: Brightness, tone: AppTone, traditional: boolean): AppThemeData {
  return {
    brightness,
    tone,
    colors: AppColors.fromTone(tone),
    scheme: schemeOfTone(brightness, tone),
    textTheme: _textTheme(traditional),
    fontFamily: fontStack(traditional ? _emojiFallbackHant : _emojiFallback, textFamilies),
    components: {
      snackBar: { floating: true, inset: { left: 14, top: 0, right: 14, bottom: 92 } },
      bottomSheet: { topRadius: 28, dragHandle: true },
      cardRadius: 28,
    },
  };
}

const _themes = new Map<string, AppThemeData>();

/** The phone theme for a key, built once and then always the same object. */
export function appTheme(
  brightness: Brightness,
  connected: boolean,
  options?: { traditional?: boolean },
): AppThemeData {
  const traditional = options?.traditional ?? false;
  const key = `${brightness}|${connected}|${traditional}`;
  let theme = _themes.get(key);
  if (!theme) {
    theme = _buildTheme(brightness, toneFor(brightness, connected), traditional);
    _themes.set(key, theme);
  }
  return theme;
}

let _light: AppThemeData | undefined;
let _dark: AppThemeData | undefined;
let _tvLight: AppThemeData | undefined;
let _tvDark: AppThemeData | undefined;

export function lightTheme(): AppThemeData {
  _light ??= appTheme('light', false);
  return _light;
}

export function darkTheme(): AppThemeData {
  _dark ??= appTheme('dark', false);
  return _dark;
}

/**
 * The TV's default font. A TV draws with its platform's sans-serif; in a page the default is a serif,
 * so the TV themes use the bundled text faces in its place.
 */
const _tvPlatformFont = textFamilies;

function _tvTheme(brightness: Brightness): AppThemeData {
  const textTheme = {} as Record<TextStyleName, TextTheme[TextStyleName]>;
  for (const name of textStyleNames) {
    textTheme[name] = { ...typeScale2021[name], fontFamily: fontStack(_emojiFallback, _tvPlatformFont) };
  }
  return {
    brightness,
    tone: null,
    colors: brightness === 'dark' ? tvDarkColors : tvLightColors,
    scheme: seededScheme(brightness),
    textTheme,
    fontFamily: fontStack(_emojiFallback, _tvPlatformFont),
    components: {
      snackBar: { floating: false, inset: { left: 0, top: 0, right: 0, bottom: 0 } },
      bottomSheet: { topRadius: 28, dragHandle: true },
      cardRadius: 16,
    },
  };
}

export function tvLightTheme(): AppThemeData {
  _tvLight ??= _tvTheme('light');
  return _tvLight;
}

export function tvDarkTheme(): AppThemeData {
  _tvDark ??= _tvTheme('dark');
  return _tvDark;
}

/** The (light, dark) pair the app runs with. */
export function themesFor(isTv: boolean): readonly [AppThemeData, AppThemeData] {
  return isTv ? [tvLightTheme(), tvDarkTheme()] : [lightTheme(), darkTheme()];
}
