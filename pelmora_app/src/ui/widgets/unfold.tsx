import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useAnimatedValue } from './animated_value.ts';
import { useMedia } from './media_query.tsx';
import { standardCurve } from './motion.ts';

/** The unfold's eased value: the standard easing forward, the same easing flipped in reverse. */
export function unfoldCurve(value: number, forward: boolean): number {
  return forward ? standardCurve(value) : 1 - standardCurve(1 - value);
}

/** Opens (340 ms) and closes (280 ms) a section vertically; closed, it builds nothing and is 0 tall. */
export function Unfold(props: { open: boolean; children: ReactNode; testId?: string }) {
  const { reducedMotion } = useMedia();
  const { value, forward } = useAnimatedValue(props.open ? 1 : 0, {
    forwardMs: 340,
    reverseMs: 280,
    reducedMotion,
  });
  const inner = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState(0);
  const shown = !(value === 0 && !props.open);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inner box exists only while shown, so it is observed anew when that flips
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    setNatural(el.offsetHeight);
    const observer = new ResizeObserver(() => setNatural(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);
  if (!shown)
    return <div data-testid={props.testId} data-open="false" style={{ width: '100%', height: 0 }} />;
  const t = unfoldCurve(value, forward);
  return (
    <div
      data-testid={props.testId}
      data-open={props.open ? 'true' : 'false'}
      style={{
        width: '100%',
        height: value === 1 ? natural : natural * t,
        overflow: 'hidden',
        pointerEvents: props.open ? undefined : 'none',
      }}
    >
      <div ref={inner}>{props.children}</div>
    </div>
  );
}
