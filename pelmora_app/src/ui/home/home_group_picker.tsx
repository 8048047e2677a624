/*
 * Draws the foldable grid of groups and keeps three things in step: the unfold animation, the
 * scroll position and the range of rows handed to SlideGrid. An animated value between 0 and 1
 * sets how much of the list is revealed, and at 0 the list is not rendered. After a render, and on
 * scrolling, the list element is measured, and pickerWindow turns the numbers into fades and a row
 * range kept in state. Mounting the element scrolls it to the chosen option through revealOffset;
 * unmounting resets the measured state.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../generated/app_localizations.ts';
import { homeScreenTexts as t } from '../../generated/texts_home_screens.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useAnimatedValue } from '../widgets/animated_value.ts';
import { onAccentMuted } from '../widgets/latency_text.tsx';
import { clampedTextScale, useMedia } from '../widgets/media_query.tsx';
import { NodeLabel } from '../widgets/node_label.tsx';
import { SlideGrid } from '../widgets/slide_grid.tsx';
import { unfoldCurve } from '../widgets/unfold.tsx';
import { GROUP_PICKER_ITEM_HEIGHT, listHeight } from './group_picker_layout.ts';

/** One entry of the picker: the group's tag, the text shown for it and the member it uses now. */
export interface GroupOption {
  readonly tag: string;
  readonly label: string;
  /**
   * Null or an empty string makes the spoken label the plain label, without the part naming the
   * member.
   */
  readonly selected: string | null;
}

/**
 * Has to equal the row gap listHeight counts with; otherwise the computed height and the rows laid
 * out here drift apart.
 */
const GAP = 4;
/**
 * Length in px of the fade at an edge with more rows beyond it.
 */
const FADE = 34;

/** The window of rows to build around the visible ones and which edges fade, for a scroll position. */
export function pickerWindow(
  offset: number,
  viewport: number,
  maxOffset: number,
  rowHeight: number,
): { fadeTop: boolean; fadeBottom: boolean; firstRow: number; lastRow: number } {
  // Distance from one row's top to the next. With 52 px rows it is 56, so offset 300 and viewport
  // 362 give rows 5 to 11 in view and a window of 3 to 13.
  const pitch = rowHeight + GAP;
  // The 2 px of slack keep an edge from fading when the scroll position is a fraction short of its
  // end. Two spare rows on either side cover scrolling until the next measurement. lastRow is not
  // limited to the row count: six options in 164 px give 4, though their last row is 2.
  return {
    fadeTop: offset > 2,
    fadeBottom: offset < maxOffset - 2,
    firstRow: Math.max(0, Math.floor(offset / pitch) - 2),
    lastRow: Math.floor((offset + viewport) / pitch) + 2,
  };
}

/** Where the opened list scrolls so the chosen row shows one row below its top (or at its bottom). */
export function revealOffset(
  selected: number,
  rowHeight: number,
  viewport: number,
  maxOffset: number,
): number {
  // Options 2k and 2k + 1 share row k. The index must not be negative; the caller checks that.
  const row = Math.floor(selected / 2);
  // Option 20 is in row 10: 10 * 56 - 52 = 508 in a 362 px viewport, which leaves one row's height
  // above it. In an 80 px viewport 28 is subtracted instead, so the row ends exactly at the bottom
  // edge.
  const target = row * (rowHeight + GAP) - Math.min(rowHeight, Math.max(0, viewport - rowHeight));
  // Row 0 yields a negative target and stays at 0; rows near the end stop at the largest offset.
  return Math.min(maxOffset, Math.max(0, target));
}

function fadeMask(top: boolean, bottom: boolean): string | undefined {
  if (!top && !bottom) return undefined;
  const start = top ? `transparent 0, black ${FADE}px` : 'black 0';
  const end = bottom ? `black calc(100% - ${FADE}px), transparent 100%` : 'black 100%';
  return `linear-gradient(to bottom, ${start}, ${end})`;
}

/**
 * The two-column list of proxy groups under the home page's group row: it unfolds, scrolls with edge
 * fades, builds only the rows near the visible ones and opens at the chosen group.
 */
