/*
 * Runs a browser animation on the wrapper from a layout effect, before the new content is painted,
 * so the children are not remounted.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useMedia } from '../widgets/media_query.tsx';

/** Fades the whole shell content in over 160 ms, linear, whenever the current branch changes. */
export function TabFade(props: { index: number; children: ReactNode }) {
  const { reducedMotion } = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef(props.index);
  useLayoutEffect(() => {
    // Also ends the first run, so mounting does not fade.
    if (last.current === props.index) return;
    // Recorded before the motion check, so turning motion back on does not replay an old change.
    last.current = props.index;
    if (reducedMotion) return;
    const run = ref.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 160, easing: 'linear' });
    return () => run?.cancel();
  }, [props.index, reducedMotion]);
  return (
    <div ref={ref} data-testid="tab-fade" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {props.children}
    </div>
  );
}
