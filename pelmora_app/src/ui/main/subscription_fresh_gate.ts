import { sl } from '../../common/sl.ts';
import { systemTimers, type Timer, type Timers } from '../../common/state/time.ts';
import { SubscriptionAutoUpdater } from '../../common/subscription_auto_updater/subscription_auto_updater.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';

/** What the gate asks of the auto-updater. */
export type FreshGateUpdater = Pick<SubscriptionAutoUpdater, 'isDue' | '_update'>;

export interface FreshGateOptions {
  /** The profile to check; the repository's selected one unless given. */
  readonly selectedProfile?: () => ProfileEntry | null;
  /** The registry's auto-updater unless given. */
  readonly updater?: FreshGateUpdater;
  /** How long the connect waits for the update, in milliseconds. */
  readonly timeout?: number;
  readonly timers?: Timers;
}

const DEFAULT_TIMEOUT_MS = 8000;

function selectedProfileOfRepository(): ProfileEntry | null {
  const profiles = sl.get(ProfileRepository);
  const id = profiles.selectedProfileId ?? 0;
  return id >= 1 ? profiles.getProfile(id) : null;
}

/**
 * Updates the selected subscription before a connect when it is due, waiting at most the time-out; the
 * update goes on in the background after that. Never fails: whatever goes wrong is logged and the
 * connect goes on.
 */
export async function ensureSubscriptionFresh(options: FreshGateOptions = {}): Promise<void> {
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  const timers = options.timers ?? systemTimers;
  // 1.
  let updater: FreshGateUpdater;
  try {
    updater = options.updater ?? sl.get(SubscriptionAutoUpdater);
  } catch (error) {
    AppLogger.w(`订阅新鲜度门获取调度器失败: ${String(error)}`);
    return;
  }
  // 2.
  let profile: ProfileEntry | null;
  try {
    profile = (options.selectedProfile ?? selectedProfileOfRepository)();
  } catch (error) {
    AppLogger.w(`读取选中订阅失败: ${String(error)}`);
    return;
  }
  if (profile === null) return;
  // 3. The updater's back-off after a failed automatic update does not hold a connect back.
  try {
    if (!updater.isDue(profile)) return;
  } catch (error) {
    AppLogger.w(`订阅到期判定失败: ${String(error)}`);
    return;
  }
  // 4.
  const toastSeq = showUpdatingToast(timeout);
  // 5.
  let timer: Timer | null = null;
  const timedOut = new Promise<void>((resolve) => {
    timer = timers.timeout(timeout, resolve);
  });
  try {
    await Promise.race([updater._update(profile.id), timedOut]);
  } catch (error) {
    AppLogger.w(`连接前更新订阅失败: ${String(error)}`);
  } finally {
    (timer as Timer | null)?.cancel();
    // 6.
    if (toastSeq !== null) hideUpdatingToast(toastSeq);
  }
}

/**
 * The "Updating subscription…" toast, unless there is no app-wide messenger or a toast with an action
 * (a permission question) is still up; gives the toast's number, or none when none was shown.
 */
function showUpdatingToast(timeout: number): number | null {
  try {
    const messenger = SnackBarUtil.messengerContext;
    if (messenger === null || SnackBarUtil.actionToast !== null) return null;
    SnackBarUtil.show(messenger.s.pick(homeTexts.updatingSubscription), { duration: timeout });
    return SnackBarUtil.seq;
  } catch (error) {
    AppLogger.w(`显示订阅更新提示失败: ${String(error)}`, { error });
    return null;
  }
}

function hideUpdatingToast(seq: number): void {
  try {
    SnackBarUtil.hideIfStill(seq);
  } catch (error) {
    AppLogger.w(`收起订阅更新提示失败: ${String(error)}`, { error });
  }
}
