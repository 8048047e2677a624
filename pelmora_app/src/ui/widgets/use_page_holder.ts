import { useEffect, useRef, useState } from 'react';

/**
 * A state holder that lives as long as the page: made on first read, closed when the page goes. A page
 * mounted again (StrictMode's trial remount among them) gets a holder of its own.
 */
export function usePageHolder<T extends { close(): Promise<void> | void }>(create: () => T): T {
  const ref = useRef<T | null>(null);
  const [, redraw] = useState(0);
  ref.current ??= create();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per mount; `create` is not a dependency
  useEffect(() => {
    if (ref.current === null) {
      ref.current = create();
      redraw((n) => n + 1);
    }
    const holder = ref.current;
    return () => {
      void holder.close();
      ref.current = null;
    };
  }, []);
  return ref.current;
}
