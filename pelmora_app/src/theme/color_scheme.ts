/*
 * Produces the Material colour roles for a theme in one of two ways. `schemeOfTone` spreads the
 * few colours of an `AppTone` over the many roles, while `seededScheme` has the Material library
 * compute them from one seed colour. Both return the same `ColorScheme` shape, so components need
 * not know which one they read.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { AppTone } from './app_tone.ts';
import type { Argb } from './argb.ts';

export type Brightness = 'light' | 'dark';

/**
 * Adding a name here widens `ColorScheme`: `schemeOfTone` then fails to compile until it sets the
 * role, and `seededScheme` looks the name up in the library.
 */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** A Material 3 colour scheme: its brightness and the roles the app's components read. */
export interface ColorScheme extends Readonly<Record<SchemeRole, Argb>> {
  readonly brightness: Brightness;
}

/** The phone scheme, every role taken from the palette. */
export function schemeOfTone(brightness: Brightness, tone: AppTone): ColorScheme {
  // Roles are grouped by the tone colour they share. Shadow and scrim are fixed opaque black, and
  // surfaceTint is fully transparent. outlineVariant keeps the hairline's own alpha, such as 0x21
  // in the light palette.
  return {
    brightness,
    primary: tone.accent,
    secondary: tone.accent,
    onPrimary: tone.onAccent,
    onSecondary: tone.onAccent,
    inversePrimary: tone.onAccent,
    primaryContainer: tone.containerHigh,
    surfaceContainerHigh: tone.containerHigh,
    surfaceContainerHighest: tone.containerHigh,
    onPrimaryContainer: tone.text,
    onSecondaryContainer: tone.text,
    onSurface: tone.text,
    inverseSurface: tone.text,
    secondaryContainer: tone.container,
    errorContainer: tone.container,
    surfaceDim: tone.container,
    surfaceContainerLow: tone.container,
    surfaceContainer: tone.container,
    tertiary: tone.good,
    onTertiary: tone.surface,
    onError: tone.surface,
    surface: tone.surface,
    surfaceBright: tone.surface,
    surfaceContainerLowest: tone.surface,
    onInverseSurface: tone.surface,
    error: tone.error,
    onErrorContainer: tone.error,
    onSurfaceVariant: tone.muted,
    outline: tone.muted,
    outlineVariant: tone.hairline,
    shadow: 0xff000000,
    scrim: 0xff000000,
    surfaceTint: 0x00000000,
  };
}

/** The TV scheme: Material 3 "tonal spot" from the app's seed colour at standard contrast. */
export function seededScheme(brightness: Brightness, seed: Argb = 0xff051a48): ColorScheme {
  const dynamic = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  const roles = {} as Record<SchemeRole, Argb>;
  for (const role of schemeRoles) {
    // The library spells this one role the other way round.
    const name = role === 'onInverseSurface' ? 'inverseOnSurface' : role;
    // `>>> 0` keeps the colour an unsigned 32-bit number, comparable with literals such as
    // 0xff051a48. The cast hides unknown names from the compiler: a role the library lacks would
    // read as undefined and turn into 0, transparent black.
    roles[role] = (dynamic[name as keyof SchemeTonalSpot] as number) >>> 0;
  }
  return { brightness, ...roles };
}
