import type { ScaleConversion } from './design_scale.tsx';
import { standardCurve } from './motion.ts';

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.clientHeight > 0) return p;
  }
  return null;
}

/**
 * Once an expansion has settled (380 ms, none with reduced motion, then the next frame), scrolls the
 * element's scroller just far enough to show its bottom edge; an element taller than the viewport stays.
 */
export function revealAfterExpand(
  el: HTMLElement,
  options: { reducedMotion: boolean; scale: ScaleConversion },
): void {
  const { reducedMotion, scale } = options;
  window.setTimeout(
    () =>
      requestAnimationFrame(() => {
        if (!el.isConnected) return;
        const scroller = scrollParent(el);
        if (!scroller) return;
        // Client rects are screen pixels, scrollTop local ones.
        const box = el.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        if (scale.toLocal(box.height) > scroller.clientHeight) return;
        const delta = scale.toLocal(box.bottom - view.bottom);
        if (delta <= 0) return;
        const from = scroller.scrollTop;
        if (reducedMotion) {
          scroller.scrollTop = from + delta;
          return;
        }
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / 200);
          scroller.scrollTop = from + delta * standardCurve(t);
          if (t < 1) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    reducedMotion ? 0 : 380,
  );
}
