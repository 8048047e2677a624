import { Korvane } from 'korvane/korvane.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { debugPrint } from 'korvane/utils/debug_print.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import { AppRouter } from '../common/app_router/app_router.tsx';
import { ImportLinkService } from '../common/import_link_service.ts';
import { MergeSingboxConfig } from '../common/merge_singbox_config.ts';
import type { AfterNextFrame } from '../common/next_frame.ts';
import { openImportLink } from '../common/open_import_link.ts';
import { sl } from '../common/sl.ts';
import { reportUncaught, setUncaughtErrorListener } from '../common/state/report_uncaught.ts';
import { SubscriptionAutoUpdater } from '../common/subscription_auto_updater/subscription_auto_updater.ts';
import { waitAtMost } from '../common/wait_at_most.ts';
import { DesktopWindow } from '../desktop/desktop_window.ts';
import { TrayService } from '../desktop/tray_service.ts';
import { AppDatabase } from '../storage/db/app_database.ts';
import { AppendRuleRepository } from '../storage/db/append_rule_repository.ts';
import { ProfileRepository } from '../storage/db/profile_repository.ts';
import { migrateIfNeeded } from '../storage/migration/migration.ts';
import { startUpStoreIds } from '../storage/start_up_stores.ts';
import { TvDetectService } from '../tv/tv_detect_service.ts';
import { StableDensity } from '../ui/widgets/stable_density.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { EmojiFontLoader } from '../utils/emoji_font_loader.ts';
import { AppManifest } from '../utils/manifest_reader.ts';
import { SnackBarUtil } from '../utils/snack_bar_util/snack_bar_util.ts';
import { initDependencies } from './init_dependencies.ts';
import { StateHolderScope } from './state_holder_scope.tsx';

/** Where start-up meets the page it runs in (or a test's stand-in for it). */
export interface StartUpPlatform {
  /** Ties the app to its host: the channels every platform interface goes through. */
  connectHost(): Promise<void>;
  /** Routes every uncaught asynchronous error to the handler and marks it handled. */
  onUncaughtError(handler: (error: unknown, stack: string | null) => void): void;
  /** Routes the errors the UI toolkit reports while rendering to the handler. */
  onToolkitError(handler: (error: unknown, componentStack: string | null) => void): void;
  /** Starts the user interface: the scope at its root, `MyApp` below, once the bundled fonts are in. */
  showUi(scope: StateHolderScope): void | Promise<void>;
  readonly afterFirstFrame: AfterNextFrame;
}

/** One step of the start-up; a failing step ends the start-up unless it names the log line it survives with. */
export interface StartUpStep {
  readonly name: string;
  readonly run: () => void | Promise<void>;
  /** A failure of this step is logged with this line and start-up goes on. */
  readonly survivesWith?: string;
}

/** The step at which start-up ended, and why. */
export interface StartUpFailure {
  readonly step: string;
  readonly error: unknown;
}

/** The start-up sequence, in order. */
export function startUpSteps(platform: StartUpPlatform): StartUpStep[] {
  const scope = new StateHolderScope();
  return [
    { name: 'connect to the host', run: () => platform.connectHost() },
    {
      name: 'install the error hook',
      run: () => {
        // The toast waits for a message host; before one exists the error is only logged.
        setUncaughtErrorListener((error) => SnackBarUtil.showError(`Unhandled ${String(error)}`));
        platform.onUncaughtError((error, stack) => reportUncaught(error, stack));
      },
    },
    { name: 'install the toolkit error hook', run: () => platform.onToolkitError(logToolkitError) },
    { name: 'initDependencies', run: () => initDependencies() },
    { name: 'initDesktopWindow', run: () => DesktopWindow.instance.init() },
    { name: 'TrayService.init', run: () => TrayService.instance.init() },
    {
      name: 'MmkvStorage.initialize',
      run: async () => {
        await MmkvStorage.initialize(startUpStoreIds);
        debugPrint(`MMKV 已加载: ${startUpStoreIds.join(', ')}`);
      },
    },
    { name: 'AppManifest.init', run: () => AppManifest.init() },
    { name: 'Korvane.init', run: () => sl.get(Korvane).init() },
    // These three never fail: no answer counts as no TV, no stable density, no extra font.
    { name: 'TvDetectService.init', run: () => TvDetectService.instance.init() },
    { name: 'StableDensity.init', run: () => StableDensity.instance.init() },
    { name: 'EmojiFontLoader.load', run: async () => void (await EmojiFontLoader.load()) },
    {
      name: 'migrateIfNeeded',
      run: () => migrateIfNeeded(AppManifest.buildNumber, sl.get(AppDatabase)),
      survivesWith: '一次性迁移失败,本次以空库继续启动',
    },
    // Created only now, after the migration, which may have filled the database.
    { name: 'ProfileRepository', run: () => sl.get(ProfileRepository).initialLoad },
    { name: 'AppendRuleRepository', run: () => sl.get(AppendRuleRepository).initialLoad },
    {
      name: 'MergeSingboxConfig.merge',
      run: () => MergeSingboxConfig.merge(),
      survivesWith: '启动时刷新生效配置失败，本次以已落盘配置继续',
    },
    { name: 'VpnBloc first report', run: () => awaitFirstReport(scope.take(VpnBloc)) },
    { name: 'start the user interface', run: () => platform.showUi(scope) },
    { name: 'SubscriptionAutoUpdater.start', run: () => sl.get(SubscriptionAutoUpdater).start() },
    {
      name: 'ImportLinkService.start',
      run: () =>
        platform.afterFirstFrame(() => {
          ImportLinkService.instance
            .start((link) => openImportLink(AppRouter.instance.navigator, link))
            .catch((error: unknown) => reportUncaught(error));
        }),
    },
  ];
}

/** How long the first frame waits for the core's first run state before it shows the state it has. */
export const firstReportLimitMs = 2000;

/**
 * Has the state machine follow the core and waits for the core's first report, so that no screen and no
 * tray model claims "Not connected" over a core that runs (and no press acts on that claim). A core that
 * does not answer in time must not leave a white page: the UI then starts with the state it has.
 */
async function awaitFirstReport(vpnBloc: VpnBloc): Promise<void> {
  const outcome = await waitAtMost(vpnBloc.whenFirstReported, firstReportLimitMs);
  if (outcome !== 'done')
    AppLogger.w(`核心未在 ${firstReportLimitMs} ms 内报告运行状态，先以现有状态显示界面`);
}

/** Runs the steps one after the other; gives the step that ended the start-up, or none when all ran. */
export async function runStartUp(steps: readonly StartUpStep[]): Promise<StartUpFailure | null> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      if (step.survivesWith === undefined) {
        reportUncaught(error);
        return { step: step.name, error };
      }
      AppLogger.e(step.survivesWith, {
        error,
        stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      });
    }
  }
  return null;
}

/** The hook for the toolkit's reports: a log line; the rest of the app stays up. */
export function logToolkitError(error: unknown, componentStack: string | null): void {
  AppLogger.e(`Unhandled ${String(error)}`, {
    error,
    stackTrace: componentStack ?? (error instanceof Error ? (error.stack ?? null) : null),
  });
}
