import type { StreamSubscription } from 'channels';
import { ProxyStarted, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { MergeSingboxConfig } from '../../common/merge_singbox_config.ts';
import { systemTimers, type Timer, type Timers, ValueNotifier } from '../../common/state/index.ts';
import { ruleApplierTexts } from '../../generated/texts_rule_applier.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import type { ProfileCubit } from '../profile/profile_cubit.ts';
import type { VpnBloc } from '../vpn/vpn_bloc.ts';
import { VpnReloadRequested } from '../vpn/vpn_event.ts';

/** How long a reconnect waits to see the core leave the started state and come back. */
const RELOAD_CHECK_MS = 30_000;

/** How an applier rebuilds and keeps time; the app's own unless a test gives others. */
export interface RuleApplierOptions {
  /** Rebuilds the configuration in use from the selected profile and the append rules. */
  readonly merge?: () => Promise<void>;
  readonly timers?: Timers;
}

// One applier per ProfileCubit, living as long as it does.
const appliers = new WeakMap<ProfileCubit, RuleApplier>();

/**
 * Puts append-rule edits into effect: rebuilds the configuration in use one run at a time, reloads the
 * running core on a reconnect and watches the reload take, and keeps `pendingReconnect` true while the
 * file holds rules that the running core has not taken.
 */
export class RuleApplier {
  /** True while the configuration in use holds rules that the running core has not yet taken. */
  readonly pendingReconnect = new ValueNotifier(false);
  private readonly merge: () => Promise<void>;
  private readonly timers: Timers;
  private inFlight: Promise<void> | null = null;
  private rerun = false;
  private reloadWish = false;

  private constructor(
    private readonly profileCubit: ProfileCubit,
    private readonly vpnBloc: VpnBloc | null,
    options: RuleApplierOptions,
  ) {
    this.merge = options.merge ?? (() => MergeSingboxConfig.merge());
    this.timers = options.timers ?? systemTimers;
    // A stopped core takes the whole file at its next start. Never cancelled: the applier lives as long
    // as its ProfileCubit, which lives as long as the app.
    vpnBloc?.stream.listen((state) => {
      if (state.proxyState instanceof ProxyStopped) this.pendingReconnect.value = false;
    });
  }

  /** The applier of `profileCubit`; the first call creates it, later ones ignore their other arguments. */
  static of(profileCubit: ProfileCubit, vpnBloc: VpnBloc | null = null, options: RuleApplierOptions = {}) {
    let applier = appliers.get(profileCubit);
    if (!applier) {
      applier = new RuleApplier(profileCubit, vpnBloc, options);
      appliers.set(profileCubit, applier);
    }
    return applier;
  }

  /** Rebuilds the configuration in use; during a run, one more run follows it. */
  request(): void {
    if (this.inFlight) this.rerun = true;
    else void this.startRun();
  }

  /** Rebuilds, then reloads a started core and waits to see it take the new file. */
  async reconnect(): Promise<void> {
    if (!this.inFlight) {
      this.reloadWish = true;
      return this.startRun();
    }
    if (this.reloadWish) return this.inFlight;
    await this.inFlight;
    return this.reconnect();
  }

  /** The core has been reloaded by someone else (a profile selection). */
  reloadedElsewhere(): void {
    this.pendingReconnect.value = false;
  }

  private startRun(): Promise<void> {
    const run = this.run().finally(() => {
      this.inFlight = null;
      this.reloadWish = false;
      if (this.rerun) {
        this.rerun = false;
        void this.startRun();
      }
    });
    this.inFlight = run;
    return run;
  }

  private async run(): Promise<void> {
    try {
      for (;;) {
        // 1.
        this.rerun = false;
        const selectedId = this.profileCubit.state.selectedId;
        if (selectedId < 1) return;
        // 2.
        await this.merge();
        // 3.
        if (this.rerun || this.profileCubit.state.selectedId !== selectedId) continue;
        // 4.
        if (this.reloadWish && this.isStarted()) {
          const check = this.reloadCheck();
          this.vpnBloc?.add(new VpnReloadRequested());
          if (await check) {
            this.pendingReconnect.value = false;
            this.showApplied();
          } else {
            this.pendingReconnect.value = !this.isStopped();
          }
          return;
        }
        // 5. A starting, started or stopping core still runs the old rules.
        this.pendingReconnect.value = !this.isStopped();
        return;
      }
    } catch (error) {
      AppLogger.w('附加规则生效失败', {
        tag: 'RuleApplier',
        error,
        stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      });
      this.pendingReconnect.value = this.pendingReconnect.value || !this.isStopped();
      this.showFailed(error);
    }
  }

  /**
   * Resolves true once the core is seen to leave the started state and come back; false on a new error,
   * after 30 seconds, or when the VPN states end.
   */
  private reloadCheck(): Promise<boolean> {
    const bloc = this.vpnBloc;
    if (!bloc) return Promise.resolve(false);
    const errorAtStart = bloc.state.error;
    return new Promise<boolean>((resolve) => {
      let leftStarted = false;
      let timer: Timer | null = null;
      let subscription: StreamSubscription | null = null;
      const finish = (applied: boolean) => {
        timer?.cancel();
        subscription?.cancel();
        resolve(applied);
      };
      timer = this.timers.timeout(RELOAD_CHECK_MS, () => finish(false));
      subscription = bloc.stream.listen(
        (state) => {
          if (state.error !== null && state.error !== errorAtStart) finish(false);
          else if (!(state.proxyState instanceof ProxyStarted)) leftStarted = true;
          else if (leftStarted) finish(true);
        },
        { onDone: () => finish(false) },
      );
    });
  }

  private isStarted(): boolean {
    return this.vpnBloc?.state.proxyState instanceof ProxyStarted;
  }

  /** Without a VpnBloc the core counts as stopped. */
  private isStopped(): boolean {
    return !this.vpnBloc || this.vpnBloc.state.proxyState instanceof ProxyStopped;
  }

  private showApplied(): void {
    const context = SnackBarUtil.messengerContext;
    if (context) SnackBarUtil.show(context.s.pick(ruleApplierTexts.appendRulesApplied));
  }

  private showFailed(error: unknown): void {
    const context = SnackBarUtil.messengerContext;
    const prefix = context ? context.s.pick(ruleApplierTexts.appendRulesNotApplied) : '';
    SnackBarUtil.showError(prefix + String(error));
  }
}
