import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode, Suspense } from 'react';

/**
 * A page whose module loads the first time it is shown, so the start-up chunk holds only the frames and
 * the home page and the first frame does not grow with the screens. Made once, at module level, and
 * shown inside a `PageSuspense`.
 */
export function lazyPage<P>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  // Named after the component it loads, for the developer tools and for tests that read the route table.
  return Object.assign(
    lazy(async () => ({ default: await load() })),
    { displayName: name },
  );
}

/** Shows nothing while a lazy page loads: the module is local, so the wait is a frame or two. */
export function PageSuspense(props: { children: ReactNode }) {
  return <Suspense fallback={null}>{props.children}</Suspense>;
}
