import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Whether note and controls share a line: room is left and the note then needs at most two lines. */
export function sharesLine(args: {
  width: number;
  controlsWidth: number;
  gap: number;
  noteHeightBeside: number;
  lineHeight: number;
}): boolean {
  const { width, controlsWidth, gap, noteHeightBeside, lineHeight } = args;
  return width - controlsWidth - gap > 0 && noteHeightBeside <= 2 * lineHeight + 0.5;
}

/** A short note with its controls on one line when the note then takes at most two lines, else below it. */
export function NoteWithControls(props: {
  note: ReactNode;
  controls?: ReactNode;
  gap?: number;
  testId?: string;
}) {
  const gap = props.gap ?? 0;
  const box = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const beside = useRef<HTMLDivElement>(null);
  const oneLine = useRef<HTMLDivElement>(null);
  const [shared, setShared] = useState(true);
  const [probeWidth, setProbeWidth] = useState(0);
  useLayoutEffect(() => {
    if (!props.controls) return;
    const measure = () => {
      const W = box.current?.clientWidth ?? 0;
      const c = controls.current?.offsetWidth ?? 0;
      setProbeWidth(Math.max(0, W - c - gap));
      const noteHeightBeside = beside.current?.offsetHeight ?? 0;
      const lineHeight = oneLine.current?.offsetHeight ?? 0;
      setShared(sharesLine({ width: W, controlsWidth: c, gap, noteHeightBeside, lineHeight }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const el of [box.current, controls.current, beside.current]) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [props.controls, gap]);
  if (!props.controls) {
    return (
      <div ref={box} data-testid={props.testId}>
        {props.note}
      </div>
    );
  }
  return (
    <div ref={box} data-testid={props.testId} data-shared={shared} style={{ position: 'relative' }}>
      {/* Probes: the note beside the controls and on one unbounded line, laid out but not shown. */}
      <div
        aria-hidden="true"
        style={{ position: 'absolute', visibility: 'hidden', pointerEvents: 'none', left: 0, top: 0 }}
      >
        <div ref={beside} style={{ width: probeWidth }}>
          {props.note}
        </div>
        <div ref={oneLine} style={{ whiteSpace: 'nowrap', width: 'max-content' }}>
          {props.note}
        </div>
      </div>
      <div
        style={
          shared
            ? { display: 'flex', alignItems: 'center', justifyContent: 'space-between', columnGap: gap }
            : { display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }
        }
      >
        <div style={shared ? { minWidth: 0, flex: '0 1 auto' } : { alignSelf: 'stretch' }}>{props.note}</div>
        <div ref={controls} style={{ flex: 'none', maxWidth: '100%' }}>
          {props.controls}
        </div>
      </div>
    </div>
  );
}
