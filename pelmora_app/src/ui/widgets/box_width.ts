import { useLayoutEffect, useRef, useState } from 'react';

/** The local width a box is given (its layout width), kept current; null before the first layout. */
export function useBoxWidth<E extends HTMLElement = HTMLDivElement>(): [
  React.RefObject<E | null>,
  number | null,
] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
