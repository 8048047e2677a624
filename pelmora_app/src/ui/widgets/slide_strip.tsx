import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { toneVar, useTheme } from '../../theme/theme_scope.tsx';
import { useDesignScale } from './design_scale.tsx';
import { useMedia } from './media_query.tsx';
import { standardCurve, standardEasing } from './motion.ts';
import { Pressable } from './pressable.tsx';
import { insetClipPath, lerpRect, type Rect } from './slide_geometry.ts';
import { nearestSegment } from './slide_grid_geometry.ts';
import { lookTextCss, type SlideLook, slideMs } from './slide_look.ts';

export interface SlideStripProps {
  itemCount: number;
  selected: number;
  /** Least height of a segment; every screen passes 48. */
  minHeight: number;
  /** Space between neighbouring segments when above 0. */
  gap: number;
  /** Segments spread over the full width with equal space between them. */
  spread?: boolean;
  /** The selected segment may shrink to the space left. */
  expandSelected?: boolean;
  segmentBuilder: (index: number, look: SlideLook) => ReactNode;
  onSelected: (index: number) => void;
  semanticsLabelOf: (index: number) => string;
}

const ICON_VAR = '--pm-slide-icon';

// A registered colour property can transition, so a segment's icons blend from `muted` to `onAccent`.
function registerIconColor(): void {
  try {
    CSS.registerProperty({ name: ICON_VAR, syntax: '<color>', inherits: true, initialValue: 'transparent' });
  } catch {
    // Already registered, or a runtime without registered properties: the colour then switches at once.
  }
}
let registered = false;

function stripLook(selected: boolean): SlideLook {
  return { selected, text: 'inherit', icon: `var(${ICON_VAR})`, iconSize: 22 };
}

interface Layout {
  readonly lefts: readonly number[];
  readonly widths: readonly number[];
  readonly capsule: Rect | null;
}

interface Glide {
  readonly fromLefts: readonly number[];
  readonly fromCapsule: Rect | null;
  readonly to: Layout;
  readonly runs: Animation[];
}

/**
 * One row of segments of their natural widths; the selected one sits on an accent capsule that glides to
 * a new selection while the segments glide to their new places. The caller owns the selection.
 */
