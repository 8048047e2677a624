import { type ReactNode, useRef, useState } from 'react';
import { useDesignScale } from './design_scale.tsx';
import { useMedia } from './media_query.tsx';

/** Press feedback for content that handles its own taps: raw pointer events, no gesture of its own. */
export function PressScale(props: { children: ReactNode; scale: number }) {
  const { reducedMotion } = useMedia();
  const [pressed, setPressed] = useState(false);
  const scale = useDesignScale();
  const down = useRef<{ x: number; y: number } | null>(null);
  const release = () => {
    down.current = null;
    setPressed(false);
  };
  return (
    <div
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={(e) => {
        down.current = { x: e.clientX, y: e.clientY };
        setPressed(true);
      }}
      onPointerMove={(e) => {
        const d = down.current;
        // Pointer positions are screen pixels; the 18 px slop is local.
        if (d && scale.toLocal(Math.hypot(e.clientX - d.x, e.clientY - d.y)) > 18) release();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      style={{
        transform: `scale(${pressed && !reducedMotion ? props.scale : 1})`,
        transition: reducedMotion ? undefined : 'transform 120ms ease-out',
      }}
    >
      {props.children}
    </div>
  );
}
