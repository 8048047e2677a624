/*
 * Softens two kinds of content change: one wrapper copies its child's measured height to a clipped
 * outer box, the other replays a fade on an element that stays mounted. Both change at once when
 * reduced motion is on.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useMedia } from '../widgets/media_query.tsx';

/** Follows its child's height, top-aligned and clipped, with the given transition. */
export function AnimatedHeight(props: { ms: number; easing: string; children: ReactNode }) {
  const { reducedMotion } = useMedia();
  const inner = useRef<HTMLDivElement>(null);
  // Null until the first reading, when the box has its natural height and no transition, so it
  // does not grow from zero on appearing.
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const read = () => setHeight(el.offsetHeight);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      style={{
        height: height ?? undefined,
        overflow: 'hidden',
        transition: reducedMotion || height === null ? undefined : `height ${props.ms}ms ${props.easing}`,
      }}
    >
      <div ref={inner}>{props.children}</div>
    </div>
  );
}

/** Fades its child in over 200 ms, linear, whenever `contentKey` changes (not at the first build). */
export function CrossFade(props: { contentKey: string; children: ReactNode }) {
  const { reducedMotion } = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef(props.contentKey);
  useLayoutEffect(() => {
    if (last.current === props.contentKey) return;
    // Noted before the reduced-motion check, so turning motion back on later does not fade in a
    // change already shown.
    last.current = props.contentKey;
    if (reducedMotion) return;
    const run = ref.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'linear' });
    return () => run?.cancel();
  }, [props.contentKey, reducedMotion]);
  return (
    <div ref={ref} data-testid={props.contentKey}>
      {props.children}
    </div>
  );
}
