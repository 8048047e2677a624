import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useDesignScale } from './design_scale.tsx';
import { useMedia } from './media_query.tsx';
import { standardEasing } from './motion.ts';
import { onSlideEnd, type RevealHandle, useSlideScope, visibleScreenRect } from './selection_slide.tsx';
import type { Rect } from './slide_geometry.ts';
import { slideMs } from './slide_look.ts';

/** A pointer down counts as the origin of the circle for this long. */
const RECENT_TOUCH_MS = 2000;

/** The circle's final radius: from its centre to the box's farthest corner. */
export function circleRadius(x: number, y: number, width: number, height: number): number {
  return Math.max(
    Math.hypot(x, y),
    Math.hypot(width - x, y),
    Math.hypot(x, height - y),
    Math.hypot(width - x, height - y),
  );
}

/** The slab in an item's own pixels, as an inset of the item's box. */
function slabInset(
  slab: Rect,
  origin: { x: number; y: number },
  toLocal: (px: number) => number,
  w: number,
  h: number,
) {
  const left = toLocal(slab.left - origin.x);
  const top = toLocal(slab.top - origin.y);
  const right = w - (left + toLocal(slab.width));
  const bottom = h - (top + toLocal(slab.height));
  return `inset(${top}px ${right}px ${bottom}px ${left}px)`;
}

const nothing = 'polygon(0 0, 0 0, 0 0)';

type Phase =
  | { kind: 'steady' }
  | { kind: 'waiting' }
  | { kind: 'riding'; origin: { x: number; y: number } }
  | { kind: 'circle'; origin: { x: number; y: number } | null };

/**
 * One item drawn in its selected or plain look. A change of look grows the new one over the old in a
 * circle from the last touch (or the centre); inside a `SelectionSlide` the passing slab may carry it.
 */
