import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useDesignScale } from './design_scale.tsx';

/** Which edges fade: content is hidden before the start / after the end by more than 2 px. */
export function edgeFades(offset: number, min: number, max: number): { start: boolean; end: boolean } {
  return { start: offset > min + 2, end: offset < max - 2 };
}

/** The mask's gradient: transparent at a fading edge, over `fadeWidth` (at most half the box). */
export function edgeFadeMask(
  fadeStart: boolean,
  fadeEnd: boolean,
  fadeWidth: number,
  boxWidth: number,
): string | null {
  if (!fadeStart && !fadeEnd) return null;
  const f = Math.min(0.5, Math.max(0, boxWidth > 0 ? fadeWidth / boxWidth : 0)) * 100;
  const edge = (fade: boolean) => (fade ? 'transparent' : '#000');
  return `linear-gradient(to right, ${edge(fadeStart)} 0%, #000 ${f}%, #000 ${100 - f}%, ${edge(fadeEnd)} 100%)`;
}

/** The scroll offset a vertical wheel tick moves a horizontal strip to; null when it is left alone. */
export function wheelTarget(
  offset: number,
  max: number,
  delta: { x: number; y: number },
  axisModifierHeld: boolean,
): number | null {
  if (axisModifierHeld || delta.x !== 0 || delta.y === 0) return null;
  const target = Math.min(max, Math.max(0, offset + delta.y));
  return target === offset ? null : target;
}

/**
 * A horizontal strip that fades its edges only where content is scrolled out of sight; a plain vertical
 * wheel scrolls it sideways, and a mouse can drag it.
 */
export function EdgeFade(props: { children: ReactNode; fadeWidth?: number; testId?: string }) {
  const fadeWidth = props.fadeWidth ?? 24;
  const scale = useDesignScale();
  const ref = useRef<HTMLDivElement>(null);
  const [fades, setFades] = useState({ start: false, end: false, width: 0 });
  const update = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = { ...edgeFades(el.scrollLeft, 0, el.scrollWidth - el.clientWidth), width: el.clientWidth };
    setFades((old) =>
      old.start === next.start && old.end === next.end && old.width === next.width ? old : next,
    );
  }, []);
  useEffect(() => {
    const el = ref.current!;
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    // Not passive: a wheel tick that moves the strip is claimed, one that does not reaches the page.
    const onWheel = (e: WheelEvent) => {
      const target = wheelTarget(
        el.scrollLeft,
        el.scrollWidth - el.clientWidth,
        { x: e.deltaX, y: scale.toLocal(e.deltaY) },
        e.shiftKey,
      );
      if (target === null) return;
      e.preventDefault();
      el.scrollLeft = target;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      el.removeEventListener('wheel', onWheel);
    };
  }, [update, scale]);
  const drag = useRef<{ x: number; left: number } | null>(null);
  const mask = edgeFadeMask(fades.start, fades.end, fadeWidth, fades.width);
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      data-fade-start={fades.start}
      data-fade-end={fades.end}
      onScroll={update}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && ref.current)
          drag.current = { x: e.clientX, left: ref.current.scrollLeft };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d && ref.current) ref.current.scrollLeft = d.left - scale.toLocal(e.clientX - d.x);
      }}
      onPointerUp={() => {
        drag.current = null;
      }}
      onPointerLeave={() => {
        drag.current = null;
      }}
      style={{
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        maskImage: mask ?? undefined,
        WebkitMaskImage: mask ?? undefined,
      }}
    >
      {props.children}
    </div>
  );
}
