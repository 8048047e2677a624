/*
 * Draws the log screen for TV and the dialog that picks its levels. Lines come from the log cubit
 * at most once a frame, are turned into an array for the list, and the list is scrolled to its end
 * when a new last line shows up while the service runs. The buttons and check rows only call the
 * cubit, and the screen changes when the cubit's state comes back through the hooks. Without a
 * running service a short text takes the place of the list, though clearing and filtering stay
 * within reach.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { LogCubit } from '../../blocs/log/log_cubit.ts';
import type { SingBoxLog } from '../../blocs/log/sing_box_log.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { logTexts } from '../../generated/texts_settings.ts';
import type { LogLevel } from '../../storage/log_level.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { useArrowFocus } from '../widgets/arrow_focus.ts';
import { schemeVar } from '../widgets/scheme_var.ts';
import { showTvDialog } from '../widgets/tv_alert_dialog.tsx';
import { tvFontStack } from '../widgets/tv_font.ts';
import { tvLevelRows } from './log_filter.ts';
import { LogGlyph } from './log_glyphs.tsx';
import { LogLine } from './log_line.tsx';
import { LogLineList } from './log_line_list.tsx';
import { useLinesPerFrame, useListenWhenRunning, useLogCubit, useServiceRunning } from './log_scope.tsx';
import { TvIconButton } from './tv_icon_button.tsx';

/**
 * Whether the TV list jumps to its end after a frame (the page is shown): lines arrived since the last
 * frame while the service runs. Arrivals are told by the last line, not the count: a full holder keeps
 * its count while new lines push the oldest out.
 */
export function tvShouldFollow<T>(seenLast: T | undefined, last: T | undefined, running: boolean): boolean {
  // Lines are compared by identity, so a new line with the same text as the one before still
  // counts as new. An empty list gives undefined and never scrolls, which covers the frame after a
  // clear.
  return last !== undefined && last !== seenLast && running;
}