export function SelectionReveal(props: {
  slideKey?: unknown;
  selected: boolean;
  builder: (selected: boolean) => ReactNode;
  testId?: string;
}) {
  const { selected } = props;
  const slide = useSlideScope();
  const { reducedMotion } = useMedia();
  const scale = useDesignScale();
  const box = useRef<HTMLDivElement>(null);
  const live = useRef<HTMLDivElement>(null);
  const copy = useRef<HTMLDivElement>(null);
  const down = useRef<{ x: number; y: number; at: number } | null>(null);
  const lastSelected = useRef(selected);
  const lastKey = useRef(props.slideKey);
  const [phase, setPhase] = useState<Phase>({ kind: 'steady' });
  // Set at once (not at the next build), since the slide decides in the same commit as a change of look.
  const phaseRef = useRef(phase);
  const move = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);
  const mounted = useRef(true);
  const env = useRef({ reducedMotion, toLocal: scale.toLocal });
  env.current = { reducedMotion, toLocal: scale.toLocal };

  const circleOrigin = () => {
    const touch = down.current;
    return touch && performance.now() - touch.at < RECENT_TOUCH_MS ? { x: touch.x, y: touch.y } : null;
  };

  // Registration under the slide's key, renewed when the key or the slide changes.
  const handle = useRef<RevealHandle | null>(null);
  handle.current ??= {
    globalRect: () => visibleScreenRect(box.current),
    decided: (sweep) => {
      if (!mounted.current) return;
      const rect = visibleScreenRect(box.current);
      const overlap =
        rect !== null &&
        sweep !== null &&
        rect.left < sweep.left + sweep.width &&
        sweep.left < rect.left + rect.width &&
        rect.top < sweep.top + sweep.height &&
        sweep.top < rect.top + rect.height;
      const current = phaseRef.current;
      if (overlap) move({ kind: 'riding', origin: { x: rect.left, y: rect.top } });
      else if (current.kind === 'waiting') move({ kind: 'circle', origin: circleOrigin() });
      else if (current.kind === 'riding') move({ kind: 'steady' });
    },
  };
  useLayoutEffect(() => {
    if (!slide || props.slideKey === undefined) return;
    const key = props.slideKey;
    const me = handle.current!;
    slide.reveals.set(key, me);
    const stopEnd = onSlideEnd(slide, () => {
      if (mounted.current && phaseRef.current.kind === 'riding') move({ kind: 'steady' });
    });
    return () => {
      stopEnd();
      if (slide.reveals.get(key) === me) slide.reveals.delete(key);
    };
  }, [slide, props.slideKey, move]);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A change of the look.
  useLayoutEffect(() => {
    // A reveal given another item (a windowed list reuses its rows) shows the new item's look at once:
    // its look did not change, the item did.
    if (lastKey.current !== props.slideKey) {
      lastKey.current = props.slideKey;
      lastSelected.current = selected;
      if (phaseRef.current.kind !== 'steady') move({ kind: 'steady' });
      return;
    }
    if (lastSelected.current === selected) return;
    lastSelected.current = selected;
    // 1.
    if (reducedMotion) {
      move({ kind: 'steady' });
      return;
    }
    // 3.
    if (
      slide?.pending &&
      props.slideKey !== undefined &&
      slide.reveals.get(props.slideKey) === handle.current
    ) {
      move({ kind: 'waiting' });
      return;
    }
    // 2. and 4.
    move({ kind: 'circle', origin: circleOrigin() });
  });

  // The clips run on the compositor's timing; the item rebuilds only at their start and end.
  // The box is measured only when a clip runs: a steady item reading its size would force a layout at
  // every mount, and a filtered list mounts dozens at once.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || phase.kind === 'steady' || phase.kind === 'waiting') return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    if (phase.kind === 'circle') {
      const target = live.current;
      if (!target) return;
      const x = phase.origin?.x ?? w / 2;
      const y = phase.origin?.y ?? h / 2;
      const r = circleRadius(x, y, w, h);
      const run = target.animate(
        [{ clipPath: `circle(0px at ${x}px ${y}px)` }, { clipPath: `circle(${r}px at ${x}px ${y}px)` }],
        { duration: slideMs, easing: standardEasing },
      );
      run.onfinish = () => {
        if (mounted.current && phaseRef.current === phase) move({ kind: 'steady' });
      };
      return () => run.cancel();
    }
    if (phase.kind === 'riding' && slide) {
      const target = selected ? live.current : copy.current;
      if (!target || !slide.from || !slide.to) return;
      const toLocal = env.current.toLocal;
      const elapsed = performance.now() - slide.startedAt;
      const run = target.animate(
        [
          { clipPath: slabInset(slide.from, phase.origin, toLocal, w, h) },
          { clipPath: slabInset(slide.to, phase.origin, toLocal, w, h) },
        ],
        { duration: slideMs, easing: standardEasing, fill: 'forwards' },
      );
      run.currentTime = Math.min(elapsed, slideMs);
      return () => run.cancel();
    }
  }, [phase, selected, slide, move]);

  const layer = (look: boolean, clip: string | null, above: boolean): ReactNode => {
    const isLive = look === selected;
    const style: CSSProperties = isLive
      ? { position: 'relative', zIndex: above ? 1 : 0 }
      : {
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          minHeight: '100%',
          zIndex: above ? 1 : 0,
          pointerEvents: 'none',
        };
    if (clip) style.clipPath = clip;
    return (
      <div
        key={isLive ? 'live' : 'copy'}
        ref={(el) => {
          if (isLive) live.current = el;
          else {
            copy.current = el;
            if (el) el.inert = true;
          }
        }}
        data-layer={isLive ? 'live' : 'copy'}
        aria-hidden={isLive ? undefined : true}
        style={style}
      >
        {props.builder(look)}
      </div>
    );
  };

  let layers: ReactNode[];
  switch (phase.kind) {
    case 'riding':
      // 1. The selected look only inside the slab (set by the animation).
      layers = [layer(false, null, false), layer(true, nothing, true)];
      break;
    case 'waiting':
      // 2. The old look only.
      layers = selected
        ? [layer(false, null, false), layer(true, nothing, true)]
        : [layer(false, nothing, true), layer(true, null, false)];
      break;
    case 'circle':
      // 4. The new look grows over the old one.
      layers = [layer(!selected, null, false), layer(selected, nothing, true)];
      break;
    default:
      // 3.
      layers = [layer(selected, null, false)];
  }
  return (
    <div
      ref={box}
      data-testid={props.testId}
      data-phase={phase.kind}
      onPointerDown={(e) => {
        const rect = e.currentTarget.getBoundingClientRect();
        down.current = {
          x: env.current.toLocal(e.clientX - rect.left),
          y: env.current.toLocal(e.clientY - rect.top),
          at: performance.now(),
        };
      }}
      style={{ position: 'relative', overflow: 'hidden', isolation: 'isolate' }}
    >
      {layers}
    </div>
  );
}
