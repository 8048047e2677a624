import { type Argb, lerpArgb } from './argb.ts';

/** The twenty colour roles, in their order; every colour of the screens is named by one of them. */
export const toneRoles = [
  'surface',
  'container',
  'containerHigh',
  'text',
  'muted',
  'accent',
  'onAccent',
  'hairline',
  'powerFill',
  'powerIcon',
  'powerRing',
  'statusDot',
  'error',
  'barrier',
  'good',
  'warn',
  'bad',
  'goodOnAccent',
  'warnOnAccent',
  'badOnAccent',
] as const;

export type ToneRole = (typeof toneRoles)[number];

export interface AppTone extends Readonly<Record<ToneRole, Argb>> {}

/** The app's palette: one colour per role. Themes carry it; a theme change fades from one to the next. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are the roles, set by the constructor
export class AppTone {
  constructor(roles: Readonly<Record<ToneRole, Argb>>) {
    for (const role of toneRoles) (this as Record<ToneRole, Argb>)[role] = roles[role];
    Object.freeze(this);
  }

  /** Every role interpolated at t towards `other`; anything but a palette leaves this one unchanged. */
  lerp(other: unknown, t: number): AppTone {
    if (!(other instanceof AppTone)) return this;
    const roles = {} as Record<ToneRole, Argb>;
    for (const role of toneRoles) roles[role] = lerpArgb(this[role], other[role], t);
    return new AppTone(roles);
  }

  /** The palette of a theme; a theme without one (the TV themes) gets the plain palette of its brightness. */
  static of(theme: { readonly tone: AppTone | null; readonly brightness: 'light' | 'dark' }): AppTone {
    return theme.tone ?? (theme.brightness === 'dark' ? darkTone : lightTone);
  }

  equals(other: AppTone): boolean {
    return toneRoles.every((role) => this[role] === other[role]);
  }
}

function palette(values: readonly Argb[]): AppTone {
  const roles = {} as Record<ToneRole, Argb>;
  toneRoles.forEach((role, i) => {
    roles[role] = values[i]!;
  });
  return new AppTone(roles);
}

export const lightTone = palette([
  0xfff5f6fa, 0xffe8eaf2, 0xffdfe2ec, 0xff191b23, 0xff5c5e6b, 0xff051a48, 0xffffffff, 0x21191b23, 0xffffffff,
  0xff051a48, 0xff051a48, 0xff9a9ca8, 0xffc5221f, 0x6b0a0e1e, 0xff176f35, 0xff955400, 0xffba1a1a, 0xff7fe39f,
  0xffffc46b, 0xffffb4ab,
]);

export const darkTone = palette([
  0xff111318, 0xff1d1f27, 0xff292c37, 0xffe4e4ea, 0xffa4a6b3, 0xff98adf5, 0xff081b52, 0x26ffffff, 0xff111318,
  0xffb4c5ff, 0xffb4c5ff, 0xff6c6e7a, 0xffffb4ab, 0x99000000, 0xff7fe39f, 0xffffc46b, 0xffffb4ab, 0xff094520,
  0xff5a3100, 0xff7a0a0a,
]);

export const lightConnectedTone = palette([
  0xffe6ebff, 0xffd6deff, 0xffc3cfff, 0xff191b23, 0xff5c5e6b, 0xff051a48, 0xffffffff, 0x24051a48, 0xff2f5be0,
  0xffffffff, 0xff2f5be0, 0xff2f5be0, 0xffbc201d, 0x6b0a0e1e, 0xff176f35, 0xff8f5100, 0xffba1a1a, 0xff7fe39f,
  0xffffc46b, 0xffffb4ab,
]);

export const darkConnectedTone = palette([
  0xff070d24, 0xff111c44, 0xff1b2c68, 0xffe4e4ea, 0xffa4a6b3, 0xff98adf5, 0xff081b52, 0x26ffffff, 0xff86a2ff,
  0xff06123a, 0xff86a2ff, 0xff86a2ff, 0xffffb4ab, 0x99000000, 0xff7fe39f, 0xffffc46b, 0xffffb4ab, 0xff094520,
  0xff5a3100, 0xff7a0a0a,
]);
