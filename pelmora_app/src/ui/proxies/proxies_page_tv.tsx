/*
 * Lays the proxy groups out as a focusable list beside a virtualized grid of the shown group's
 * nodes, with a header for testing and sorting. The page holds only a raw group index, brought
 * into range on each render, and passes the resulting group to the grid, which sorts its items and
 * reports a chosen card to the cubit. The grid measures its own width first, since the column
 * count and cell height follow from it, and renders no rows until then. The sort dialog is a
 * pushed route whose result is stored in the settings, after which the page rebuilds to read it.
 */
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { ProxiesCubit } from '../../blocs/proxies/proxies_cubit.ts';
import { type AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../common/state/use_selector.ts';
import { type S, useS } from '../../generated/app_localizations.ts';
import { proxiesPageTexts as t } from '../../generated/texts_proxies_page.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { ProxiesSortMode } from '../../storage/proxies_sort_mode.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { DialogShell } from '../widgets/dialog_shell.tsx';
import { Icon } from '../widgets/icon.tsx';
import { schemeVar } from '../widgets/scheme_var.ts';
import { TvCard } from '../widgets/tv_card.tsx';
import { TvListItem } from '../widgets/tv_list_item.tsx';
import { withFocusedRow } from './proxies_items_view.tsx';
import { sortLabel } from './proxies_view_options.tsx';
import { sortedItems } from './sorted_items.ts';
import { TV_GAP, tvDelayBadge, tvGridOf, tvShownIndex } from './tv_proxies_layout.ts';

/** Room around the grid for a focused card, which grows to 1.05 and draws a 3 px border. */
const FOCUS_ROOM = 14;

/**
 * The Proxies tab on a TV: the groups in a list beside a grid of the shown group's nodes, all reached
 * with the remote's arrows and select key.
 */
export function ProxiesPageTv() {
  const s = useS();
  const theme = useTheme();
  const proxies = useHolder(ProxiesCubit);
  const navigator = useNavigator();
  // Selects only the groups, compared by identity, so changes elsewhere in the cubit's state do
  // not redraw the page.
  const groups = useSelector(
    proxies,
    (st) => st.groups,
    (a, b) => a === b,
  );
  // The row last chosen, which may lie past the end once groups disappear; the value used for
  // display is worked out from it below.
  const [index, setIndex] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // Read from the settings on every render and not subscribed to, so a new mode shows only after a
  // rebuild.
  const sortMode = SettingsStorage.instance.proxiesSortMode;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An empty list is handled apart, since no index into it would be valid. Otherwise tvShownIndex
  // supplies a usable index, which is what the non-null assertion relies on.
  const shown = groups.length === 0 ? null : groups[tvShownIndex(index, groups.length)]!;

  const openSortDialog = async () => {
    // The stored mode is read again here, so the dialog checks the mode in force when it opens,
    // not the one from the last render.
    const chosen = await showSortDialog(navigator, s, SettingsStorage.instance.proxiesSortMode.storedName);
    // Closing the dialog without a choice gives undefined and leaves the stored mode as it was.
    if (chosen !== undefined) SettingsStorage.instance.proxiesSortMode = ProxiesSortMode.fromString(chosen);
    // The page may have been left while the dialog was open. The setting is written in any case,
    // but only a mounted page is rebuilt.
    if (mounted.current) rebuild();
  };

  // Both buttons need a group to work on, so without one the header shows just the title. The test
  // button acts on the group shown in the render that created it.
  const actions: ReactNode[] =
    shown === null
      ? []
      : [
          <TvIconButton
            key="test"
            icon={Icons.speed}
            label={s.pick(t.testLatency)}
            testId="tv-proxies-test"
            onTap={() => proxies.testGroup(shown.tag)}
          />,
          <TvIconButton
            key="sort"
            icon={Icons.sort}
            label={s.pick(t.sort)}
            testId="tv-proxies-sort"
            onTap={() => void openSortDialog()}
          />,
        ];

  // The check mark goes by object identity, so of two groups with the same tag only the shown one
  // has it. The grid is keyed by the group's tag, so switching to another tag mounts a new grid
  // with its scroll position and focused row reset. The list uses content-box, so its 14 px of
  // focus room is added to the 320 px: 348 px in all.
  return (
    <div
      data-testid="tv-proxies-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: schemeVar('surface'),
        color: schemeVar('on-surface'),
      }}
    >
      <div
        style={{
          height: 72,
          display: 'flex',
          alignItems: 'center',
          padding: '0 24px',
          flex: 'none',
          gap: 12,
        }}
      >
        <h1 style={{ ...cssOfStyle(theme.textTheme.titleLarge), margin: 0, flex: 1, minWidth: 0 }}>
          {s.pick(t.proxyManagement)}
        </h1>
        {actions}
      </div>
      {shown === null ? (
        <div
          data-testid="tv-proxies-empty"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {s.pick(t.noSubscriptions)}
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div
            data-testid="tv-group-list"
            style={{
              width: 320,
              flex: 'none',
              overflowY: 'auto',
              padding: FOCUS_ROOM,
              boxSizing: 'content-box',
              display: 'flex',
              flexDirection: 'column',
              gap: 12,
            }}
          >
            {groups.map((group, i) => (
              <TvListItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a repeated tag stays a row of its own
                key={`${i}-${group.tag}`}
                title={<span style={{ overflowWrap: 'anywhere' }}>{group.tag}</span>}
                trailing={
                  group === shown ? (
                    <Icon code={Icons.checkCircle} size={24} color={schemeVar('primary')} />
                  ) : undefined
                }
                testId={`tv-group-item-${i}`}
                onTap={() => setIndex(i)}
              />
            ))}
          </div>
          <div style={{ width: 1, flex: 'none', background: schemeVar('outline-variant') }} />
          <TvNodeGrid key={shown.tag} group={shown} sortMode={sortMode} proxies={proxies} s={s} />
        </div>
      )}
    </div>
  );
}