export function HomeGroupPicker(props: {
  /**
   * Px taken off the list's visible height. The rows stay in the list and are reached by
   * scrolling.
   */
  trim: number;
  expanded: boolean;
  options: readonly GroupOption[];
  /**
   * A negative index means no option is chosen, and the list then opens unscrolled.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const s = useS();
  const { textScale, reducedMotion } = useMedia();
  const { value, forward } = useAnimatedValue(props.expanded ? 1 : 0, {
    forwardMs: 340,
    reverseMs: 280,
    reducedMotion,
  });
  const eased = unfoldCurve(value, forward);
  // 1. and 2.
  const scale = clampedTextScale(textScale);
  const h = GROUP_PICKER_ITEM_HEIGHT * scale;
  const full = listHeight(props.options.length, scale);
  // A trim larger than the list gives 0, not a negative height.
  const visible = Math.max(0, full - props.trim);
  const list = useRef<HTMLDivElement | null>(null);
  // lastRow stays null until the first measurement; until then the render estimates it from the
  // visible height.
  const [rows, setRows] = useState({
    fadeTop: false,
    fadeBottom: false,
    firstRow: 0,
    lastRow: null as number | null,
  });

  const update = () => {
    const el = list.current;
    // With no element or no height there is nothing to measure, so the previous window stays.
    if (!el || el.clientHeight === 0) return;
    const next = pickerWindow(el.scrollTop, el.clientHeight, el.scrollHeight - el.clientHeight, h);
    // Returning the old object lets React skip the render. The effect below measures after every
    // render, so a fresh object each time would keep the component rendering frame after frame.
    setRows((old) =>
      old.fadeTop === next.fadeTop &&
      old.fadeBottom === next.fadeBottom &&
      old.firstRow === next.firstRow &&
      old.lastRow === next.lastRow
        ? old
        : next,
    );
  };
  // The frame callbacks and the permanent attach callback reach the newest closure, and so the
  // current row height, through this ref.
  const updateRef = useRef(update);
  updateRef.current = update;
  // 3.
  useLayoutEffect(() => {
    // Without a dependency list this follows every render, because options, trim and text scale
    // all change the measured sizes. The cleanup drops a frame still pending from the previous
    // render.
    const frame = requestAnimationFrame(() => updateRef.current());
    return () => cancelAnimationFrame(frame);
  });

  const shown = value > 0;
  const selectedRef = useRef(props.selectedIndex);
  selectedRef.current = props.selectedIndex;
  // The list attaches when the picker opens: reveal the chosen row after the next frame; a detach resets.
  const rowHeight = useRef(h);
  rowHeight.current = h;
  // Must keep one identity. React calls a changed ref callback with null and then with the element
  // again, which would reset the window and scroll back to the chosen row on every render.
  const attach = useCallback((el: HTMLDivElement | null) => {
    if (el === list.current) return;
    list.current = el;
    if (el === null) {
      setRows({ fadeTop: false, fadeBottom: false, firstRow: 0, lastRow: null });
      return;
    }
    requestAnimationFrame(() => {
      // The list may have been closed or replaced before the frame came.
      if (list.current !== el) return;
      if (selectedRef.current >= 0) {
        // The list has its own maximum height and the outer box merely clips it, so these sizes do
        // not depend on how far the unfolding has got.
        const max = el.scrollHeight - el.clientHeight;
        el.scrollTop = revealOffset(selectedRef.current, rowHeight.current, el.clientHeight, max);
      }
      // Measures at the new scroll position at once, without waiting for the scroll event.
      updateRef.current();
    });
  }, []);

  // While closing, the value is still above 0 and the list stays mounted; dropping it at 0
  // detaches the ref and so resets the window.
  if (!shown) return <div data-testid="group-picker" data-open="false" style={{ height: 0 }} />;
  // Before any measurement, 362 px of 52 px rows give floor(362 / 56) + 2 = 8.
  const lastRow = rows.lastRow ?? Math.floor(visible / (h + GAP)) + 2;
  // A list trimmed to nothing is still mounted, so it is made inert and hidden from screen
  // readers.
  const hiddenFromReader = visible < 1;
  const spokenOf = (i: number) => {
    const option = props.options[i]!;
    if (!option.selected) return option.label;
    return option.label + s.pick(t.labelMemberJoiner) + s.pick(t.usingPrefix) + option.selected;
  };
  // 9.
  const revealed = visible * eased;
  // The 4 px margin is also counted by trimFor, so both must change together. Halfway through the
  // eased run a 164 px list shows 82 px and sits 7 px above its resting place.
  return (
    <div
      data-testid="group-picker"
      data-open={props.expanded ? 'true' : 'false'}
      style={{ marginTop: 4, height: revealed, overflow: 'hidden' }}
    >
      <div style={{ transform: `translateY(${-(1 - eased) * 14}px)` }}>
        <div
          ref={attach}
          data-testid="group-picker-list"
          aria-hidden={hiddenFromReader ? true : undefined}
          inert={hiddenFromReader}
          onScroll={() => updateRef.current()}
          onWheel={(e) => e.stopPropagation()}
          style={{
            maxHeight: visible,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            scrollbarWidth: 'none',
            maskImage: fadeMask(rows.fadeTop, rows.fadeBottom),
            touchAction: 'pan-y',
          }}
        >
          <SlideGrid
            itemCount={props.options.length}
            selected={props.selectedIndex}
            columns={2}
            cellHeight={h}
            spacing={GAP}
            joinTop
            joinBottom
            firstRow={rows.firstRow}
            lastRow={lastRow}
            onSelected={props.onSelect}
            semanticsLabelOf={spokenOf}
            cellBuilder={(i, look) => {
              const option = props.options[i]!;
              return (
                <div
                  style={{
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    padding: '0 10px 0 18px',
                    boxSizing: 'border-box',
                  }}
                >
                  <NodeLabel
                    tag={option.label}
                    detail={option.selected}
                    color={look.selected ? toneVar('onAccent') : toneVar('text')}
                    detailColor={look.selected ? onAccentMuted : toneVar('muted')}
                    fontSize={13}
                    fontWeight={700}
                  />
                </div>
              );
            }}
          />
        </div>
      </div>
    </div>
  );
}
