/*
 * Turns CSS inset lengths into numbers by setting them as paddings on a hidden element, which the
 * caller must render, and reading back the computed values.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useMedia } from '../widgets/media_query.tsx';
import type { FrameMetrics } from './frame_geometry.ts';

/** The safe-area insets in logical pixels, read from the CSS lengths the design scale gives. */
export function useSafeInsets(): [Omit<FrameMetrics, 'width'>, ReactNode] {
  const { insets } = useMedia();
  const probe = useRef<HTMLDivElement>(null);
  const [read, setRead] = useState({ left: 0, right: 0, bottom: 0 });
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const style = getComputedStyle(el);
    // `34px` gives 34; text without a leading number gives NaN, which becomes 0.
    const px = (v: string) => Number.parseFloat(v) || 0;
    const next = {
      left: px(style.paddingLeft),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
    };
    // The effect runs after every render, so equal values must keep the old object; a new one each
    // time would render forever.
    setRead((old) =>
      old.left === next.left && old.right === next.right && old.bottom === next.bottom ? old : next,
    );
  });
  const element = (
    <div
      ref={probe}
      aria-hidden="true"
      style={{
        position: 'absolute',
        visibility: 'hidden',
        paddingLeft: insets.left,
        paddingRight: insets.right,
        paddingBottom: insets.bottom,
      }}
    />
  );
  return [read, element];
}
