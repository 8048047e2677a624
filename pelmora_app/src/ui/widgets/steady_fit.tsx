/*
 * Stacks a hidden sample and the live readout in one grid cell, so the wider sets the width, then
 * measures stack against box to derive a shrinking scale.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Keeps a readout as wide as its widest sample, right edge fixed; scaled down (never up) to fit its box. */
export function SteadyFit(props: { sample: ReactNode; children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const read = () => {
      const b = box.current;
      const s = stack.current;
      if (!b || !s) return;
      // offsetWidth ignores transforms, so the scale does not feed back into the measurement: 200
      // px in a 150 px box gives 0.75 and still measures 200. A box of width 0 gives 1, avoiding a
      // scale of 0.
      setScale(s.offsetWidth > b.clientWidth && b.clientWidth > 0 ? b.clientWidth / s.offsetWidth : 1);
    };
    // Measures before paint, so the first frame is already fitted.
    read();
    const observer = new ResizeObserver(read);
    if (box.current) observer.observe(box.current);
    if (stack.current) observer.observe(stack.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid={props.testId}
      style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', minWidth: 0 }}
    >
      <div
        ref={stack}
        style={{
          display: 'grid',
          flex: 'none',
          alignItems: 'center',
          justifyItems: 'end',
          transform: `scale(${scale})`,
          transformOrigin: 'right center',
        }}
      >
        <div aria-hidden="true" style={{ gridArea: '1 / 1', visibility: 'hidden', whiteSpace: 'nowrap' }}>
          {props.sample}
        </div>
        <div style={{ gridArea: '1 / 1', whiteSpace: 'nowrap' }}>{props.children}</div>
      </div>
    </div>
  );
}
