import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../theme/argb.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { standardEasing } from '../widgets/motion.ts';
import { ConnectionPhase } from './connection_phase.ts';

/** The plain and the connected surfaces, always these constant palettes' and not the current theme's. */
const washColours = {
  light: { base: 0xfff5f6fa, wash: 0xffe6ebff },
  dark: { base: 0xff111318, wash: 0xff070d24 },
} as const;

/** The disc's radius while connecting. */
const CONNECTING_RADIUS = 74;

/** The wash radius as a fraction of the area's diagonal for a phase. */
export function washTarget(phase: ConnectionPhase, diagonal: number): number {
  if (phase === ConnectionPhase.connected) return 1;
  if (phase === ConnectionPhase.connecting) return CONNECTING_RADIUS / diagonal;
  return 0;
}

/** How the wash moves to a new phase's target. */
export function washMotion(phase: ConnectionPhase): { readonly ms: number; readonly easing: string } {
  const flood = 'cubic-bezier(0.16, 1, 0.3, 1)';
  if (phase === ConnectionPhase.connected) return { ms: 620, easing: flood };
  if (phase === ConnectionPhase.connecting) return { ms: 220, easing: flood };
  return { ms: 320, easing: standardEasing };
}

/**
 * The frame's background: the plain surface, and a disc of the connected surface that grows out of the
 * power button while connecting and floods the area once connected.
 */
export function WashBackground(props: {
  phase: ConnectionPhase;
  /** The power button's centre, from the area's right and bottom edges. */
  origin: { readonly right: number; readonly bottom: number };
  children: ReactNode;
}) {
  const { phase, origin } = props;
  const { reducedMotion } = useMedia();
  const brightness = useTheme().brightness;
  const colours = washColours[brightness === 'dark' ? 'dark' : 'light'];
  const area = useRef<HTMLDivElement>(null);
  const diagonal = useRef(1000);
  const [size, setSize] = useState(1000);
  const [wash, setWash] = useState(() => ({ c: washTarget(phase, 1000), transition: 'none' }));
  const lastPhase = useRef(phase);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const read = () => {
      diagonal.current = Math.hypot(el.clientWidth, el.clientHeight) || 1000;
      setSize(diagonal.current);
    };
    read();
    // The very first layout sets the start without animation, as the state is made with it.
    setWash({ c: washTarget(lastPhase.current, diagonal.current), transition: 'none' });
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (lastPhase.current === phase) return;
    lastPhase.current = phase;
    const motion = washMotion(phase);
    setWash({
      c: washTarget(phase, diagonal.current),
      transition: reducedMotion ? 'none' : `transform ${motion.ms}ms ${motion.easing}`,
    });
  }, [phase, reducedMotion]);

  return (
    // Clipped, not hidden: a hidden box is still a scroll container, and the disc overflows it by far, so
    // a focus or a scroll-into-view deep inside (a page sliding in) could scroll the whole frame aside.
    <div
      ref={area}
      data-testid="wash-background"
      style={{ position: 'absolute', inset: 0, overflow: 'clip', background: cssColor(colours.base) }}
    >
      {reducedMotion ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: cssColor(colours.wash),
            opacity: phase === ConnectionPhase.connected ? 1 : 0,
            transition: 'opacity 240ms linear',
          }}
        />
      ) : (
        <div
          aria-hidden="true"
          data-testid="wash-disc"
          data-radius={(wash.c * size).toFixed(1)}
          style={{
            position: 'absolute',
            right: origin.right - size,
            bottom: origin.bottom - size,
            width: size * 2,
            height: size * 2,
            borderRadius: '50%',
            background: cssColor(colours.wash),
            transform: `scale(${wash.c})`,
            transition: wash.transition,
            willChange: 'transform',
            pointerEvents: 'none',
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0 }}>{props.children}</div>
    </div>
  );
}
