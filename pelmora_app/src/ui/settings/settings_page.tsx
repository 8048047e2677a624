/*
 * Builds the settings screen for phone and desktop, and chooses between it and the TV screen.
 * Theme and language come from a cubit through selectors and redraw the page by themselves; the
 * insecure flag, log level and automatic check are read from the store during render, so each
 * handler that writes one must ask for a redraw afterwards. Every row is described in one table,
 * and the row set for the surrounding shell decides which of them reach the groups. Choices open a
 * sheet, await the pick and then write it.
 */
import { useState } from 'react';
import { SettingsCubit } from '../../blocs/settings/settings_cubit.ts';
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { settingsTexts as t } from '../../generated/texts_settings.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { AppManifest } from '../../utils/manifest_reader.ts';
import { barClearanceCss } from '../main/power_cues.ts';
import { checkForUpdatesAndNotify } from '../widgets/check_for_updates.ts';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { MobileContent } from '../widgets/mobile_content.tsx';
import { openExternalUrl } from '../widgets/open_external_url.ts';
import { PageTitle } from '../widgets/page_title.tsx';
import { PmSwitch } from '../widgets/pm_switch.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { showChoiceSheet } from '../widgets/sheets.tsx';
import { DesktopShellScope, MobileShellScope } from '../widgets/shell_scope.tsx';
import { SpinWhile } from '../widgets/spin_while.tsx';
import { useUiContext } from '../widgets/toast/toast_host.tsx';
import { useCoreVersionText } from './core_version.ts';
import { applyLogLevel, toggleAutoCheck, toggleInsecure } from './settings_actions.ts';
import { SettingsGroup, type SettingsRowSpec } from './settings_group.tsx';
import { SettingsPageTv } from './settings_page_tv.tsx';
import {
  coreProjectHomepage,
  coreProjectRepository,
  insecureSubtitle,
  languageChoices,
  languageLabel,
  logLevelChoices,
  logLevelValueLabel,
  type SettingsRow,
  sameLocale,
  settingsRows,
  themeChoices,
  themeModeLabel,
  versionNote,
} from './settings_values.ts';
import { useRedraw } from './use_redraw.ts';

/** The settings tab: the phone list (also inside the desktop frame) or the TV list. */
export function SettingsPage() {
  return <ResponsiveLayout phone={<SettingsPageMobile />} tv={<SettingsPageTv />} />;
}

const glyph = (code: number) => <Icon code={code} size={22} color={toneVar('muted')} />;

