import { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { isLocalFileSubscription } from '../../utils/sync_failure.ts';
import { sl } from '../sl.ts';
import { type Clock, systemClock, systemTimers, type Timer, type Timers } from '../state/time.ts';
import {
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  pageLifecycle,
} from './app_lifecycle.ts';

const tag = 'SubscriptionAutoUpdater';

const firstCheckDelayMs = 10_000;
const checkPeriodMs = 60_000;
const resumeCheckDelayMs = 2_000;
const retryBackOffMs = 300_000;
/** Updating more often than this would only load the subscription's server. */
const shortestIntervalMinutes = 15;

/**
 * Whether the profile is due for an automatic update at `now`: it has an interval, is not a local file,
 * and was never updated or its interval (at least 15 minutes) has passed since.
 */
export function isProfileDue(profile: ProfileEntry, now: Date): boolean {
  // 1. The auto-update flag is not consulted: the interval alone decides.
  if (profile.autoUpdateInterval === null) return false;
  // 2.
  if (isLocalFileSubscription(profile.url)) return false;
  // 3.
  if (profile.lastUpdated === null) return true;
  // 4.
  const minutes = Math.max(profile.autoUpdateInterval, shortestIntervalMinutes);
  return now.getTime() >= profile.lastUpdated.getTime() + minutes * 60_000;
}

export interface SubscriptionAutoUpdaterDependencies {
  readonly profiles: Pick<ProfileRepository, 'profiles'>;
  readonly subscriptionItems: () => Pick<SubscriptionItemCubit, 'sync'>;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly lifecycle: AppLifecycle;
}

/**
 * Updates due subscriptions in the background, silently: at start, every minute and soon after the app
 * returns to the foreground. A failed update waits five minutes before the automatic checks try it again.
 */
export class SubscriptionAutoUpdater implements AppLifecycleObserver {
  private readonly dependencies: Partial<SubscriptionAutoUpdaterDependencies>;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly lifecycle: AppLifecycle;
  private _started = false;
  private _checking = false;
  private readonly _inFlight = new Map<number, Promise<boolean>>();
  /** Milliseconds since the epoch before which a profile is not updated automatically. */
  private readonly _retryAfter = new Map<number, number>();
  private _resumeTimer: Timer | null = null;

  constructor(dependencies: Partial<SubscriptionAutoUpdaterDependencies> = {}) {
    this.dependencies = dependencies;
    this.clock = dependencies.clock ?? systemClock;
    this.timers = dependencies.timers ?? systemTimers;
    this.lifecycle = dependencies.lifecycle ?? pageLifecycle;
  }

  // Looked up when used: nothing is created before the updater starts working.
  private get profiles(): Pick<ProfileRepository, 'profiles'> {
    return this.dependencies.profiles ?? ProfileRepository.instance;
  }

  private get subscriptionItems(): Pick<SubscriptionItemCubit, 'sync'> {
    return this.dependencies.subscriptionItems?.() ?? sl.get(SubscriptionItemCubit);
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this.lifecycle.addObserver(this);
    this.lifecycle.afterNextFrame(() => {
      this.timers.timeout(firstCheckDelayMs, () => void this.checkDue());
    });
    this.timers.periodic(checkPeriodMs, () => void this.checkDue());
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this._resumeTimer?.cancel();
    this._resumeTimer = this.timers.timeout(resumeCheckDelayMs, () => void this.checkDue());
  }

  isDue(profile: ProfileEntry): boolean {
    return isProfileDue(profile, this.now());
  }

  /** The running update of the profile, or a new one; the back-off does not apply. Never fails. */
  _update(id: number): Promise<boolean> {
    return this._inFlight.get(id) ?? this._startUpdate(id);
  }

  /** One pass over all profiles, updating the due ones one after another. Passes never overlap. */
  async checkDue(): Promise<void> {
    // 1.
    if (this._checking) return;
    this._checking = true;
    try {
      // 2.
      const now = this.now();
      // 3.
      const due = this._dueProfiles(now);
      // 4. Never updated first, then the oldest update.
      due.sort((a, b) => updatedAt(a) - updatedAt(b));
      // 5.
      for (const profile of due) await this._update(profile.id);
    } catch (error) {
      // 6.
      AppLogger.e('自动更新检查异常', { tag, error, stackTrace: stackOf(error) });
    } finally {
      this._checking = false;
    }
  }

  private _dueProfiles(now: Date): ProfileEntry[] {
    const due: ProfileEntry[] = [];
    for (const profile of this.profiles.profiles) {
      try {
        const retryAfter = this._retryAfter.get(profile.id);
        const backingOff = retryAfter !== undefined && retryAfter > now.getTime();
        if (isProfileDue(profile, now) && !backingOff && !this._inFlight.has(profile.id)) due.push(profile);
      } catch (error) {
        AppLogger.w(`自动更新到期判定失败: profile=${profile.id}`, { tag, error });
      }
    }
    return due;
  }

  private _startUpdate(id: number): Promise<boolean> {
    const run = this._runUpdate(id).finally(() => {
      if (this._inFlight.get(id) === run) this._inFlight.delete(id);
    });
    this._inFlight.set(id, run);
    return run;
  }

  private async _runUpdate(id: number): Promise<boolean> {
    try {
      // 1.
      const succeeded = await this.subscriptionItems.sync(id, { silent: true });
      // 2.
      if (succeeded) {
        this._retryAfter.delete(id);
        AppLogger.i(`订阅自动更新成功: profile=${id}`, { tag });
        return true;
      }
      // 3.
      this._retryAfter.set(id, this.now().getTime() + retryBackOffMs);
      AppLogger.w(`订阅自动更新失败: profile=${id}`, { tag });
      return false;
    } catch (error) {
      // 4.
      this._retryAfter.set(id, this.now().getTime() + retryBackOffMs);
      AppLogger.e(`订阅自动更新异常: profile=${id}`, { tag, error, stackTrace: stackOf(error) });
      return false;
    }
  }

  private now(): Date {
    return new Date(Math.floor(this.clock.nowMicros() / 1000));
  }
}

/** Never updated counts as before every update. */
function updatedAt(profile: ProfileEntry): number {
  return profile.lastUpdated?.getTime() ?? Number.MIN_SAFE_INTEGER;
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
