/*
 * Plays a short rotation on an icon when a boolean notifier turns from false to true. It listens
 * to the notifier passed in, or to the shared `latencyTesting`, and starts the animation directly
 * on the element, so no render is needed.
 */
import { useEffect, useRef } from 'react';
import type { ValueNotifier } from '../../common/state/value_notifier.ts';
import { Icon } from './icon.tsx';
import { latencyTesting } from './latency_verdicts.ts';
import { useMedia } from './media_query.tsx';

const WIGGLE_MS = 900;
/**
 * A fraction of a full turn: 0.105 × 360 is 37.8 degrees to each side.
 */
const TURN = 0.105;

/** The wiggle: out to one side (30 %), across to the other (40 %), back (30 %). */
export const sweepKeyframes: Keyframe[] = [
  { transform: 'rotate(0turn)', offset: 0 },
  { transform: `rotate(${-TURN}turn)`, offset: 0.3 },
  { transform: `rotate(${TURN}turn)`, offset: 0.7 },
  { transform: 'rotate(0turn)', offset: 1 },
];

/** An icon that wiggles once each time a latency test starts. */
export function SweepIcon(props: {
  icon: number;
  size: number;
  color: string;
  testing?: ValueNotifier<boolean>;
}) {
  const flag = props.testing ?? latencyTesting;
  const { reducedMotion } = useMedia();
  const ref = useRef<HTMLSpanElement>(null);
  // Mirrors the setting on each render, so the listener reads the current value without
  // subscribing again.
  const still = useRef(reducedMotion);
  still.current = reducedMotion;
  useEffect(() => {
    // Starting from the present value means that mounting during a running test causes no wiggle.
    let was = flag.value;
    let running: Animation | null = null;
    const stop = flag.subscribe(() => {
      const now = flag.value;
      const turnedOn = now && !was;
      was = now;
      const el = ref.current;
      if (!turnedOn || !el || still.current) return;
      // Ends an earlier run first, so a quick restart begins again from the resting position.
      running?.cancel();
      running = el.animate(sweepKeyframes, { duration: WIGGLE_MS, easing: 'ease-in-out' });
    });
    return () => {
      stop();
      running?.cancel();
    };
  }, [flag]);
  return (
    <span ref={ref} data-testid="sweep-icon" style={{ display: 'inline-flex' }}>
      <Icon code={props.icon} size={props.size} color={props.color} />
    </span>
  );
}
