/*
 * Draws the settings screen for a TV remote as groups of tiles, where a tile with a choice opens a
 * dialog of options and applies the one picked. Theme, language and Clash mode arrive through
 * selectors and redraw the screen when they change. The insecure flag, the log level and the port
 * are read from storage during render, so the handlers that write the first two call for a redraw
 * themselves. The Clash mode is the one choice sent as an event to the VPN bloc, and it can be
 * chosen only while that bloc has a mode record.
 */
import { PmSettingsStorage } from 'korvane/storage/pm_settings_storage.ts';
import { useRef } from 'react';
import { SettingsCubit } from '../../blocs/settings/settings_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnClashModeChanged } from '../../blocs/vpn/vpn_event.ts';
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import type { AppNavigator } from '../../common/app_router/navigator.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../common/state/use_selector.ts';
import { valueEquals } from '../../common/state/value_equality.ts';
import { useS } from '../../generated/app_localizations.ts';
import { settingsTexts as t } from '../../generated/texts_settings.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { AppManifest } from '../../utils/manifest_reader.ts';
import { clashModeLabel } from '../home/clash_mode.ts';
import { useArrowFocus } from '../widgets/arrow_focus.ts';
import { Icon } from '../widgets/icon.tsx';
import { PmSwitch } from '../widgets/pm_switch.tsx';
import { schemeVar } from '../widgets/scheme_var.ts';
import { showTvDialog } from '../widgets/tv_alert_dialog.tsx';
import { tvFontStack } from '../widgets/tv_font.ts';
import { TvListItem } from '../widgets/tv_list_item.tsx';
import { TvSettingTile } from '../widgets/tv_setting_tile.tsx';
import { useCoreVersionText } from './core_version.ts';
import { applyLogLevel, toggleInsecure } from './settings_actions.ts';
import {
  languageChoices,
  languageLabel,
  logLevelChoices,
  logLevelValueLabel,
  themeChoices,
  themeModeLabel,
} from './settings_values.ts';
import { useRedraw } from './use_redraw.ts';

/** The Clash mode to send for a choice: none when it is the current one (compared exactly). */
export function clashModeToSend(current: string, chosen: string): string | null {
  // The comparison is case-sensitive: with "rule" current, choosing "rule" gives null, while
  // "Rule" is returned and would be sent.
  return chosen === current ? null : chosen;
}

/**
 * Options in a button-less dialog, none marked; choosing one closes the dialog, then applies the value.
 * A dismissal changes nothing.
 */
async function showOptionsDialog<T>(
  navigator: AppNavigator,
  title: string,
  options: readonly (readonly [string, T])[],
  apply: (value: T) => void,
): Promise<void> {
  // The value travels inside an object because null is a valid option, as with the log level that
  // removes the stored one; unwrapped, it would look like a dismissal.
  const picked = await showTvDialog<{ value: T }>(navigator, {
    title,
    width: 480,
    testId: 'tv-options-dialog',
    // Labels double as React keys, so they must differ within one dialog. The test ids go by
    // position and shift when the options are reordered.
    build: (close) => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {options.map(([label, value], i) => (
          <TvListItem key={label} title={label} onTap={() => close({ value })} testId={`tv-option-${i}`} />
        ))}
      </div>
    ),
  });
  // Tests the wrapper and not the value, so a null, empty or zero option is still applied.
  if (picked) apply(picked.value);
}

/** The space after every row, and the space a group adds after its last one. */
const ROW_SPACE = 12;
/**
 * Added to the row space: a group's last row stands 12 + 8 = 20 px above the next header, while
 * two rows within a group are 12 px apart.
 */
const GROUP_SPACE = 8;

/**
 * A group of the list: its header 8 px above the first row, then the rows, each followed by 12 px, and
 * 8 px more after the group. Paddings, not margins, so no space collapses into another.
 */
function TvGroup(props: { title: string; children: React.ReactNode }) {
  const theme = useTheme();
  return (
    <section style={{ paddingBottom: GROUP_SPACE }}>
      <h2
        style={{
          ...cssOfStyle(theme.textTheme.titleMedium),
          fontWeight: 700,
          color: schemeVar('primary'),
          margin: 0,
          padding: '0 0 8px 8px',
        }}
      >
        {props.title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: ROW_SPACE, paddingBottom: ROW_SPACE }}>
        {props.children}
      </div>
    </section>
  );
}

