/*
 * Draws a grid of tappable cells in four stacked layers: cards, an accent slab, the live cells,
 * and a clipped copy of some cells in their selected look. When the selection changes, one layout
 * effect stores a slide in state; the render that follows builds the copy, and a second effect
 * animates slab and copy with the same clip frames. Once the slab's run finishes, the slide
 * returns to null and the selected cell shows the selected look itself.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { toneVar, useTheme } from '../../theme/theme_scope.tsx';
import { useBoxWidth } from './box_width.ts';
import { cssRadius } from './corner_radii.ts';
import { useMedia } from './media_query.tsx';
import { standardCurve, standardEasing } from './motion.ts';
import { Pressable } from './pressable.tsx';
import {
  insetClipPath,
  lerpRoundedRect,
  type RoundedRect,
  rectsOverlap,
  unionRect,
} from './slide_geometry.ts';
import { cellRect, cellWindow, type GridShape, gridHeight } from './slide_grid_geometry.ts';
import { lookTextCss, type SlideLook, slideLook, slideMs } from './slide_look.ts';

export interface SlideGridProps {
  itemCount: number;
  /** Any index outside the cells selects none. */
  selected: number;
  columns: number;
  cellHeight: number;
  spacing: number;
  joinTop?: boolean;
  joinBottom?: boolean;
  /** The window of rows to build (both inclusive); the grid keeps its full height. */
  firstRow?: number;
  /**
   * Left out, the window runs to the last cell.
   */
  lastRow?: number;
  /**
   * During a slide the same index can be built twice at once, plain in the live cell and selected
   * in the overlay, so the content must tolerate having a twin.
   */
  cellBuilder: (index: number, look: SlideLook) => ReactNode;
  onSelected: (index: number) => void;
  semanticsLabelOf: (index: number) => string;
}

/**
 * Both ends are pixels at the width known when the slide began; `from` may lie between cells after
 * a retarget.
 */
interface Slide {
  readonly from: RoundedRect;
  readonly to: RoundedRect;
}

/**
 * Shared by the live cells and the overlay, so both copies lay out alike and coincide under the
 * slab's edge.
 */
function CellContent(props: { index: number; look: SlideLook; build: SlideGridProps['cellBuilder'] }) {
  const theme = useTheme();
  const { textScale } = useMedia();
  return (
    <div
      style={{
        ...lookTextCss(theme.textTheme.labelLarge, textScale, props.look.text),
        width: '100%',
        height: '100%',
      }}
    >
      {props.build(props.index, props.look)}
    </div>
  );
}

/**
 * A grid of equal cells whose selected one carries an accent slab that glides to a new selection; the
 * cells it passes over show their selected look exactly under it. The caller owns the selection.
 */
