import { useEffect, useRef, useState } from 'react';
import type { AppRoute } from '../../common/app_router/navigator.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';

interface Closable {
  close(): Promise<void> | void;
}

const byRoute = new WeakMap<AppRoute, Closable>();

/**
 * A state holder that lives as long as the page. On a page route it belongs to the route: made on first
 * read, kept while the page is drawn again (a remount keeps the user's edits), closed when the route is
 * popped. Outside a page route (a view inside a frame) it lives as long as the component.
 */
export function usePageHolder<T extends Closable>(create: () => T): T {
  const { route } = useRoute();
  const page = route !== null && route.kind === 'page' ? route : null;
  const own = useRef<T | null>(null);
  const [, redraw] = useState(0);
  let holder: T;
  if (page) {
    let kept = byRoute.get(page) as T | undefined;
    if (!kept) {
      kept = create();
      byRoute.set(page, kept);
      const made = kept;
      void page.result.then(() => made.close());
    }
    holder = kept;
  } else {
    own.current ??= create();
    holder = own.current;
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per mount; `create` is not a dependency
  useEffect(() => {
    if (page) return;
    if (own.current === null) {
      own.current = create();
      redraw((n) => n + 1);
    }
    const mine = own.current;
    return () => {
      void mine.close();
      own.current = null;
    };
  }, [page]);
  return holder;
}
