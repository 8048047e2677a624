import { useEffect, useRef, useState } from 'react';

/**
 * A value that runs towards 0 or 1 frame by frame (`forwardMs` up, `reverseMs` down) and renders at each
 * frame; with reduced motion it jumps. Gives the raw value and whether it is running forward.
 */
export function useAnimatedValue(
  target: 0 | 1,
  options: { forwardMs: number; reverseMs: number; reducedMotion: boolean },
): { value: number; forward: boolean } {
  const [value, setValue] = useState<number>(target);
  const current = useRef<number>(target);
  const { forwardMs, reverseMs, reducedMotion } = options;
  useEffect(() => {
    if (reducedMotion || current.current === target) {
      current.current = target;
      setValue(target);
      return;
    }
    const from = current.current;
    const ms = (target === 1 ? forwardMs : reverseMs) * Math.abs(target - from);
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = ms === 0 ? 1 : Math.min(1, (now - start) / ms);
      current.current = from + (target - from) * t;
      setValue(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, forwardMs, reverseMs, reducedMotion]);
  return { value, forward: target === 1 };
}