/**
 * The label serves twice: as the tooltip of the wrapper and as the card's own label, since the
 * button shows nothing but an icon.
 */
function TvIconButton(props: { icon: number; label: string; testId: string; onTap: () => void }) {
  return (
    <div title={props.label} style={{ flex: 'none' }}>
      <TvCard onTap={props.onTap} padding={10} testId={props.testId} label={props.label}>
        <Icon code={props.icon} size={28} color={schemeVar('on-surface')} />
      </TvCard>
    </div>
  );
}

/** The shown group's nodes in rows that are built only while in view (and while one of them has focus). */
function TvNodeGrid(props: { group: ClientGroup; sortMode: ProxiesSortMode; proxies: ProxiesCubit; s: S }) {
  const { group, proxies, s } = props;
  const theme = useTheme();
  const items = sortedItems(group, props.sortMode);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the effect has measured the scroller, and the rows wait for it, so no cards are
  // built for a column count that is about to change.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Rows are inset by the focus room on both sides, so that much is taken off: a scroller 1000
    // px wide leaves 972 px for cards. The lower bound keeps a scroller narrower than 28 px from
    // giving a negative width.
    const read = () => setWidth(Math.max(0, el.clientWidth - 2 * FOCUS_ROOM));
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    // Without this the observer would go on reporting sizes to a grid that has been replaced,
    // which happens on every switch of group.
    return () => observer.disconnect();
  }, []);
  const { columns, cellHeight } = tvGridOf(width);
  // Rounded up so a partly filled last row is counted: 10 nodes in 4 columns make 3 rows, the last
  // with 2 cards. The division needs columns to be at least 1, also while width is still 0.
  const rows = Math.ceil(items.length / columns);
  // State, not a ref: a card that takes focus re-renders the window before the next key arrives, so the
  // row beyond it is built even when presses come faster than the frames whose scroll would build it.
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    // The gap below a row is part of its size, while the row element itself is only cellHeight
    // tall. No row is measured from the DOM, so this figure alone decides where rows start: with a
    // size of 80 px, row 2 begins at 14 + 160 = 174 px.
    estimateSize: () => cellHeight + TV_GAP,
    overscan: 3,
    paddingStart: FOCUS_ROOM,
    paddingEnd: FOCUS_ROOM,
    // Adds the focused row to the rows in view. If it were removed after scrolling away, its card
    // would lose focus and the remote's arrows would have no starting point.
    rangeExtractor: (range) => withFocusedRow(defaultRangeExtractor(range), focusedRow, range.count),
  });
  // A new cell height (the grid's width changed) invalidates every row's measured size.
  const measuredFor = useRef(cellHeight);
  // The virtualizer keeps the sizes it has worked out and does not notice that estimateSize would
  // now answer differently. Without measure, rows would stay at their old offsets and overlap or
  // drift apart. The ref limits this to real changes, as the effect runs after every render.
  useEffect(() => {
    if (measuredFor.current === cellHeight) return;
    measuredFor.current = cellHeight;
    virtualizer.measure();
  });

  const badgeStyle = {
    ...cssOfStyle(theme.textTheme.bodyMedium),
    padding: '2px 8px',
    borderRadius: 6,
    background: `color-mix(in srgb, ${schemeVar('on-surface')} 20%, transparent)`,
    flex: 'none',
    whiteSpace: 'nowrap',
  } as const;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only notes which row holds focus, to keep it built
    <div
      ref={scroller}
      data-testid="tv-node-grid"
      data-columns={columns}
      onFocus={(e) => {
        // React's focus event bubbles, so this one handler hears every card. The row is found from
        // the nearest ancestor with a data-row attribute, which the row elements below set to
        // their index.
        const row = e.target.closest<HTMLElement>('[data-row]')?.dataset.row;
        // Focus on something outside any row clears the value. Leaving the grid does not, as there
        // is no blur handler: the last focused row stays built until focus enters the grid again.
        setFocusedRow(row === undefined ? null : Number(row));
      }}
      style={{ flex: 1, minWidth: 0, overflowY: 'auto', overflowX: 'hidden' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => {
            // Turns a row number into a position in the sorted list: with 4 columns, row 2 starts
            // at item 8 and takes items 8 to 11. The slice simply ends early on a short last row.
            const first = row.index * columns;
            return (
              <div
                key={row.key}
                data-row={row.index}
                style={{
                  position: 'absolute',
                  left: FOCUS_ROOM,
                  right: FOCUS_ROOM,
                  top: 0,
                  transform: `translateY(${row.start}px)`,
                  display: 'grid',
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                  gap: TV_GAP,
                  height: cellHeight,
                }}
              >
                {items.slice(first, first + columns).map((item) => {
                  // Compared by tag, so the highlight follows the core's selection in the group
                  // and not the press itself.
                  const selected = group.selected === item.tag;
                  // In a group that is not selectable the card gets null instead of a handler, so
                  // pressing it selects nothing. The tag is also the React key, which has to be
                  // unique within a row.
                  return (
                    <TvCard
                      key={item.tag}
                      testId={`tv-proxy-card-${item.tag}`}
                      onTap={group.selectable ? () => proxies.selectProxy(group.tag, item.tag) : null}
                      padding={0}
                    >
                      <div
                        data-selected={selected}
                        style={{
                          height: cellHeight - 2,
                          display: 'flex',
                          alignItems: 'center',
                          padding: '0 14px',
                          boxSizing: 'border-box',
                          borderRadius: 12,
                          background: selected ? schemeVar('primary-container') : undefined,
                          color: selected ? schemeVar('on-primary-container') : undefined,
                        }}
                      >
                        <span
                          style={{
                            flex: 1,
                            minWidth: 0,
                            whiteSpace: 'nowrap',
                            overflow: 'hidden',
                            textOverflow: 'ellipsis',
                          }}
                        >
                          {item.tag}
                        </span>
                        <span style={{ width: 8, flex: 'none' }} />
                        <span data-testid="tv-delay-badge" style={badgeStyle}>
                          {tvDelayBadge(s, item)}
                        </span>
                      </div>
                    </TvCard>
                  );
                })}
              </div>
            );
          })}
      </div>
    </div>
  );
}

