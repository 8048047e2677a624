/*
 * Carries a theme to a React subtree in two ways: the theme object through a context, and its
 * colours as CSS custom properties on one div. Components take a colour as a `toneVar` string, so
 * a fade rewrites the properties on that div each frame without a React render. The tone fades
 * from whatever was painted last, while the scheme colours change at once.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { useMedia } from '../ui/widgets/media_query.tsx';
import type { AppThemeData } from './app_theme.ts';
import { AppTone, type ToneRole, toneRoles } from './app_tone.ts';
import { cssColor } from './argb.ts';
import { schemeRoles } from './color_scheme.ts';

const ThemeContext = createContext<AppThemeData | null>(null);

export function useTheme(): AppThemeData {
  const theme = useContext(ThemeContext);
  // Null is the context's default and means no provider above; throwing here keeps a component
  // from running without a theme.
  if (!theme) throw new Error('useTheme outside an AnimatedTheme');
  return theme;
}

/** The palette of the nearest theme (the plain palette of its brightness when it carries none). */
export function useAppTone(): AppTone {
  return AppTone.of(useTheme());
}

/**
 * Puts a hyphen before each capital and lowers it, so "onAccent" would become "on-accent". The
 * code that writes the variables and `toneVar` both use it, which keeps their names equal.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The CSS value of a role: the custom property that the animated theme keeps current. */
export function toneVar(role: ToneRole): string {
  return `var(--pm-${kebab(role)})`;
}

export function toneCssVariables(tone: AppTone): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of toneRoles) vars[`--pm-${kebab(role)}`] = cssColor(tone[role]);
  return vars;
}

function schemeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of schemeRoles) vars[`--pm-scheme-${kebab(role)}`] = cssColor(theme.scheme[role]);
  return vars;
}

/**
 * Custom properties have to go through `setProperty`; assigning them as fields of `style` has no
 * effect.
 */
function applyVariables(el: HTMLElement, vars: Record<string, string>): void {
  for (const [name, value] of Object.entries(vars)) el.style.setProperty(name, value);
}

function setThemeColorMeta(color: string): void {
  // Reuses a tag already in the document, so repeated frames of a fade change one tag instead of
  // adding more.
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export const themeFadeMs = 400;

/**
 * Gives its subtree a theme: the colour roles as CSS custom properties on one box. A new theme fades in
 * over 400 ms, linear, through `AppTone.lerp`, one frame at a time; with reduced motion it jumps.
 */
export function AnimatedTheme(props: {
  theme: AppThemeData;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  updateThemeColor?: boolean;
}) {
  const { theme, updateThemeColor = true } = props;
  const { reducedMotion } = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  // The tone last painted, even halfway through a fade. Being a ref, it can change each frame
  // without a render.
  const shown = useRef<AppTone | null>(null);

  // A layout effect runs before the browser paints, so the first frame already has its colours.
  useLayoutEffect(() => {
    const el = ref.current!;
    const target = AppTone.of(theme);
    applyVariables(el, schemeCssVariables(theme));
    const paint = (tone: AppTone) => {
      shown.current = tone;
      applyVariables(el, toneCssVariables(tone));
      if (updateThemeColor) setThemeColorMeta(cssColor(tone.surface));
    };
    const from = shown.current;
    // The first run has nothing to fade from. Equal tones still paint once, which brings the
    // theme-color tag up to date when only `updateThemeColor` changed.
    if (!from || reducedMotion || from.equals(target)) {
      paint(target);
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // At 100 ms t is 0.25. A late frame at 430 ms is capped to 1, which paints the end of the
      // fade and requests no further frame.
      const t = Math.min(1, (now - start) / themeFadeMs);
      paint(from.lerp(target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so a new theme or an unmount stops the running fade, and
    // the next one starts from the tone in `shown`.
    return () => cancelAnimationFrame(frame);
  }, [theme, reducedMotion, updateThemeColor]);

  const fontFamily = theme.fontFamily;
  return (
    <ThemeContext.Provider value={theme}>
      <div
        ref={ref}
        className={props.className}
        data-brightness={theme.brightness}
        style={{
          color: toneVar('text'),
          fontFamily,
          fontSize: 14,
          ...props.style,
        }}
      >
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}
