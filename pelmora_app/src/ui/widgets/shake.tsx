import { type ReactNode, useEffect, useRef } from 'react';
import { useMedia } from './media_query.tsx';

/** Something that notifies its listeners (a `ValueNotifier` counter); each notification shakes. */
export interface ShakeTrigger {
  subscribe(listener: () => void): () => void;
}

/** The shake's keyframes: 0, -6, +5, -3, 0 px at 25 %, 30 %, 25 %, 20 % of the run. */
export const shakeKeyframes: Keyframe[] = [
  { transform: 'translateX(0px)', offset: 0 },
  { transform: 'translateX(-6px)', offset: 0.25 },
  { transform: 'translateX(5px)', offset: 0.55 },
  { transform: 'translateX(-3px)', offset: 0.8 },
  { transform: 'translateX(0px)', offset: 1 },
];

/** Shakes its child sideways over 280 ms at each notification of `trigger`; not with reduced motion. */
export function Shake(props: { trigger: ShakeTrigger; children: ReactNode }) {
  const { reducedMotion } = useMedia();
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useRef(reducedMotion);
  reduced.current = reducedMotion;
  useEffect(() => {
    let animation: Animation | null = null;
    const onShake = () => {
      const el = ref.current;
      if (!el || reduced.current) return;
      animation?.cancel();
      animation = el.animate(shakeKeyframes, { duration: 280, easing: 'ease-out' });
    };
    const stop = props.trigger.subscribe(onShake);
    return () => {
      stop();
      animation?.cancel();
    };
  }, [props.trigger]);
  return (
    <div ref={ref} data-testid="shake">
      {props.children}
    </div>
  );
}