/** The sort dialog: three rows, the stored mode checked; resolves with the chosen mode's stored name. */
function showSortDialog(navigator: AppNavigator, s: S, current: string): Promise<string | undefined> {
  // The route is handed to its own builder, so the dialog can close exactly this route even if
  // others lie above it. The value given to removeRoute becomes the result of the promise returned
  // below.
  const route = new AppRoute<string>(
    'pageless',
    (r) => (
      <SortDialog
        s={s}
        current={current}
        close={(value) => navigator.removeRoute(r, value)}
        progress={r.progress}
      />
    ),
    { dismissible: true, label: s.pick(t.sort) },
  );
  return navigator.pushRoute(route);
}

function SortDialog(props: { s: S; current: string; close: (value?: string) => void; progress: number }) {
  const { s } = props;
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  // The dialog takes input once its entrance has begun; until focus is inside, the checked row asks for it.
  useEffect(() => {
    // Runs after every render, so each step of the entrance progress is another chance to place
    // focus if an earlier attempt did not take. Once focus is inside the box it does nothing, so
    // moving through the rows is not undone by a later render.
    const el = box.current;
    if (!el || el.contains(document.activeElement)) return;
    // Depends on the test id given to the rows below, so the two must be changed together. If no
    // row bears the current name, nothing is focused.
    el.querySelector<HTMLElement>(`[data-testid="tv-sort-item-${props.current}"]`)?.focus();
  });
  // There are two ways out: the barrier calls close without a value, which the page treats as no
  // change, and a row passes its mode's stored name. Choosing the mode already checked closes the
  // dialog too and stores the same mode again.
  return (
    <DialogShell
      progress={props.progress}
      barrierColor="rgb(0 0 0 / 0.5)"
      onBarrierTap={() => props.close()}
      role="dialog"
      label={s.pick(t.sort)}
      testId="tv-sort-dialog"
      boxRef={box}
      boxStyle={{
        width: 420,
        padding: 24,
        background: schemeVar('surface-container-high'),
        color: schemeVar('on-surface'),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2 style={{ ...cssOfStyle(theme.textTheme.headlineSmall), margin: '0 0 4px' }}>{s.pick(t.sort)}</h2>
      {ProxiesSortMode.values.map((mode) => (
        <TvListItem
          key={mode.storedName}
          title={sortLabel(s, mode)}
          testId={`tv-sort-item-${mode.storedName}`}
          trailing={
            mode.storedName === props.current ? (
              <Icon code={Icons.check} size={24} color={schemeVar('primary')} />
            ) : undefined
          }
          onTap={() => props.close(mode.storedName)}
        />
      ))}
    </DialogShell>
  );
}
