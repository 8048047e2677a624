import {
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { rowWindow } from './row_window.ts';

/** How far beyond the view rows are built, so keys and quick scrolls find them ready. */
const overscan = 600;

/** The top of `el` in the content of `scroller`, which must be positioned, in layout pixels. */
function topWithin(el: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  let node: Element | null = el;
  while (node instanceof HTMLElement && node !== scroller) {
    top += node.offsetTop;
    node = node.offsetParent;
  }
  return top;
}

/** One built row, telling the list its height whenever it changes. */
function MeasuredRow(props: {
  index: number;
  rowKey: Key;
  gap: number;
  observer: ResizeObserver | null;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { observer } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  return (
    <div ref={ref} data-row={props.index} data-key={String(props.rowKey)} style={{ marginTop: props.gap }}>
      {props.children}
    </div>
  );
}

/**
 * A long run of rows of which only those near the scroller's view are built; the others are room of
 * their measured (or estimated) height, so the scroll extent stays right. A row is known by its key
 * (its index unless `keyOf` names it otherwise): its state and its measured height go with it when rows
 * are put in before it.
 */
export function WindowedRows(props: {
  scroller: RefObject<HTMLElement | null>;
  count: number;
  gap: number;
  /** Height of a row not yet measured. */
  estimate: number;
  renderRow: (index: number) => ReactNode;
  keyOf?: (index: number) => Key;
  testId?: string;
}) {
  const { scroller, count, gap, estimate } = props;
  const section = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const keyOf = props.keyOf ?? ((index: number) => index);
  const [band, setBand] = useState({ top: 0, bottom: 1200 });
  const [, setMeasured] = useState(0);

  const update = useCallback(() => {
    const el = section.current;
    const view = scroller.current;
    if (!el || !view) return;
    const offset = topWithin(el, view);
    const top = view.scrollTop - offset - overscan;
    const bottom = view.scrollTop + view.clientHeight - offset + overscan;
    setBand((old) =>
      Math.abs(old.top - top) < 1 && Math.abs(old.bottom - bottom) < 1 ? old : { top, bottom },
    );
  }, [scroller]);

  // Content above may have grown or shrunk (the form unfolding) without a scroll: checked at each build.
  useLayoutEffect(update);
  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    view.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(view);
    return () => {
      view.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [scroller, update]);

  // Rows report their heights; a change moves the rows below, so the window is worked out again.
  const [rowObserver, setRowObserver] = useState<ResizeObserver | null>(null);
  useEffect(() => {
    const observer = new ResizeObserver((records) => {
      let changed = false;
      for (const record of records) {
        const el = record.target as HTMLElement;
        const key = el.dataset.key ?? '';
        const height = el.offsetHeight;
        if (heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    setRowObserver(observer);
    return () => observer.disconnect();
  }, []);

  const heightOf = (i: number) => heights.current.get(String(keyOf(i))) ?? estimate;
  const w = rowWindow(count, heightOf, gap, band.top, band.bottom);
  const rows: ReactNode[] = [];
  for (let i = w.first; i <= w.last; i++) {
    const key = keyOf(i);
    rows.push(
      <MeasuredRow key={key} index={i} rowKey={key} gap={i > w.first ? gap : 0} observer={rowObserver}>
        {props.renderRow(i)}
      </MeasuredRow>,
    );
  }
  return (
    <div
      ref={section}
      data-testid={props.testId}
      data-first={w.first}
      data-last={w.last}
      style={{ paddingTop: w.before, paddingBottom: w.after }}
    >
      {rows}
    </div>
  );
}
