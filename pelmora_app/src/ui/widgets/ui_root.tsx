import type { ReactNode } from 'react';
import { type S, SContext } from '../../generated/app_localizations.ts';
import { type AppThemeData, appTheme, type Brightness, themesFor } from '../../theme/app_theme.ts';
import { addFontFaces } from '../../theme/fonts.ts';
import { AnimatedTheme } from '../../theme/theme_scope.tsx';
import { DesignScale } from './design_scale.tsx';
import { ToastHost } from './toast/toast_host.tsx';

/** The theme the UI shows: on a TV the TV pair, elsewhere the phone theme for the brightness and connection. */
export function themeFor(isTv: boolean, brightness: Brightness, connected: boolean): AppThemeData {
  if (isTv) return themesFor(true)[brightness === 'dark' ? 1 : 0];
  return appTheme(brightness, connected);
}

/**
 * What every screen stands in: the design scale with its media context and live region, the animated
 * theme, the texts, and the app-wide toast messenger.
 */
export function UiRoot(props: {
  s: S;
  isTv: boolean;
  brightness: Brightness;
  connected: boolean;
  textScale?: number;
  reducedMotion?: boolean;
  children: ReactNode;
}) {
  // The bundled fonts, in case the page did not install them before the first frame.
  addFontFaces();
  return (
    <DesignScale textScale={props.textScale} reducedMotion={props.reducedMotion}>
      <AnimatedTheme
        theme={themeFor(props.isTv, props.brightness, props.connected)}
        style={{ position: 'absolute', inset: 0, background: 'var(--pm-surface)' }}
      >
        <SContext.Provider value={props.s}>
          <ToastHost isTv={props.isTv}>{props.children}</ToastHost>
        </SContext.Provider>
      </AnimatedTheme>
    </DesignScale>
  );
}
