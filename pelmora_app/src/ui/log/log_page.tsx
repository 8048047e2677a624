/*
 * Puts the log page together around one LogCubit, which LogPage creates and shares through
 * context. LogPageMobile turns the cubit's state into header buttons and owns the search query.
 * PhoneLogList takes the lines from the same cubit, filters them by that query and passes the
 * result to LogLineList, which builds the visible rows. Whether the service runs decides which of
 * two panes is displayed, the list or a notice.
 */
import { Korvane } from 'korvane/korvane.ts';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LogCubit } from '../../blocs/log/log_cubit.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { sl } from '../../common/sl.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { logTexts } from '../../generated/texts_settings.ts';
import { uiFoundationTexts } from '../../generated/texts_ui_foundation.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar, useTheme } from '../../theme/theme_scope.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { MobileContent } from '../widgets/mobile_content.tsx';
import { PageTitle } from '../widgets/page_title.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { RoundIconButton } from '../widgets/round_icon_button.tsx';
import { SearchBox } from '../widgets/search_box.tsx';
import { DesktopShellScope } from '../widgets/shell_scope.tsx';
import { usePageHolder } from '../widgets/use_page_holder.ts';
import { filterLogs } from './log_filter.ts';
import { LogGlyph } from './log_glyphs.tsx';
import { showLevelFilter } from './log_level_sheet.tsx';
import { LogLine } from './log_line.tsx';
import { LogLineList } from './log_line_list.tsx';
import { LogPageTv } from './log_page_tv.tsx';
import {
  LogCubitContext,
  useLinesPerFrame,
  useListenWhenRunning,
  useLogCubit,
  useServiceRunning,
} from './log_scope.tsx';
import { logSearchRequest } from './log_search_request.ts';

/** The core's log stream, looked up in the registry when listening begins, not when the page is drawn. */
const coreLogs: Pick<Korvane, 'logStream'> = {
  get logStream() {
    return sl.get(Korvane).logStream;
  },
};

/** The log page of the route "/log" and of the desktop frame's log view: one log holder for its life. */
export function LogPage() {
  const cubit = usePageHolder(() => new LogCubit({ resident: false, korvane: coreLogs }));
  // The provider stands above the layout choice, so the phone and TV screens work on the same
  // holder.
  return (
    <LogCubitContext.Provider value={cubit}>
      <ResponsiveLayout phone={<LogPageMobile />} tv={<LogPageTv />} />
    </LogCubitContext.Provider>
  );
}

const PHONE_LINE = { fontSize: 12, lineHeight: 1.45 } as const;
/**
 * The empty texts sit a little above the centre: −1 is the top, 1 the bottom. The free space above and
 * below them is shared 1 − 0.3 to 1 + 0.3, so their place follows the pane's height, whatever its width.
 */
const EMPTY_ALIGN_Y = -0.3;
/**
 * Height of the strip under a row, not of its line: the 1px rule is centred in it, leaving 6px on
 * either side.
 */
const DIVIDER_HEIGHT = 13;

