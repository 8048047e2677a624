/*
 * Maps route paths to the components that show them and gives that table to the one AppNavigator
 * held by AppRouter. Branches are the routes shown inside the frame, for which AppRouter supplies
 * MainPage; the other pages are matched by pattern. Helpers from app_routes.ts turn path
 * parameters, the query or the extra value into page props before a page is built.
 */
import type { ComponentType } from 'react';
import { HomePage } from '../../ui/home/home_page.tsx';
import { MainPage } from '../../ui/main/main_page.tsx';
import {
  type AppendRulesPageArgs,
  appendRulesInShellArgs,
  appendRulesOfProfileArgs,
  editSubAppendRulesOf,
  editSubOrigin,
  globalAppendRulesArgs,
  RoutePaths,
  subscriptionPageArgs,
} from './app_routes.ts';
import { lazyPage, PageSuspense } from './lazy_page.tsx';
import { AppNavigator, type NavigationShell, type RouteTable } from './navigator.ts';
import { BranchesView } from './navigator_view.tsx';
import { UnknownPathPage } from './plain_pages.tsx';

/**
 * The import sits inside a function, so the module is not requested when this file loads. The then
 * step picks the named export out of the module.
 */
const AppendRulesPage = lazyPage('AppendRulesPage', () =>
  import('../../ui/append_rules/append_rules_page.tsx').then((m) => m.AppendRulesPage),
);
const ProxiesPage = lazyPage('ProxiesPage', () =>
  import('../../ui/proxies/proxies_page.tsx').then((m) => m.ProxiesPage),
);
const SubscriptionPage = lazyPage('SubscriptionPage', () =>
  import('../../ui/subscription/subscription_page.tsx').then((m) => m.SubscriptionPage),
);
const SubsPage = lazyPage('SubsPage', () => import('../../ui/subs/subs_page.tsx').then((m) => m.SubsPage));
const WebImportPageTv = lazyPage('WebImportPageTv', () =>
  import('../../tv/web_import_page_tv.tsx').then((m) => m.WebImportPageTv),
);
const SettingsPage = lazyPage('SettingsPage', () =>
  import('../../ui/settings/settings_page.tsx').then((m) => m.SettingsPage),
);
const GlobalSettingsPage = lazyPage('GlobalSettingsPage', () =>
  import('../../ui/global_settings/global_settings_page.tsx').then((m) => m.GlobalSettingsPage),
);
const SplitTunnelingPage = lazyPage('SplitTunnelingPage', () =>
  import('../../ui/split_tunneling/split_tunneling_page.tsx').then((m) => m.SplitTunnelingPage),
);
const LogPage = lazyPage('LogPage', () => import('../../ui/log/log_page.tsx').then((m) => m.LogPage));

/** The build of a page that takes no arguments, inside the boundary that waits for its module. */
const suspended = (Page: ComponentType) => () => (
  <PageSuspense>
    <Page />
  </PageSuspense>
);

/** The app's route table; every page but home loads its module the first time it is shown. */
export function appRouteTable(
  frame: (shell: NavigationShell) => React.ReactNode = () => <BranchesView />,
): RouteTable {
  // The key is the arguments as text, so moving from one profile's rules to another's remounts the
  // page instead of carrying its state over, while equal arguments keep it mounted. Fields that
  // are undefined do not appear in the key.
  const appendRules = (args: AppendRulesPageArgs) => (
    <PageSuspense key={JSON.stringify(args)}>
      <AppendRulesPage {...args} />
    </PageSuspense>
  );
  return {
    frame,
    branches: [
      { path: RoutePaths.home, build: () => <HomePage /> },
      { path: RoutePaths.proxies, build: suspended(ProxiesPage) },
      { path: RoutePaths.subs, build: suspended(SubsPage) },
      {
        path: RoutePaths.appendRules,
        // As a branch, the page takes its arguments from the query; the subscription route below
        // takes them from the path parameters.
        build: (a) => appendRules(appendRulesInShellArgs(a.query)),
      },
      { path: RoutePaths.settings, build: suspended(SettingsPage) },
    ],
    pages: [
      {
        pattern: RoutePaths.subscription,
        build: (a) => {
          // Worked out once so that the key and the props agree. The arguments must suit
          // JSON.stringify: a function in them would be missing from the key, and a cycle would
          // throw.
          const args = subscriptionPageArgs(a.params, a.extra);
          return (
            <PageSuspense key={JSON.stringify(args)}>
              <SubscriptionPage {...args} />
            </PageSuspense>
          );
        },
      },
      {
        pattern: RoutePaths.subscriptionAppendRules,
        build: (a) => appendRules(appendRulesOfProfileArgs(a.params)),
      },
      { pattern: RoutePaths.globalSettings, build: suspended(GlobalSettingsPage) },
      {
        pattern: RoutePaths.settingsAppendRules,
        // The arguments are constant, so the key never changes and a rebuild keeps the page's
        // state.
        build: () => appendRules(globalAppendRulesArgs),
      },
      { pattern: RoutePaths.splitTunneling, build: suspended(SplitTunnelingPage) },
      { pattern: RoutePaths.log, build: suspended(LogPage) },
      { pattern: RoutePaths.tvWebImport, build: suspended(WebImportPageTv) },
    ],
    unknown: (location) => <UnknownPathPage location={location} />,
  };
}

/** The process-wide router: built once on first use and kept for the life of the process. */
export class AppRouter {
  /**
   * Stays undefined until instance is first read, so importing this module builds no navigator.
   */
  private static _instance: AppRouter | undefined;

  static get instance(): AppRouter {
    AppRouter._instance ??= AppRouter._internal();
    return AppRouter._instance;
  }

  private static _internal(): AppRouter {
    // Replaces the default frame, a bare BranchesView, with MainPage, which receives the
    // navigation shell.
    return new AppRouter(new AppNavigator(appRouteTable((shell) => <MainPage shell={shell} />)));
  }

  /**
   * Aliases of the app_routes.ts exports; using them does not create the router instance.
   */
  static editSubOrigin = editSubOrigin;
  static editSubAppendRulesOf = editSubAppendRulesOf;

  /**
   * Private, so _internal is the one place that makes a router and the app shares a single
   * navigator.
   */
  private constructor(readonly navigator: AppNavigator) {}
}
