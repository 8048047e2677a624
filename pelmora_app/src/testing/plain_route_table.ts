import type { RouteTable } from '../common/app_router/navigator.ts';

/** The app's five branches and one page pattern, each built as its path: enough for the navigator's stacks. */
export function plainRouteTable(): RouteTable {
  return {
    frame: () => null,
    branches: ['/', '/proxies', '/subs', '/append_rules', '/settings'].map((path) => ({
      path,
      build: () => path,
    })),
    pages: [{ pattern: '/page/:n', build: (a) => a.location }],
    unknown: (location) => `unknown ${location}`,
  };
}