/** The phone and desktop settings: one scrolling list of grouped rows, each change written at once. */
export function SettingsPageMobile() {
  const s = useS();
  const { insets } = useMedia();
  const { navigator } = useRoute();
  const settingsCubit = useHolder(SettingsCubit);
  // Each selector picks a single field, so a change to the rest of the cubit's state need not
  // redraw this page.
  const themeMode = useSelector(settingsCubit, (state) => state.themeMode);
  const locale = useSelector(settingsCubit, (state) => state.locale);
  // Which shell surrounds the page decides the rows shown; the phone shell also affects the
  // clearance at the bottom of the list.
  const inPhone = MobileShellScope.useHas();
  const inDesktop = DesktopShellScope.useHas();
  const coreVersion = useCoreVersionText();
  const redraw = useRedraw();
  // True while a manual check runs. It swaps the version subtitle for the progress text, spins the
  // icon and takes away the row's tap, so the row cannot start a second check.
  const [checking, setChecking] = useState(false);
  const ui = useUiContext();
  // `mounted` is read when asked, not copied: a check still running when the page goes must see it gone.
  const context = {
    navigator,
    s,
    // A getter, because a plain property would freeze the value of the render in which the check
    // began.
    get mounted() {
      return ui.mounted;
    },
  };

  // Read straight from the store at every build.
  const store = SettingsStorage.instance;
  // Plain reads with no subscription: a write to the store shows up only at the next render,
  // whatever causes it.
  const insecure = store.allowInsecureConnections;
  const logLevel = store.logLevel;
  const autoCheck = store.autoCheckUpdate;
  const appVersion = AppManifest.version;
  const homepage = AppManifest.homepage;

  const chooseTheme = async () => {
    const picked = await showChoiceSheet(context, {
      title: s.pick(t.chooseTheme),
      options: themeChoices.map((mode) => [mode, themeModeLabel(s, mode)] as const),
      selected: themeMode,
    });
    // The sheet wraps its pick in an object, so a dismissal is told apart by the missing wrapper
    // and not by the value.
    if (picked) settingsCubit.updateThemeMode(picked.value);
  };
  const chooseLanguage = async () => {
    // Takes sameLocale as its comparison, so the current language is marked by what the locale
    // says and not by object identity.
    const picked = await showChoiceSheet(context, {
      title: s.pick(t.chooseLanguage),
      options: languageChoices.map((l) => [l, languageLabel(s, l)] as const),
      selected: locale,
      equals: sameLocale,
    });
    // Testing the wrapper matters here, because null is a valid locale: a test of the value itself
    // would drop that choice as if the sheet had been dismissed.
    if (picked) settingsCubit.updateLocale(picked.value);
  };
  const chooseLogLevel = async () => {
    const picked = await showChoiceSheet(context, {
      title: s.pick(t.logLevel),
      options: logLevelChoices.map((l) => [l, logLevelValueLabel(s, l)] as const),
      selected: logLevel,
    });
    // A null level is a real choice too, one that removes the stored level, so only a missing
    // wrapper stops here.
    if (!picked) return;
    // Runs before the mounted check, so a level picked in the sheet is stored even if the page has
    // gone in the meantime.
    applyLogLevel(picked.value);
    // The level is not part of the cubit's state, so the row would keep its old subtitle without
    // this.
    if (ui.mounted) redraw();
  };
  const checkUpdates = async () => {
    setChecking(true);
    try {
      // Gets the context with the live mounted getter, so the check can tell after its wait
      // whether the page is still there to show a result.
      await checkForUpdatesAndNotify(context, true);
    } finally {
      // In a finally block so that a check that throws also ends the spinner and gives the row its
      // tap back; skipped when the page is gone, as there is no state left to set.
      if (ui.mounted) setChecking(false);
    }
  };

  // Yields the subtitle and whether to draw it as a warning as a pair, so the words and their
  // color follow the same flag.
  const warning = insecureSubtitle(s, insecure);
  // Typed as a full record, so a new member of SettingsRow does not compile until it has a row
  // here. All the rows are built at each render, including those the current shell leaves out;
  // building one must therefore have no side effects.
  const rows: Record<SettingsRow, SettingsRowSpec> = {
    theme: {
      key: 'theme',
      title: s.pick(t.appTheme),
      subtitle: themeModeLabel(s, themeMode),
      trailing: glyph(Icons.expandMore),
      onTap: () => void chooseTheme(),
    },
    language: {
      key: 'language',
      title: s.pick(t.appLanguage),
      subtitle: languageLabel(s, locale),
      trailing: glyph(Icons.expandMore),
      onTap: () => void chooseLanguage(),
    },
    splitTunneling: {
      key: 'split',
      title: s.pick(t.splitTunneling),
      trailing: glyph(Icons.chevronRight),
      onTap: () => void navigator.push(RoutePaths.splitTunneling),
      testId: 'settings-split-tunneling',
    },
    appendRules: {
      key: 'append',
      title: s.pick(t.appendRules),
      trailing: glyph(Icons.chevronRight),
      onTap: () => void navigator.push(RoutePaths.settingsAppendRules),
      testId: 'settings-append-rules',
    },
    globalSettings: {
      key: 'global',
      title: s.pick(t.globalSettings),
      trailing: glyph(Icons.chevronRight),
      onTap: () => void navigator.push(RoutePaths.globalSettings),
      testId: 'settings-global',
    },
    insecure: {
      key: 'insecure',
      title: s.pick(t.allowInsecure),
      subtitle: warning.text,
      subtitleWarning: warning.warning,
      trailing: (
        <PmSwitch value={insecure} label={s.pick(t.allowInsecure)} testId="settings-insecure-switch" />
      ),
      // The switch is given a value and a label but no handler, so the flip belongs to the tap on
      // the row.
      onTap: () => {
        // Write first, redraw second: the render reads the flag back from the store, and the
        // switch and the warning subtitle both follow from it.
        toggleInsecure();
        redraw();
      },
      testId: 'settings-insecure',
    },
    proxyLogs: {
      key: 'logs',
      title: s.pick(t.proxyLogs),
      trailing: glyph(Icons.chevronRight),
      onTap: () => void navigator.push(RoutePaths.log),
      testId: 'settings-proxy-logs',
    },
    logLevel: {
      key: 'level',
      title: s.pick(t.logLevel),
      subtitle: logLevelValueLabel(s, logLevel),
      trailing: glyph(Icons.expandMore),
      onTap: () => void chooseLogLevel(),
      testId: 'settings-log-level',
    },
    coreHomepage: {
      key: 'core-home',
      title: s.pick(t.projectHomepage),
      subtitle: coreProjectHomepage,
      trailing: glyph(Icons.openInNew),
      onTap: () => void openExternalUrl(coreProjectHomepage),
    },
    coreRepository: {
      key: 'core-repo',
      title: s.pick(t.repositoryUrl),
      subtitle: coreProjectRepository,
      trailing: glyph(Icons.openInNew),
      onTap: () => void openExternalUrl(coreProjectRepository),
    },
    // An empty homepage (the build was given none) offers nothing to open.
    homepage: {
      key: 'homepage',
      title: s.pick(t.homepage),
      subtitle: homepage || null,
      trailing: homepage ? glyph(Icons.openInNew) : null,
      onTap: homepage ? () => void openExternalUrl(homepage) : null,
    },
    checkUpdates: {
      key: 'check',
      title: s.pick(t.checkForUpdates),
      subtitle: checking ? s.pick(t.checkingForUpdates) : `${s.pick(t.version)} ${appVersion}`,
      trailing: <SpinWhile busy={checking}>{glyph(Icons.refresh)}</SpinWhile>,
      onTap: checking ? null : () => void checkUpdates(),
      testId: 'settings-check-updates',
    },
    autoCheck: {
      key: 'auto-check',
      title: s.pick(t.autoCheckForUpdates),
      subtitle: s.pick(t.autoCheckExplained),
      trailing: (
        <PmSwitch
          value={autoCheck}
          label={s.pick(t.autoCheckForUpdates)}
          testId="settings-auto-check-switch"
        />
      ),
      // Works like the insecure row: the store is flipped, then the redraw reads it back into the
      // switch.
      onTap: () => {
        toggleAutoCheck();
        redraw();
      },
      testId: 'settings-auto-check',
    },
  };
  // A set, since it is only asked about membership; the order of the rows is fixed by the pick
  // calls below.
  const shown = new Set(settingsRows(inPhone, inDesktop));
  // Keeps the order of its arguments and drops the keys not shown: if the set holds logLevel but
  // not proxyLogs, pick('proxyLogs', 'logLevel') gives one row. A row missing from every pick call
  // never appears, even when the set has it.
  const pick = (...keys: SettingsRow[]) => keys.filter((k) => shown.has(k)).map((k) => rows[k]);
  return (
    <div
      data-testid="settings-page"
      style={{
        height: '100%',
        background: 'transparent',
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        boxSizing: 'border-box',
      }}
    >
      <div
        data-testid="settings-list"
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          paddingTop: 12,
          paddingBottom: barClearanceCss(inPhone, insets.bottom),
        }}
      >
        <MobileContent fitHeight>
          <div style={{ padding: '0 14px' }}>
            <div style={{ padding: '0 -5px' }}>
              <PageTitle title={s.pick(t.settings)} />
            </div>
            <SettingsGroup title={s.pick(t.appearanceAndLanguage)} rows={pick('theme', 'language')} />
            <SettingsGroup
              title={s.pick(t.advancedConfiguration)}
              rows={pick('splitTunneling', 'appendRules', 'globalSettings', 'insecure')}
            />
            <SettingsGroup title={s.pick(t.logs)} rows={pick('proxyLogs', 'logLevel')} />
            <SettingsGroup
              title="sing-box"
              rows={pick('coreHomepage', 'coreRepository')}
              note={versionNote(s, 'sing-box', coreVersion)}
            />
            <SettingsGroup
              title={s.pick(t.about)}
              rows={pick('homepage', 'checkUpdates', 'autoCheck')}
              note={versionNote(s, 'Pelmora', appVersion)}
            />
          </div>
        </MobileContent>
      </div>
    </div>
  );
}
