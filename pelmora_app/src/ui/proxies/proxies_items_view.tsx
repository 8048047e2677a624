import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import type { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { type ReactNode, useRef } from 'react';
import { barClearanceOf } from '../main/power_cues.ts';
import { useBoxWidth } from '../widgets/box_width.ts';
import type { CornerRadii } from '../widgets/corner_radii.ts';
import { useMedia } from '../widgets/media_query.tsx';
import { tileRadius } from '../widgets/tile_radius.ts';
import {
  CELL_GAP,
  isGridMode,
  proxiesCellHeight,
  proxiesColumnsFor,
  proxiesUseGrid,
} from './proxies_layout.ts';

/** Where each group's list was left, under "proxies-" + the group's tag, for the life of the app. */
export const proxiesScrollPositions = new Map<string, number>();

export const scrollKeyOf = (groupTag: string) => `proxies-${groupTag}`;

/** Rows kept built beyond the viewport on each side, so the next row is there for arrows and Tab. */
const OVERSCAN = 4;
const LIST_ROW_ESTIMATE = 52;

/**
 * The rows to build: those in view, and the row that holds focus with its neighbours while it is
 * scrolled away, so the next arrow press finds the next row and focusing it scrolls it in.
 */
export function withFocusedRow(built: readonly number[], focused: number | null, count: number): number[] {
  if (focused === null || focused >= count) return [...built];
  const rows = new Set(built);
  for (const row of [focused - 1, focused, focused + 1]) if (row >= 0 && row < count) rows.add(row);
  return [...rows].sort((a, b) => a - b);
}

export type ItemBuilder = (
  item: ClientGroupItem,
  index: number,
  radius: CornerRadii,
  compact: boolean,
) => ReactNode;

/**
 * A group's nodes as a grid or a list that builds only the rows in view (and the row holding focus),
 * so a group of thousands scrolls as lightly as one of ten.
 */
export function ProxiesItemsView(props: {
  groupTag: string;
  items: readonly ClientGroupItem[];
  viewMode: number;
  insidePhoneShell: boolean;
  buildItem: ItemBuilder;
}) {
  const { items } = props;
  const { textScale } = useMedia();
  // The whole width the view gets, a scrollbar included, as the desktop toolbar's "Columns" reads the
  // page's: otherwise a scrollbar that appears once the list overflows takes a column away.
  const [scroller, width] = useBoxWidth({ withScrollbar: true });
  // 1.
  const grid = isGridMode(props.viewMode) && proxiesUseGrid(textScale);
  const columns = grid ? proxiesColumnsFor(width ?? 0) : 1;
  const cellHeight = proxiesCellHeight(textScale);
  const rows = Math.ceil(items.length / columns);
  const focusedRow = useRef<number | null>(null);
  const scrollKey = scrollKeyOf(props.groupTag);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => (grid ? cellHeight + CELL_GAP : LIST_ROW_ESTIMATE),
    overscan: OVERSCAN,
    initialOffset: () => proxiesScrollPositions.get(scrollKey) ?? 0,
    getItemKey: (row) => `${grid ? 'g' : 'l'}${columns}-${row}`,
    rangeExtractor: (range: Range) =>
      withFocusedRow(defaultRangeExtractor(range), focusedRow.current, range.count),
  });

  const bottom = barClearanceOf(props.insidePhoneShell, 0);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only notes which row holds focus, to keep it built
    <div
      ref={scroller}
      data-testid="proxies-items"
      data-layout={grid ? 'grid' : 'list'}
      data-columns={columns}
      onScroll={(e) => proxiesScrollPositions.set(scrollKey, e.currentTarget.scrollTop)}
      onFocus={(e) => {
        const row = e.target.closest<HTMLElement>('[data-row]')?.dataset.row;
        focusedRow.current = row === undefined ? null : Number(row);
      }}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) focusedRow.current = null;
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        boxSizing: 'border-box',
        padding: `0 14px calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {width !== null &&
          virtualizer.getVirtualItems().map((row) => {
            const first = row.index * columns;
            const rowItems = items.slice(first, first + columns);
            return (
              <div
                key={row.key}
                data-row={row.index}
                data-index={row.index}
                ref={grid ? undefined : virtualizer.measureElement}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  transform: `translateY(${row.start}px)`,
                  paddingBottom: row.index === rows - 1 ? 0 : CELL_GAP,
                  boxSizing: 'border-box',
                  ...(grid
                    ? {
                        display: 'grid',
                        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                        gap: CELL_GAP,
                        height: cellHeight + (row.index === rows - 1 ? 0 : CELL_GAP),
                      }
                    : {}),
                }}
              >
                {rowItems.map((item, i) =>
                  props.buildItem(item, first + i, tileRadius(items.length, first + i, { columns }), grid),
                )}
              </div>
            );
          })}
      </div>
    </div>
  );
}
