import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { SettingsCubit } from '../blocs/settings/settings_cubit.ts';
import type { SettingsState } from '../blocs/settings/settings_state.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import { navigatorKey } from '../common/app_keys.ts';
import { AppRouter } from '../common/app_router/app_router.tsx';
import { NavigatorView } from '../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../common/next_frame.ts';
import { useSelector } from '../common/state/use_selector.ts';
import { DesktopLogBinding } from '../desktop/desktop_log_binding.tsx';
import { TrayBinding } from '../desktop/tray_binding.tsx';
import { TrayService } from '../desktop/tray_service.ts';
import { WindowCaptionBar } from '../desktop/window_caption_bar.tsx';
import { localeFromTag, lookupS, resolveLocale, type S } from '../generated/app_localizations.ts';
import type { Brightness } from '../theme/app_theme.ts';
import { TvDetectService } from '../tv/tv_detect_service.ts';
import { powerHintCanShowFailure } from '../ui/main/power_hint.ts';
import { useUiContext } from '../ui/widgets/toast/toast_host.tsx';
import { UiRoot } from '../ui/widgets/ui_root.tsx';
import { VpnErrorListener } from '../ui/widgets/vpn_error_listener.tsx';
import { LayerErrorBoundary } from './layer_error_boundary.tsx';
import { useHolder } from './state_holder_scope.tsx';

/** The texts of the chosen language, else of the system's preferred languages. */
export function textsFor(locale: SettingsState['locale'], systemTags: readonly string[]): S {
  return lookupS(locale ?? resolveLocale(systemTags.map(localeFromTag)));
}

const darkQuery = '(prefers-color-scheme: dark)';

function useSystemBrightness(): Brightness {
  const dark = useSyncExternalStore(
    (onChange) => {
      const query = window.matchMedia?.(darkQuery);
      query?.addEventListener('change', onChange);
      return () => query?.removeEventListener('change', onChange);
    },
    () => window.matchMedia?.(darkQuery).matches === true,
  );
  return dark ? 'dark' : 'light';
}

/** The router on screen; the root navigator's key holds it and its context while it is mounted. */
export function AppRouterView() {
  const navigator = AppRouter.instance.navigator;
  const context = useUiContext();
  useEffect(() => navigatorKey.attach(navigator, context), [navigator, context]);
  return <NavigatorView navigator={navigator} />;
}

/** While the phone's power hint can explain a failure, a denied permission is announced, not toasted. */
const hintShowsFailure = () => powerHintCanShowFailure.value;

/**
 * The root of the user interface: the language and theme of the settings and the app frame layers
 * around the router. It depends on the settings state alone.
 */
export function MyApp() {
  const settings = useSelector(useHolder(SettingsCubit), (state) => state);
  // The VPN error listener asks for the state machine at the first build on every form factor.
  const vpnBloc = useHolder(VpnBloc);
  const system = useSystemBrightness();
  const brightness = settings.themeMode === 'system' ? system : settings.themeMode;
  const s = textsFor(settings.locale, navigator.languages ?? [navigator.language]);
  return (
    <FrameLayers isTv={TvDetectService.instance.isTv} brightness={brightness} s={s}>
      <VpnErrorListener bloc={vpnBloc} hintCanShowFailure={hintShowsFailure}>
        <LayerErrorBoundary>
          <AppRouterView />
        </LayerErrorBoundary>
      </VpnErrorListener>
    </FrameLayers>
  );
}

/**
 * The layers around every page. They select the connected flag alone, so that they render again when
 * the palette must cross-fade, and not on status samples, groups or mode changes.
 */
export function FrameLayers(props: { isTv: boolean; brightness: Brightness; s: S; children: ReactNode }) {
  const connected = useSelector(useHolder(VpnBloc), (state) => state.proxyState instanceof ProxyStarted);
  const { s } = props;
  useEffect(() => afterNextFrame(() => void TrayService.instance.localize(s)));
  const page = props.isTv ? (
    props.children
  ) : (
    <TrayBinding>
      <DesktopLogBinding>
        <WindowCaptionBar>{props.children}</WindowCaptionBar>
      </DesktopLogBinding>
    </TrayBinding>
  );
  return (
    <UiRoot s={s} isTv={props.isTv} brightness={props.brightness} connected={connected}>
      {page}
    </UiRoot>
  );
}