export function SlideGrid(props: SlideGridProps) {
  const { itemCount, selected } = props;
  const shape: GridShape = props;
  const { reducedMotion } = useMedia();
  const [ref, width] = useBoxWidth();
  const valid = (i: number) => i >= 0 && i < itemCount;
  const height = gridHeight(shape);

  const slab = useRef<HTMLDivElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  // Keeps the slide beside its two animations, so the slab's position can be worked out mid-flight
  // without reading the DOM.
  const motion = useRef<{ slide: Slide; slab: Animation; overlay: Animation } | null>(null);
  const lastSelected = useRef(selected);
  const [slide, setSlide] = useState<Slide | null>(null);

  // The slab where it is now: mid-slide from the running animation's eased time.
  const presentSlab = (): RoundedRect | null => {
    const running = motion.current;
    if (running?.slab.playState !== 'running') return null;
    // `currentTime` is linear, so the curve is applied here: 160 ms of 320 enters it as 0.5. A
    // null time counts as the start.
    const t = standardCurve(Math.min(1, Number(running.slab.currentTime ?? 0) / slideMs));
    return lerpRoundedRect(running.slide.from, running.slide.to, t);
  };

  // A change of selection.
  useLayoutEffect(() => {
    const old = lastSelected.current;
    // Stored before the early return: the effect runs after each render, and the one caused by
    // `setSlide` then finds nothing changed and stops. A change made before the width is known is
    // recorded too, without a slide.
    lastSelected.current = selected;
    if (old === selected || width === null) return;
    if (valid(old) && valid(selected) && !reducedMotion) {
      // 1. A retarget in mid-flight starts where the slab is.
      const from = presentSlab() ?? cellRect(shape, width, old);
      setSlide({ from, to: cellRect(shape, width, selected) });
    } else {
      // 2.
      setSlide(null);
    }
  });

  // The slab and the overlay clip share one timing.
  useLayoutEffect(() => {
    // The old pair is dropped first; with no slide to start, slab and overlay fall back to their
    // inline clip at the selected cell.
    motion.current?.slab.cancel();
    motion.current?.overlay.cancel();
    motion.current = null;
    if (!slide || width === null || !slab.current || !overlay.current) return;
    // Both elements fill the grid, so one set of frames fits both. At width 204 with two columns
    // and spacing 4, going from cell 0 to cell 1 moves the left inset from 0 to 104 and the right
    // one from 104 to 0.
    const frames = [
      { clipPath: insetClipPath(slide.from, width, height) },
      { clipPath: insetClipPath(slide.to, width, height) },
    ];
    const timing = { duration: slideMs, easing: standardEasing };
    const slabRun = slab.current.animate(frames, timing);
    const overlayRun = overlay.current.animate(frames, timing);
    motion.current = { slide, slab: slabRun, overlay: overlayRun };
    slabRun.onfinish = () => {
      // A finish from a run already replaced must not end the newer slide.
      if (motion.current?.slab === slabRun) setSlide(null);
    };
  }, [slide, width, height]);

  useLayoutEffect(
    () => () => {
      motion.current?.slab.cancel();
      motion.current?.overlay.cancel();
    },
    [],
  );

  const cells: ReactNode[] = [];
  const cards: ReactNode[] = [];
  const overlayCells: ReactNode[] = [];
  if (width !== null) {
    const { first, end } = cellWindow(shape, props.firstRow, props.lastRow);
    // The box around both ends picks the cells to copy; a diagonal move from cell 0 to cell 3 in
    // two columns takes in all four.
    const sweep = slide ? unionRect(slide.from, slide.to) : null;
    for (let i = first; i < end; i++) {
      const rect = cellRect(shape, width, i);
      const box = {
        position: 'absolute',
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
      } as const;
      // Cards are a layer of their own so that the slab paints over them yet beneath the cell
      // content; positioned siblings stack in document order.
      cards.push(
        <div
          key={i}
          data-testid={`slide-grid-card-${i}`}
          style={{ ...box, background: toneVar('container'), borderRadius: cssRadius(rect.radii) }}
        />,
      );
      // Mid-slide even the target stays plain here, as the overlay supplies its selected look
      // where the slab has reached. The `selected` flag on the Pressable switches at once.
      const showSelected = i === selected && slide === null;
      cells.push(
        <div key={i} data-testid={`slide-grid-item-${i}`} style={box}>
          <Pressable
            onTap={() => props.onSelected(i)}
            pressedScale={0.98}
            hoverDim
            radius={rect.radii}
            semanticLabel={props.semanticsLabelOf(i)}
            selected={i === selected}
            style={{ width: '100%', height: '100%' }}
          >
            <CellContent index={i} look={slideLook(showSelected)} build={props.cellBuilder} />
          </Pressable>
        </div>,
      );
      if (sweep && rectsOverlap(rect, sweep)) {
        overlayCells.push(
          <div key={i} style={box}>
            <CellContent index={i} look={slideLook(true)} build={props.cellBuilder} />
          </div>,
        );
      }
    }
  }

  // Null for an out-of-range selection, which removes the slab and leaves the second effect
  // nothing to animate.
  const selectedRect = width !== null && valid(selected) ? cellRect(shape, width, selected) : null;
  return (
    <div
      ref={ref}
      data-testid="slide-grid"
      data-sliding={slide ? 'true' : 'false'}
      style={{ position: 'relative', width: '100%', height, isolation: 'isolate' }}
    >
      {cards}
      {selectedRect && width !== null && (
        <div
          data-testid="slide-grid-slab-layer"
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <div
            ref={slab}
            data-testid="slide-grid-slab"
            style={{
              position: 'absolute',
              inset: 0,
              background: toneVar('accent'),
              clipPath: insetClipPath(selectedRect, width, height),
            }}
          />
        </div>
      )}
      {cells}
      <div
        ref={(el) => {
          overlay.current = el;
          // The copies hold whatever the builder returns, so `inert` keeps their controls out of
          // focus order.
          if (el) el.inert = true;
        }}
        data-testid="slide-grid-overlay"
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          visibility: slide ? 'visible' : 'hidden',
          clipPath: selectedRect && width !== null ? insetClipPath(selectedRect, width, height) : undefined,
        }}
      >
        {overlayCells}
      </div>
    </div>
  );
}
