/*
 * Checks the palettes, the themes built from them and the desktop colours derived from them.
 * Palette fades are compared channel by channel with a straight line. Theme tests rely on the
 * module-level caches of `app_theme.ts`, so many of them compare object identity with `toBe`
 * rather than contents. The last group walks the text styles of phone and TV themes to make sure
 * one font stack reaches them all.
 */
import { describe, expect, it } from 'vitest';
import { DesktopLook } from '../desktop/desktop_look/desktop_look.ts';
import { AppColors } from './app_colors.ts';
import { appTheme, darkTheme, lightTheme, themesFor, tvDarkTheme, tvLightTheme } from './app_theme.ts';
import {
  AppTone,
  darkConnectedTone,
  darkTone,
  lightConnectedTone,
  lightTone,
  toneRoles,
} from './app_tone.ts';
import { alphaOf } from './argb.ts';

/**
 * Splits a colour into [alpha, red, green, blue]: 0x21191b23 gives [33, 25, 27, 35].
 */
const channels = (c: number) => [24, 16, 8, 0].map((shift) => (c >>> shift) & 0xff);

describe('AppTone.lerp', () => {
  it.each([
    { t: 0, want: lightTone },
    { t: 1, want: darkTone },
  ])('at $t equals its end', ({ t, want }) => {
    // `lerp` builds a new palette even at 0 and 1, so the ends are compared by role with `equals`;
    // `toBe` would fail.
    expect(lightTone.lerp(darkTone, t).equals(want)).toBe(true);
  });

  it('returns the palette unchanged for another kind of extension', () => {
    // `AppColors` is a different class, so the `instanceof` check in `lerp` turns it away just as
    // it does null.
    expect(lightTone.lerp(AppColors.fromTone(darkTone), 0.5)).toBe(lightTone);
    expect(lightTone.lerp(null, 0.5)).toBe(lightTone);
  });

  it.each([0.25, 0.5, 0.75])(
    'at %d every channel of every role is within 1/255 of the straight line',
    (t) => {
      const mid = lightConnectedTone.lerp(darkConnectedTone, t);
      for (const role of toneRoles) {
        const a = channels(lightConnectedTone[role]);
        const b = channels(darkConnectedTone[role]);
        channels(mid[role]).forEach((value, i) => {
          // `lerpArgb` rounds each channel, which moves it by at most one half; the tolerance of 1
          // leaves room for that.
          expect(Math.abs(value - (a[i]! + (b[i]! - a[i]!) * t))).toBeLessThanOrEqual(1);
        });
      }
    },
  );

  it('fades alpha too (hairline 21 to 26 at one half)', () => {
    // 0x21 is 33 and 0x26 is 38; halfway is 35.5, which `Math.round` takes up to 36 on both sides.
    expect(alphaOf(lightTone.lerp(darkTone, 0.5).hairline)).toBe(Math.round((0x21 + 0x26) / 2));
  });
});

