import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The local width a box is given, kept current; null before the first layout. By default the room
 * inside it (its layout width less a scrollbar it shows); with `withScrollbar` its whole width, the
 * same whether or not its content overflows.
 */
export function useBoxWidth<E extends HTMLElement = HTMLDivElement>(
  options: { readonly withScrollbar?: boolean } = {},
): [React.RefObject<E | null>, number | null] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState<number | null>(null);
  const withScrollbar = options.withScrollbar ?? false;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(withScrollbar ? el.offsetWidth : el.clientWidth);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el, { box: withScrollbar ? 'border-box' : 'content-box' });
    return () => observer.disconnect();
  }, [withScrollbar]);
  return [ref, width];
}
