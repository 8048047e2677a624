/*
 * Holds an immutable set of ARGB colours, one per name in `appColorRoles`. That list is the single
 * source: the role type, the constructor's copy and `lerp` all follow it. Phone themes derive
 * their set from an `AppTone` through `fromTone`, while the TV sets at the end are written out as
 * constants.
 */
import type { AppTone } from './app_tone.ts';
import { type Argb, lerpArgb } from './argb.ts';

export const appColorRoles = [
  'good',
  'warn',
  'bad',
  'error',
  'muted',
  'logDebug',
  'logInfo',
  'logWarn',
  'logError',
  'extraBlue',
  'extraRed',
  'extraGreen',
] as const;

export type AppColorRole = (typeof appColorRoles)[number];

export interface AppColors extends Readonly<Record<AppColorRole, Argb>> {}

/** The small palette every theme carries for the log pages (level words) and a few extras. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are the roles, set by the constructor
export class AppColors {
  constructor(roles: Readonly<Record<AppColorRole, Argb>>) {
    // Copies just the listed roles, so extra keys on the argument are dropped. The freeze has to
    // come after the loop, which still assigns to `this`.
    for (const role of appColorRoles) (this as Record<AppColorRole, Argb>)[role] = roles[role];
    Object.freeze(this);
  }

  lerp(other: unknown, t: number): AppColors {
    // Any other value, null included, leaves this set as it is, so a fade needs two `AppColors`.
    if (!(other instanceof AppColors)) return this;
    const roles = {} as Record<AppColorRole, Argb>;
    for (const role of appColorRoles) roles[role] = lerpArgb(this[role], other[role], t);
    return new AppColors(roles);
  }

  /** The phone themes take these from their palette. */
  static fromTone(tone: AppTone): AppColors {
    // Twelve roles draw on six tone colours: `text` alone serves logInfo, extraBlue and extraRed.
    return new AppColors({
      good: tone.good,
      warn: tone.warn,
      bad: tone.bad,
      error: tone.error,
      muted: tone.muted,
      logDebug: tone.muted,
      logInfo: tone.text,
      logWarn: tone.warn,
      logError: tone.error,
      extraBlue: tone.text,
      extraRed: tone.text,
      extraGreen: tone.good,
    });
  }
}

export const tvLightColors = new AppColors({
  good: 0xff2e7d32,
  warn: 0xffb26a00,
  bad: 0xffd84315,
  error: 0xffc62828,
  muted: 0xff757575,
  logDebug: 0xff2196f3,
  logInfo: 0xff4caf50,
  logWarn: 0xffff9800,
  logError: 0xfff44336,
  extraBlue: 0xff2196f3,
  extraRed: 0xfff44336,
  extraGreen: 0xff2e7d32,
});

export const tvDarkColors = new AppColors({
  good: 0xff81c784,
  warn: 0xffffca28,
  bad: 0xffff8a65,
  error: 0xffef9a9a,
  muted: 0xff9e9e9e,
  logDebug: 0xff2196f3,
  logInfo: 0xff4caf50,
  logWarn: 0xffff9800,
  logError: 0xfff44336,
  extraBlue: 0xff2196f3,
  extraRed: 0xfff44336,
  extraGreen: 0xff81c784,
});