describe('themes', () => {
  it('the same key gives the same theme object', () => {
    // Identity matters here: `appTheme` keeps one object per brightness, connected and traditional
    // key, and `lightTheme` and `darkTheme` hold on to those same objects.
    expect(appTheme('dark', true)).toBe(appTheme('dark', true));
    const dark = darkTheme();
    expect(appTheme('dark', false)).toBe(dark);
    expect(appTheme('light', false)).toBe(lightTheme());
  });

  it.each([
    { brightness: 'light', connected: false, tone: lightTone },
    { brightness: 'dark', connected: false, tone: darkTone },
    { brightness: 'light', connected: true, tone: lightConnectedTone },
    { brightness: 'dark', connected: true, tone: darkConnectedTone },
  ] as const)(
    'the $brightness theme, connected $connected, carries its palette',
    ({ brightness, connected, tone }) => {
      const theme = appTheme(brightness, connected);
      expect(theme.tone).toBe(tone);
      expect(theme.scheme.primary).toBe(tone.accent);
      expect(theme.scheme.outlineVariant).toBe(tone.hairline);
      // `AppColors.fromTone` fills logInfo from the tone's text colour, so this shows that the
      // theme's small palette came from the same tone.
      expect(theme.colors.logInfo).toBe(tone.text);
      // titleLarge is among the bold styles that phone themes raise to 700, while bodyMedium keeps
      // the weight of the type scale.
      expect(theme.textTheme.titleLarge.fontWeight).toBe(700);
      expect(theme.textTheme.bodyMedium.fontWeight).toBe(400);
    },
  );

  it('the TV themes carry no palette: AppTone.of gives the plain palette of their brightness', () => {
    // With a null tone, `AppTone.of` can go by brightness alone, so a TV theme never yields a
    // connected palette.
    expect(tvDarkTheme().tone).toBeNull();
    expect(AppTone.of(tvDarkTheme())).toBe(darkTone);
    expect(AppTone.of(tvLightTheme())).toBe(lightTone);
    expect(AppTone.of(appTheme('dark', true))).toBe(darkConnectedTone);
    expect(tvDarkTheme().colors.logDebug).toBe(0xff2196f3);
    expect(tvLightTheme().colors.good).toBe(0xff2e7d32);
  });

  it('the TV schemes are the tonal-spot schemes of the seed', () => {
    const light = tvLightTheme().scheme;
    const dark = tvDarkTheme().scheme;
    expect(light.brightness).toBe('light');
    expect(dark.brightness).toBe('dark');
    // A light scheme has a dark primary on a light surface, a dark one the other way round.
    expect(channels(light.surface)[1]!).toBeGreaterThan(200);
    // Index 1 is the red channel, as index 0 holds alpha; red stands in here for the lightness of
    // a near-neutral surface.
    expect(channels(dark.surface)[1]!).toBeLessThan(40);
    expect(light.primary).not.toBe(dark.primary);
  });

  it('themesFor picks the TV pair on a TV', () => {
    expect(themesFor(true)).toEqual([tvLightTheme(), tvDarkTheme()]);
    expect(themesFor(false)).toEqual([lightTheme(), darkTheme()]);
  });
});

describe('DesktopLook', () => {
  // The expected fill is the tone's container in the light palettes and its containerHigh in the
  // dark ones. Hover keeps the same red, green and blue but lowers alpha to 0x80 (128) for light
  // and 0x99 (153) for dark.
  it.each([
    { name: 'light', tone: lightTone, dark: false, fill: 0xffe8eaf2, hover: 0x80e8eaf2 },
    { name: 'dark', tone: darkTone, dark: true, fill: 0xff292c37, hover: 0x99292c37 },
    { name: 'light connected', tone: lightConnectedTone, dark: false, fill: 0xffd6deff, hover: 0x80d6deff },
    { name: 'dark connected', tone: darkConnectedTone, dark: true, fill: 0xff1b2c68, hover: 0x991b2c68 },
  ])('the $name palette', ({ tone, dark, fill, hover }) => {
    expect(DesktopLook._dark(tone)).toBe(dark);
    expect(DesktopLook.fill(tone)).toBe(fill);
    expect(DesktopLook.hover(tone)).toBe(hover);
  });
});

describe('the fonts of the themes', () => {
  // A missing stack becomes [''], which fails the comparison with `want` instead of throwing.
  // Splitting at commas works because no family name in the stack contains one.
  const families = (stack: string | undefined) => (stack ?? '').split(',').map((f) => f.trim());
  // Every theme: the bundled text face first, the system's CJK faces, then the bundled colour emoji,
  // then the system's sans-serif (never a serif, which a page would otherwise fall back to).
  const want = ['RobotoFlex', '"Noto Sans CJK SC"', '"Noto Sans SC"', 'PmColorEmoji', 'sans-serif'];

  // Themes are given as functions, so each is built or fetched inside its own test and not while
  // the table is collected.
  it.each([
    { name: 'phone light', theme: () => lightTheme() },
    { name: 'phone dark', theme: () => darkTheme() },
    { name: 'phone connected', theme: () => appTheme('dark', true) },
    { name: 'phone traditional', theme: () => appTheme('light', false, { traditional: true }) },
    { name: 'TV light', theme: () => tvLightTheme() },
    { name: 'TV dark', theme: () => tvDarkTheme() },
  ])('$name: the page font and every text style', ({ theme }) => {
    const t = theme();
    expect(families(t.fontFamily)).toEqual(want);
    for (const style of Object.values(t.textTheme)) expect(families(style.fontFamily)).toEqual(want);
  });
});
