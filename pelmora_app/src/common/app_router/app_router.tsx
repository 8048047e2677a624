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
import { UnbuiltScreen, UnknownPathPage } from './plain_pages.tsx';

const AppendRulesPage = lazyPage(() =>
  import('../../ui/append_rules/append_rules_page.tsx').then((m) => m.AppendRulesPage),
);

/** Names a lazily loaded page after the component it loads. */
const named = <T extends object>(page: T, name: string): T => Object.assign(page, { displayName: name });

const SettingsPage = named(
  lazyPage(() => import('../../ui/settings/settings_page.tsx').then((m) => m.SettingsPage)),
  'SettingsPage',
);
const GlobalSettingsPage = named(
  lazyPage(() =>
    import('../../ui/global_settings/global_settings_page.tsx').then((m) => m.GlobalSettingsPage),
  ),
  'GlobalSettingsPage',
);
const SplitTunnelingPage = named(
  lazyPage(() =>
    import('../../ui/split_tunneling/split_tunneling_page.tsx').then((m) => m.SplitTunnelingPage),
  ),
  'SplitTunnelingPage',
);
const LogPage = named(
  lazyPage(() => import('../../ui/log/log_page.tsx').then((m) => m.LogPage)),
  'LogPage',
);

/** The app's route table; screens not built yet show a plain page that says so. */
export function appRouteTable(
  frame: (shell: NavigationShell) => React.ReactNode = () => <BranchesView />,
): RouteTable {
  const unbuilt = (name: string, args?: unknown) => (
    <UnbuiltScreen name={name} key={JSON.stringify(args ?? null)} />
  );
  const appendRules = (args: AppendRulesPageArgs) => (
    <PageSuspense key={JSON.stringify(args)}>
      <AppendRulesPage {...args} />
    </PageSuspense>
  );
  return {
    frame,
    branches: [
      { path: RoutePaths.home, build: () => <HomePage /> },
      { path: RoutePaths.proxies, build: () => unbuilt('ProxiesPage') },
      { path: RoutePaths.subs, build: () => unbuilt('SubsPage') },
      {
        path: RoutePaths.appendRules,
        build: (a) => appendRules(appendRulesInShellArgs(a.query)),
      },
      {
        path: RoutePaths.settings,
        build: () => (
          <PageSuspense>
            <SettingsPage />
          </PageSuspense>
        ),
      },
    ],
    pages: [
      {
        pattern: RoutePaths.subscription,
        build: (a) => unbuilt('SubscriptionPage', subscriptionPageArgs(a.params, a.extra)),
      },
      {
        pattern: RoutePaths.subscriptionAppendRules,
        build: (a) => appendRules(appendRulesOfProfileArgs(a.params)),
      },
      {
        pattern: RoutePaths.globalSettings,
        build: () => (
          <PageSuspense>
            <GlobalSettingsPage />
          </PageSuspense>
        ),
      },
      {
        pattern: RoutePaths.settingsAppendRules,
        build: () => appendRules(globalAppendRulesArgs),
      },
      {
        pattern: RoutePaths.splitTunneling,
        build: () => (
          <PageSuspense>
            <SplitTunnelingPage />
          </PageSuspense>
        ),
      },
      {
        pattern: RoutePaths.log,
        build: () => (
          <PageSuspense>
            <LogPage />
          </PageSuspense>
        ),
      },
      { pattern: RoutePaths.tvWebImport, build: () => unbuilt('WebImportPageTv') },
    ],
    unknown: (location) => <UnknownPathPage location={location} />,
  };
}

/** The process-wide router: built once on first use and kept for the life of the process. */
export class AppRouter {
  private static _instance: AppRouter | undefined;

  static get instance(): AppRouter {
    AppRouter._instance ??= AppRouter._internal();
    return AppRouter._instance;
  }

  private static _internal(): AppRouter {
    return new AppRouter(new AppNavigator(appRouteTable((shell) => <MainPage shell={shell} />)));
  }

  static editSubOrigin = editSubOrigin;
  static editSubAppendRulesOf = editSubAppendRulesOf;

  private constructor(readonly navigator: AppNavigator) {}
}
