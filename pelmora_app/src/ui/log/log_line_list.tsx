import {
  Fragment,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { SingBoxLog } from '../../blocs/log/sing_box_log.ts';
import { droppedFromFront, rowTops, rowWindow } from './log_window.ts';

const keys = new WeakMap<SingBoxLog, number>();
let nextKey = 1;

/** A key per line, so a row keeps its element while older lines drop off the front of the list. */
function keyOf(line: SingBoxLog): number {
  let key = keys.get(line);
  if (key === undefined) {
    key = nextKey++;
    keys.set(line, key);
  }
  return key;
}

/** Rows kept built beyond each edge of the viewport, in pixels, so a fast scroll shows no gap. */
const OVERSCAN = 600;

/**
 * A scrolling list of log lines that builds only the rows in and near the viewport. Rows flow between
 * two spacers (not positioned), so a selection across lines copies one line of text per log line.
 * Heights are measured once a row is drawn and remembered per line; until then `estimate` stands in.
 */
export function LogLineList(props: {
  lines: readonly SingBoxLog[];
  estimate: number;
  row: (line: SingBoxLog, index: number) => ReactNode;
  padding: { left: number; top: number; right: number; bottom: string };
  scrollRef?: RefObject<HTMLDivElement | null>;
  testId?: string;
  tabIndex?: number;
  label?: string;
}) {
  const { lines, estimate } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const scrollRef = props.scrollRef ?? ownRef;
  const rowsRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<SingBoxLog, number>()).current;
  const [view, setView] = useState({ top: 0, height: 0 });
  const [, setMeasured] = useState(0);

  // The offset the list last moved the view to, and where the element put it: the element snaps an
  // offset to its pixels, and a drop taken from the snapped offset would add that cut to every drop
  // after it, so a line read while the log streams would creep up or down the screen.
  const moved = useRef({ asked: 0, landed: Number.NaN });

  const readView = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const top = el.scrollTop === moved.current.landed ? moved.current.asked : el.scrollTop;
    setView((v) => (v.top === top && v.height === el.clientHeight ? v : { top, height: el.clientHeight }));
  }, [scrollRef]);

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    readView();
    const observer = new ResizeObserver(readView);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scrollRef, readView]);

  const tops = rowTops(lines.length, (i) => heights.get(lines[i]!), estimate);
  // Lines that dropped off the front take their height with them: the view moves up by as much, so the
  // lines being read stay where they are on screen rather than sliding up under a fixed offset.
  const drawn = useRef({ lines, tops });
  const dropped = lines === drawn.current.lines ? 0 : droppedFromFront(drawn.current.lines, lines);
  const top = dropped > 0 ? Math.max(0, view.top - drawn.current.tops[dropped]!) : view.top;
  const { first, end } = rowWindow(tops, Math.max(0, top - props.padding.top), view.height, OVERSCAN);

  useLayoutEffect(() => {
    drawn.current = { lines, tops };
    const el = scrollRef.current;
    if (!el || top === view.top) return;
    el.scrollTop = top;
    moved.current = { asked: top, landed: el.scrollTop };
    readView();
  });
  // The view as it stands once every effect of the commit has run: the screen's own scroll (the TV's
  // jump to the end) comes after the list's, and when it lands where the list began, no scroll event
  // tells the list, which would keep building the rows of the place it moved to in between.
  useEffect(readView);

  // Drawn rows give their real heights, fractions kept: rounded ones would put the spacer above the
  // rows off from the rows' real place by the sum of the cuts, and the rows would jump when the first
  // built row changes. A change redraws once with the new tops.
  useLayoutEffect(() => {
    const rows = rowsRef.current?.children;
    if (!rows) return;
    let changed = false;
    for (let i = 0; i < rows.length; i++) {
      const line = lines[first + i];
      if (!line) break;
      const h = rows[i]!.getBoundingClientRect().height;
      if (h > 0 && heights.get(line) !== h) {
        heights.set(line, h);
        changed = true;
      }
    }
    if (changed) setMeasured((n) => n + 1);
  });

  const built: ReactNode[] = [];
  for (let i = first; i < end; i++)
    built.push(<Fragment key={keyOf(lines[i]!)}>{props.row(lines[i]!, i)}</Fragment>);
  const total = tops[lines.length]!;
  return (
    <div
      ref={scrollRef}
      data-testid={props.testId}
      data-rows={end - first}
      data-count={lines.length}
      onScroll={readView}
      tabIndex={props.tabIndex}
      role="log"
      aria-label={props.label}
      style={{ overflowY: 'auto', minHeight: 0, height: '100%', boxSizing: 'border-box' }}
    >
      <div
        style={{
          paddingLeft: props.padding.left,
          paddingRight: props.padding.right,
          paddingTop: props.padding.top,
          paddingBottom: props.padding.bottom,
        }}
      >
        <div style={{ height: tops[first] }} />
        <div ref={rowsRef}>{built}</div>
        <div style={{ height: total - tops[end]! }} />
      </div>
    </div>
  );
}