/** The TV screen: an app bar with clear, pause or play and filter, and every line, following the end. */
export function LogPageTv() {
  const s = useS();
  const theme = useTheme();
  const cubit = useLogCubit();
  const { navigator } = useRoute();
  const running = useServiceRunning();
  const logs = useLinesPerFrame(cubit);
  const listening = useSelector(cubit, (state) => state.isListening);
  const scroll = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the effect below writes it after each render and a state
  // change there would cause another one. It starts undefined, so lines already held when the page
  // opens count as new and the running list opens at its end.
  const seen = useRef<SingBoxLog | undefined>(undefined);
  const page = useRef<HTMLDivElement>(null);
  useArrowFocus(page);
  useListenWhenRunning(cubit);

  // The follow rule: after each frame, new lines of a running service scroll the list to its end.
  useLayoutEffect(() => {
    // The effect has no dependency list, so it runs after every render, and as a layout effect it
    // moves the list before the browser paints. While the service is stopped the list is not
    // drawn, so there may be no element to scroll.
    const el = scroll.current;
    const last = logs.at(-1);
    if (tvShouldFollow(seen.current, last, running) && el) el.scrollTop = el.scrollHeight;
    // Stored even when nothing was scrolled, so lines that arrived while the service was stopped
    // are not taken for new ones later. It must come after the check, or the last line would
    // always equal itself.
    seen.current = last;
  });

  // The array stays the same object until the holder's lines change, so a render for another
  // reason, such as pause, does not copy thousands of lines again.
  const lines = useMemo(() => logs.toArray(), [logs]);
  // The font size in this style also gives the list its height estimate for rows not drawn yet:
  // 1.5 times the size, or 16 * 1.5 = 24 when the style has none.
  const lineStyle = useMemo(() => cssOfStyle(theme.textTheme.bodyLarge), [theme]);
  const ink = schemeVar('on-surface');
  return (
    <div
      ref={page}
      data-testid="log-page-tv"
      style={{
        fontFamily: tvFontStack,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: schemeVar('surface'),
        color: ink,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 64, padding: '0 16px', gap: 8 }}>
        <h1 style={{ ...cssOfStyle(theme.textTheme.titleLarge), margin: 0, flex: 1 }}>
          {s.pick(logTexts.logs)}
        </h1>
        <TvIconButton
          label={s.pick(logTexts.clearLogs)}
          enabled={lines.length > 0}
          onPressed={() => cubit.clearLogs()}
          testId="tv-log-clear"
        >
          <LogGlyph name="clear" size={28} color={ink} />
        </TvIconButton>
        <TvIconButton
          label={s.pick(listening ? logTexts.pause : logTexts.resume)}
          enabled={running}
          onPressed={() => (listening ? cubit.pauseListening() : cubit.beginListening())}
          testId="tv-log-toggle"
        >
          <LogGlyph name={listening ? 'pause' : 'play'} size={28} color={ink} />
        </TvIconButton>
        <TvIconButton
          label={s.pick(logTexts.logLevel)}
          enabled
          onPressed={() =>
            void showFilterDialog(navigator, cubit, s.pick(logTexts.logs), s.pick(logTexts.ok))
          }
          testId="tv-log-filter"
        >
          <LogGlyph name="filter" size={28} color={ink} />
        </TvIconButton>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {running ? (
          <LogLineList
            lines={lines}
            estimate={(lineStyle.fontSize ? Number.parseFloat(String(lineStyle.fontSize)) : 16) * 1.5}
            padding={{ left: 16, top: 16, right: 16, bottom: '16px' }}
            scrollRef={scroll}
            tabIndex={0}
            label={s.pick(logTexts.logs)}
            testId="tv-log-list"
            row={(line) => <LogLine line={line} theme={theme} style={lineStyle} />}
          />
        ) : (
          <div
            data-testid="log-not-running"
            style={{
              ...cssOfStyle(theme.textTheme.bodyLarge),
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {s.pick(logTexts.serviceNotRunning)}
          </div>
        )}
      </div>
    </div>
  );
}

/** One check row of the level dialog; it rebuilds only when its own entry changes. */
function LevelCheckRow(props: { cubit: LogCubit; level: LogLevel }) {
  const theme = useTheme();
  const { cubit, level } = props;
  // Levels without an entry in the map count as off. The comparison also turns undefined into
  // false, which keeps the checkbox controlled by React from its first render.
  const on = useSelector(cubit, (state) => state.levelFilters.get(level) === true);
  return (
    <label
      className="pm-tv-check-row"
      data-testid={`tv-log-level-${level.name}`}
      style={{
        ...cssOfStyle(theme.textTheme.titleMedium),
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '8px 12px',
        borderRadius: 12,
      }}
    >
      <input
        type="checkbox"
        checked={on}
        onChange={(e) => cubit.onFilterChanged(level, e.currentTarget.checked)}
        onKeyDown={(e) => {
          // Browsers toggle a checkbox on Space but not on Enter, so Enter is handled here. The
          // box itself has not changed at this point, so the new value comes from the state as !on
          // and not from the element.
          if (e.key === 'Enter') {
            e.preventDefault();
            cubit.onFilterChanged(level, !on);
          }
        }}
        style={{ width: 22, height: 22, margin: 0, accentColor: schemeVar('primary') }}
      />
      <span style={{ flex: 1 }}>{level.label}</span>
    </label>
  );
}

/**
 * The focus sits on the checkbox inside the label, so the ring is drawn with :focus-within to mark
 * the whole row.
 */
const checkRowCss = `.pm-tv-check-row:focus-within{outline:3px solid ${schemeVar('primary')};background:${schemeVar('surface-container-highest')}}`;

/**
 * A plain function called from a press, not a component, so it cannot use hooks: the navigator and
 * the translated strings have to be passed in.
 */
function showFilterDialog(
  navigator: ReturnType<typeof useRoute>['navigator'],
  cubit: LogCubit,
  title: string,
  ok: string,
) {
  return showTvDialog<void>(navigator, {
    title,
    width: 360,
    testId: 'tv-log-level-dialog',
    // The map read here only supplies the list of levels; its on/off values are dropped. Each row
    // follows its own value in the cubit, so a tick redraws that row without building the dialog
    // again.
    build: () => (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <style>{checkRowCss}</style>
        {tvLevelRows(cubit.state.levelFilters).map(([level]) => (
          <LevelCheckRow key={level.name} cubit={cubit} level={level} />
        ))}
      </div>
    ),
    // Ticks take effect as they are made, so this button has nothing to save and closes without a
    // result.
    actions: (close) => (
      <TvIconButton label={ok} enabled onPressed={() => close()} testId="tv-log-level-ok">
        <span style={{ padding: '0 12px', fontWeight: 600, fontSize: 16 }}>{ok}</span>
      </TvIconButton>
    ),
  });
}
