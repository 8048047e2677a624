/*
 * Turns an icon with one-turn Web Animations chained end to end: the effect starts the first, and
 * each turn's finish handler reads the latest props from a ref to decide on another.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { useMedia } from './media_query.tsx';
import { standardEasing } from './motion.ts';

/** Turns its icon while `busy`; a spin that ends finishes its turn and stops upright. */
export function SpinWhile(props: { busy: boolean; children: ReactNode }) {
  const { reducedMotion } = useMedia();
  const ref = useRef<HTMLSpanElement>(null);
  const run = useRef<Animation | null>(null);
  const state = useRef({ busy: props.busy, reducedMotion });
  state.current = { busy: props.busy, reducedMotion };

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Cancelling does not fire onfinish, so run is cleared here; a stale value would block the
    // next start.
    if (reducedMotion) {
      run.current?.cancel();
      run.current = null;
      return;
    }
    // A turn in flight sees a renewed busy itself; a second start would overlap it.
    if (!props.busy || run.current) return;
    const turn = () => {
      const animation = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], {
        duration: 900,
        easing: standardEasing,
      });
      run.current = animation;
      animation.onfinish = () => {
        run.current = null;
        if (state.current.busy && !state.current.reducedMotion && el.isConnected) turn();
      };
    };
    turn();
  }, [props.busy, reducedMotion]);

  useEffect(() => () => run.current?.cancel(), []);

  return (
    <span ref={ref} data-testid="spin-while" data-busy={props.busy} style={{ display: 'inline-flex' }}>
      {props.children}
    </span>
  );
}