export function SlideStrip(props: SlideStripProps) {
  const { itemCount, selected } = props;
  const theme = useTheme();
  const { reducedMotion, textScale } = useMedia();
  const scale = useDesignScale();
  if (!registered && typeof CSS !== 'undefined' && 'registerProperty' in CSS) {
    registered = true;
    registerIconColor();
  }

  const stack = useRef<HTMLDivElement>(null);
  const capsuleEl = useRef<HTMLDivElement>(null);
  const segments = useRef<(HTMLDivElement | null)[]>([]);
  const labels = useRef<(HTMLDivElement | null)[]>([]);
  const layout = useRef<Layout>({ lefts: [], widths: [], capsule: null });
  const glide = useRef<Glide | null>(null);
  const lastProps = useRef<{ selected: number; itemCount: number; props: SlideStripProps } | null>(null);
  const [capsule, setCapsule] = useState<Rect | null>(null);
  const [box, setBox] = useState<{ width: number; height: number }>({ width: 0, height: 0 });

  /** The eased progress of the running glide, 1 when none runs. */
  const progress = (): number => {
    const run = glide.current?.runs[0];
    if (run?.playState !== 'running') return 1;
    return standardCurve(Math.min(1, Number(run.currentTime ?? 0) / slideMs));
  };

  const measure = (animate: boolean) => {
    // 1.
    const host = stack.current;
    if (!host || host.offsetWidth === 0) return;
    // 2. What is on screen now.
    const t = progress();
    const running = glide.current !== null && t < 1;
    const old = layout.current;
    const from = glide.current;
    const shownLefts = old.lefts.map((left, i) =>
      from && i < from.fromLefts.length ? left + (from.fromLefts[i]! - left) * (1 - t) : left,
    );
    const shownCapsule =
      from?.fromCapsule && old.capsule ? lerpRect(from.fromCapsule, old.capsule, t) : old.capsule;
    // 3. The new layout; a segment not laid out changes nothing.
    const lefts: number[] = [];
    const widths: number[] = [];
    let nextCapsule: Rect | null = null;
    for (let i = 0; i < itemCount; i++) {
      const el = segments.current[i];
      if (!el || el.offsetWidth === 0) return;
      lefts.push(el.offsetLeft);
      widths.push(el.offsetWidth);
      if (i === selected) {
        const content = labels.current[i];
        const height = content?.offsetHeight || el.offsetHeight;
        nextCapsule = {
          left: el.offsetLeft,
          width: el.offsetWidth,
          top: el.offsetTop + (el.offsetHeight - height) / 2,
          height,
        };
      }
    }
    // 4.
    const renew = (animate || (running && shownLefts.length === lefts.length)) && !reducedMotion;
    // 5.
    for (const run of glide.current?.runs ?? []) run.cancel();
    glide.current = null;
    layout.current = { lefts, widths, capsule: nextCapsule };
    setCapsule((shown) => (sameRect(shown, nextCapsule) ? shown : nextCapsule));
    setBox((shown) =>
      shown.width === host.offsetWidth && shown.height === host.offsetHeight
        ? shown
        : { width: host.offsetWidth, height: host.offsetHeight },
    );
    if (!renew) return;
    // 6.
    const fromLefts = shownLefts.length === lefts.length ? shownLefts : lefts;
    const timing = { duration: slideMs, easing: standardEasing };
    const runs: Animation[] = [];
    lefts.forEach((left, i) => {
      const dx = fromLefts[i]! - left;
      const el = segments.current[i];
      if (el && dx !== 0)
        runs.push(
          el.animate([{ transform: `translateX(${dx}px)` }, { transform: 'translateX(0px)' }], timing),
        );
    });
    if (shownCapsule && nextCapsule && capsuleEl.current) {
      const w = host.offsetWidth;
      const h = host.offsetHeight;
      runs.unshift(
        capsuleEl.current.animate(
          [{ clipPath: stadiumClip(shownCapsule, w, h) }, { clipPath: stadiumClip(nextCapsule, w, h) }],
          timing,
        ),
      );
    }
    if (runs.length > 0) glide.current = { fromLefts, fromCapsule: shownCapsule, to: layout.current, runs };
  };
  const measureRef = useRef(measure);
  measureRef.current = measure;

  // After every build by the parent: a glide when only the selection changed.
  useLayoutEffect(() => {
    const last = lastProps.current;
    // A build of its own (a new capsule) keeps the props object; only the parent's builds measure.
    if (last?.props === props) return;
    lastProps.current = { selected, itemCount, props };
    if (last && last.itemCount !== itemCount)
      layout.current = { lefts: [], widths: [], capsule: layout.current.capsule };
    measureRef.current(last !== null && last.selected !== selected && last.itemCount === itemCount);
  });

  // A change of the strip's own size or of its segments' sizes remeasures without a glide.
  useLayoutEffect(() => {
    const host = stack.current;
    if (!host) return;
    let first = true;
    const observer = new ResizeObserver(() => {
      if (first) {
        first = false;
        return;
      }
      measureRef.current(false);
    });
    observer.observe(host);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(
    () => () => {
      for (const run of glide.current?.runs ?? []) run.cancel();
    },
    [],
  );

  const onSpreadTap = (e: React.MouseEvent) => {
    const host = stack.current;
    if (!host) return;
    const x = scale.toLocal(e.clientX - host.getBoundingClientRect().left);
    const index = nearestSegment(x, layout.current.lefts, layout.current.widths, itemCount);
    if (index !== null) props.onSelected(index);
  };

  const transition = reducedMotion ? undefined : `color 200ms linear, ${ICON_VAR} 200ms linear`;
  return (
    // Clipped, not hidden: a hidden box can be scrolled by a focus or a scroll-into-view, and a segment
    // caught mid-glide outside the box would leave the whole row shifted, its first segment out of reach.
    <div
      ref={stack}
      data-testid="slide-strip"
      style={{ position: 'relative', overflow: 'clip', width: '100%' }}
    >
      {props.spread && (
        <div
          aria-hidden="true"
          data-testid="slide-strip-gaps"
          onClick={onSpreadTap}
          style={{ position: 'absolute', inset: 0 }}
        />
      )}
      {capsule && (
        <div
          ref={capsuleEl}
          data-testid="slide-capsule"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: toneVar('accent'),
            clipPath: stadiumClip(capsule, box.width, box.height),
          }}
        />
      )}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: props.spread ? 'space-evenly' : 'flex-start',
          gap: props.gap > 0 ? props.gap : undefined,
          width: '100%',
          pointerEvents: 'none',
        }}
      >
        {Array.from({ length: itemCount }, (_, i) => {
          const isSelected = i === selected;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
              key={i}
              ref={(el) => {
                segments.current[i] = el;
              }}
              data-testid={`slide-segment-${i}`}
              style={{
                pointerEvents: 'auto',
                flex: props.expandSelected && isSelected ? '0 1 auto' : 'none',
                minWidth: 0,
              }}
            >
              <Pressable
                onTap={() => props.onSelected(i)}
                pressedScale={0.96}
                hoverDim
                radius={999}
                semanticLabel={props.semanticsLabelOf(i)}
                selected={isSelected}
              >
                <div
                  style={{
                    minHeight: props.minHeight,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <div
                    ref={(el) => {
                      labels.current[i] = el;
                    }}
                    style={{
                      ...lookTextCss(
                        theme.textTheme.labelLarge,
                        textScale,
                        toneVar(isSelected ? 'onAccent' : 'text'),
                      ),
                      [ICON_VAR as string]: toneVar(isSelected ? 'onAccent' : 'muted'),
                      transition,
                      minWidth: 0,
                    }}
                  >
                    {props.segmentBuilder(i, stripLook(isSelected))}
                  </div>
                </div>
              </Pressable>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function stadiumClip(r: Rect, width: number, height: number): string {
  const radius = r.height / 2;
  return insetClipPath(
    { ...r, radii: { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius } },
    width,
    height,
  );
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}