/** The TV settings: a short list of cards for the remote, every choice in a dialog. */
export function SettingsPageTv() {
  const s = useS();
  const theme = useTheme();
  const { navigator } = useRoute();
  const settingsCubit = useHolder(SettingsCubit);
  const vpn = useHolder(VpnBloc);
  const themeMode = useSelector(settingsCubit, (state) => state.themeMode);
  const locale = useSelector(settingsCubit, (state) => state.locale);
  // The mode record is compared by value, so a new but equal record does not redraw the screen.
  // Without a record the tile says that the service is not running and loses both its chevron and
  // its tap.
  const clashMode = useSelector(vpn, (state) => state.clashMode, valueEquals);
  const coreVersion = useCoreVersionText();
  const redraw = useRedraw();
  // Points at the scrolling list alone, so the arrow handling is given the tiles and not the title
  // bar above them.
  const list = useRef<HTMLDivElement>(null);
  useArrowFocus(list);

  const store = SettingsStorage.instance;
  // Read anew at each render and not subscribed to, so a write elsewhere shows only once something
  // else redraws the screen.
  const insecure = store.allowInsecureConnections;
  const logLevel = store.logLevel;
  // For display only: its tile has no tap handler.
  const port = PmSettingsStorage.mixedPort;
  const chevron = <Icon code={Icons.chevronRight} size={24} color={schemeVar('on-surface-variant')} />;

  const chooseClashMode = () => {
    // Holds on to the record of this render, so the options listed and the current mode they are
    // compared with come from the same moment, even though the pick arrives later.
    const record = clashMode;
    // The tile offers no tap without a record; the check also narrows the type for the callbacks
    // below.
    if (!record) return;
    void showOptionsDialog(
      navigator,
      s.pick(t.clashMode),
      record.modes.map((m) => [clashModeLabel(s, m), m] as const),
      (m) => {
        // Choosing the mode already in use ends here, so no event reaches the bloc for it.
        const send = clashModeToSend(record.currentMode, m);
        if (send !== null) vpn.add(new VpnClashModeChanged(send));
      },
    );
  };

  // The title bar stays put while the list scrolls: the list takes the remaining height, and its
  // minimum height of 0 lets it shrink below its content, without which it would push past the
  // screen instead of scrolling.
  return (
    <div
      data-testid="settings-page-tv"
      style={{
        fontFamily: tvFontStack,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: schemeVar('surface'),
        color: schemeVar('on-surface'),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 64, padding: '0 16px' }}>
        <h1 style={{ ...cssOfStyle(theme.textTheme.titleLarge), margin: 0 }}>{s.pick(t.settings)}</h1>
      </div>
      <div
        ref={list}
        data-testid="settings-list"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16 }}
      >
        <TvGroup title={s.pick(t.theme)}>
          <TvSettingTile
            title={s.pick(t.appTheme)}
            value={themeModeLabel(s, themeMode)}
            trailing={chevron}
            testId="tv-setting-theme"
            onTap={() =>
              void showOptionsDialog(
                navigator,
                s.pick(t.chooseTheme),
                themeChoices.map((m) => [themeModeLabel(s, m), m] as const),
                (m) => settingsCubit.updateThemeMode(m),
              )
            }
          />
        </TvGroup>
        <TvGroup title={s.pick(t.language)}>
          <TvSettingTile
            title={s.pick(t.appLanguage)}
            value={languageLabel(s, locale)}
            trailing={chevron}
            testId="tv-setting-locale"
            onTap={() =>
              void showOptionsDialog(
                navigator,
                s.pick(t.chooseLanguage),
                languageChoices.map((l) => [languageLabel(s, l), l] as const),
                (l) => settingsCubit.updateLocale(l),
              )
            }
          />
        </TvGroup>
        <TvGroup title={s.pick(t.advancedConfiguration)}>
          <TvSettingTile
            title={s.pick(t.allowInsecure)}
            value={s.pick(t.insecureExplained)}
            trailing={
              <PmSwitch
                value={insecure}
                label={s.pick(t.allowInsecure)}
                testId="tv-setting-insecure-switch"
              />
            }
            testId="tv-setting-insecure"
            onTap={() => {
              // Also sets the policy on the network client, so the flip holds for the next
              // download and not just for the stored flag.
              toggleInsecure();
              // Has to follow the flip, as the render reads the new flag from the store.
              redraw();
            }}
          />
          <TvSettingTile
            title={s.pick(t.clashMode)}
            value={clashMode ? clashModeLabel(s, clashMode.currentMode) : s.pick(t.serviceNotRunning)}
            trailing={clashMode ? chevron : null}
            testId="tv-setting-clash-mode"
            onTap={clashMode ? chooseClashMode : null}
          />
          <TvSettingTile title={s.pick(t.port)} value={String(port)} testId="tv-setting-ports" />
        </TvGroup>
        <TvGroup title={s.pick(t.logs)}>
          <TvSettingTile
            title={s.pick(t.proxyLogs)}
            trailing={chevron}
            testId="tv-setting-view-log"
            onTap={() => void navigator.push(RoutePaths.log)}
          />
          <TvSettingTile
            title={s.pick(t.logLevel)}
            value={logLevelValueLabel(s, logLevel)}
            trailing={chevron}
            testId="tv-setting-log"
            onTap={() =>
              void showOptionsDialog(
                navigator,
                s.pick(t.logLevel),
                logLevelChoices.map((l) => [logLevelValueLabel(s, l), l] as const),
                (l) => {
                  // Returns without waiting for the profile to be selected again; the stored level
                  // is already written by then, which is all the redraw needs.
                  applyLogLevel(l);
                  // Brings the new level into the tile's value, which no selector would do.
                  redraw();
                },
              )
            }
          />
        </TvGroup>
        <TvGroup title={s.pick(t.version)}>
          <TvSettingTile title="sing-box" value={coreVersion} testId="tv-setting-version-singbox" />
          <TvSettingTile title="Pelmora" value={AppManifest.version} testId="tv-setting-version-app" />
        </TvGroup>
      </div>
    </div>
  );
}