/** The phone and desktop screen: header with its actions, a search field and the filtered lines. */
export function LogPageMobile() {
  const s = useS();
  const theme = useTheme();
  const { textScale, insets } = useMedia();
  const cubit = useLogCubit();
  const { navigator } = useRoute();
  const inDesktop = DesktopShellScope.useHas();
  const running = useServiceRunning();
  // Reduced to a boolean, so the selected value changes when the log becomes empty or gets its
  // first line, not with each further line.
  const hasLogs = useSelector(cubit, (state) => state.logs.length > 0);
  const listening = useSelector(cubit, (state) => state.isListening);
  const [query, setQuery] = useState('');
  const search = useRef<HTMLInputElement>(null);
  // Tells callbacks that may run late whether the page is still mounted.
  const shown = useRef(true);
  useListenWhenRunning(cubit);

  // Set to true again here because React's Strict Mode runs the cleanup and then the effect once
  // more on mount; the initial value alone would leave it false.
  useEffect(() => {
    shown.current = true;
    // A request is answered only while the field is in the document. When the service is stopped
    // the field sits in a box with display none, where focus() has no effect.
    const stop = logSearchRequest.subscribe(() => {
      if (shown.current && search.current?.isConnected) search.current.focus();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  // The query is reset along with the lines, so that lines arriving afterwards are not held back
  // by an old search.
  const clear = () => {
    cubit.clearLogs();
    if (query !== '') setQuery('');
  };
  // Clear is offered only when there are lines and the toggle only while the service runs; the
  // level button is always there. The keys let it keep its element when a neighbour comes or goes.
  // `mounted` is read at the press, not when the button is drawn.
  const actions = [
    ...(hasLogs
      ? [
          <RoundIconButton
            key="clear"
            icon={Icons.delete}
            tooltip={s.pick(logTexts.clearLogs)}
            onPressed={clear}
            testId="log-clear"
          />,
        ]
      : []),
    <RoundIconButton
      key="level"
      icon={0}
      iconChild={<LogGlyph name="filter" size={20} color={toneVar('text')} />}
      tooltip={s.pick(logTexts.logLevel)}
      onPressed={() =>
        void showLevelFilter({ navigator, mounted: shown.current }, cubit, s.pick(logTexts.logLevel))
      }
      testId="log-level"
    />,
    ...(running
      ? [
          <RoundIconButton
            key="toggle"
            icon={0}
            filled
            iconChild={<LogGlyph name={listening ? 'pause' : 'play'} size={20} color={toneVar('onAccent')} />}
            tooltip={s.pick(listening ? logTexts.pause : logTexts.resume)}
            onPressed={() => (listening ? cubit.pauseListening() : cubit.beginListening())}
            testId="log-toggle"
          />,
        ]
      : []),
  ];
  const back = inDesktop ? undefined : (
    <RoundIconButton
      icon={Icons.arrowBack}
      tooltip={s.pick(uiFoundationTexts.back)}
      onPressed={() => navigator.pop()}
      testId="log-back"
    />
  );
  // The bottom inset is left out here and added to the list's own bottom padding, so lines scroll
  // through that area while the last one can still clear it. Both panes stay mounted and only
  // their display changes, so the query survives a stop of the service.
  return (
    <div
      data-testid="log-page"
      style={{
        height: '100%',
        background: inDesktop ? 'transparent' : toneVar('surface'),
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        boxSizing: 'border-box',
      }}
    >
      <MobileContent unboundedWhenWide>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ padding: '12px 9px 0' }}>
            <PageTitle title={s.pick(logTexts.logs)} back={back} actions={actions} />
          </div>
          <div style={{ padding: '8px 14px 4px', display: running ? undefined : 'none' }}>
            <SearchBox
              value={query}
              onChanged={setQuery}
              hintText={s.pick(logTexts.searchLogs)}
              inputRef={search}
            />
          </div>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <div
              data-testid="log-not-running"
              style={{
                position: 'absolute',
                inset: 0,
                display: running ? 'none' : 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: toneVar('muted'),
                fontSize: 14 * textScale,
                fontWeight: 700,
              }}
            >
              {s.pick(logTexts.serviceNotRunning)}
            </div>
            <div style={{ position: 'absolute', inset: 0, display: running ? 'block' : 'none' }}>
              <PhoneLogList query={query} themeData={theme} />
            </div>
          </div>
        </div>
      </MobileContent>
    </div>
  );
}

/** The filtered lines, rebuilt on every state of the holder. */
function PhoneLogList(props: { query: string; themeData: ReturnType<typeof useTheme> }) {
  const s = useS();
  const { textScale, insets } = useMedia();
  const cubit = useLogCubit();
  const logs = useLinesPerFrame(cubit);
  // The array keeps its identity until `logs` changes. LogLineList compares identities to decide
  // whether to look for lines dropped from the front, so a redraw for another reason skips that
  // search.
  const all = useMemo(() => logs.toArray(), [logs]);
  // A blank query returns `all` itself, so no copy is made when nothing is searched.
  const shown = useMemo(() => filterLogs(all, props.query), [all, props.query]);
  // LogLine is memoised and compares its props by identity; a fresh style or divider object on
  // each redraw would make every built row render again.
  const lineStyle = useMemo(
    () => ({ fontSize: PHONE_LINE.fontSize * textScale, lineHeight: PHONE_LINE.lineHeight }),
    [textScale],
  );
  const divider = useMemo(
    () => ({
      height: DIVIDER_HEIGHT,
      background: `linear-gradient(${toneVar('hairline')}, ${toneVar('hairline')}) center / 100% 1px no-repeat`,
    }),
    [],
  );
  // Either there are no lines at all or the query matches none of them; the length of `all` tells
  // the two apart and picks the text.
  if (shown.length === 0) {
    // With 200px of free height, the shares of 0.7 and 1.3 put 70px above the text and 130px
    // below.
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ flex: 1 + EMPTY_ALIGN_Y }} />
        <div data-testid="log-empty" style={{ color: toneVar('muted'), fontSize: 13 * textScale }}>
          {s.pick(all.length === 0 ? logTexts.noLogsYet : logTexts.noMatchingLogs)}
        </div>
        <div style={{ flex: 1 - EMPTY_ALIGN_Y }} />
      </div>
    );
  }
  // At text scale 1 the estimate is 12 × 1.45 + 13 = 30.4px, a row of one unwrapped line with its
  // divider. The last row has no divider and grows by 13px when another line follows; LogLineList
  // measures the drawn rows again and corrects their places.
  return (
    <LogLineList
      lines={shown}
      estimate={PHONE_LINE.fontSize * textScale * PHONE_LINE.lineHeight + DIVIDER_HEIGHT}
      padding={{ left: 20, top: 4, right: 20, bottom: `calc(${insets.bottom} + 24px)` }}
      testId="log-list"
      label={s.pick(logTexts.logs)}
      row={(line, i) => (
        <LogLine
          line={line}
          theme={props.themeData}
          style={lineStyle}
          divider={i < shown.length - 1 ? divider : undefined}
        />
      )}
    />
  );
}
