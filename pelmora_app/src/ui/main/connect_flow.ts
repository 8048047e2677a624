import type { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnStartRequested, VpnStopRequested } from '../../blocs/vpn/vpn_event.ts';
import { type Clock, systemClock } from '../../common/state/time.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { localNetworkPermissionChecker } from '../../utils/local_network_permission.ts';
import {
  notificationPermissionChecker,
  type PermissionChecker,
} from '../../utils/notification_permission.ts';
import type { UiContext } from '../../utils/ui_context.ts';
import { ensureHelperUpdated, type HelperPrompt } from './helper_update_gate.ts';
import { ensureSubscriptionFresh } from './subscription_fresh_gate.ts';

/** The calling screen: alive or gone, its texts and messenger, and the VPN state machine it sees. */
export interface FlowContext extends UiContext {
  readonly vpnBloc: Pick<VpnBloc, 'add' | 'whenInitialized'>;
}

export interface ConnectFlowDependencies {
  readonly clock: Clock;
  readonly notificationPermission: PermissionChecker;
  readonly localNetworkPermission: PermissionChecker;
  /** The helper-update gate; none skips it (the TV's shorter road). */
  readonly helperUpdate: ((beforePrompt: HelperPrompt | null) => Promise<void>) | null;
  readonly freshGate: () => Promise<void>;
  /** Whether the time of each start request is kept (for the tray's cancel); true unless given. */
  readonly recordsStartTime?: boolean;
}

/** A stop this soon after a start request is taken for the same click landing twice. */
const CANCEL_SWALLOW_MICROS = 600_000;

/**
 * The road from a press of a power control to a start or stop request. One gate sequence runs at a
 * time: a press while it runs joins it, and a stop while it runs makes it end without a start.
 */
export class ConnectFlow {
  /** When this flow last posted a start, on its clock (µs); none before the first. */
  lastStartRequestAt: number | null = null;
  private running: Promise<void> | null = null;
  private cancelPending = false;

  constructor(private readonly dependencies: ConnectFlowDependencies) {}

  /** Runs the gates and posts the start unless the screen went or a stop came meanwhile. */
  requestConnect(context: FlowContext, options: { beforePrompt?: HelperPrompt | null } = {}): Promise<void> {
    // A press after a stop during the same gates means connect after all.
    this.cancelPending = false;
    if (this.running) return this.running;
    const run = this.runGates(context, options.beforePrompt ?? null).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /** Posts the stop at once; a gate sequence still running ends without its start. */
  requestDisconnect(context: FlowContext): void {
    if (this.running) this.cancelPending = true;
    context.vpnBloc.add(new VpnStopRequested());
  }

  /** The tray's stop while a start is under way: one right after the start request is swallowed. */
  requestCancelConnect(context: FlowContext): void {
    // 1. A clock set back gives a negative time, which does not count as "right after".
    const at = this.lastStartRequestAt;
    if (at !== null) {
      const elapsed = this.dependencies.clock.nowMicros() - at;
      if (elapsed >= 0 && elapsed < CANCEL_SWALLOW_MICROS) return;
    }
    // 2.
    this.requestDisconnect(context);
  }

  private async runGates(context: FlowContext, beforePrompt: HelperPrompt | null): Promise<void> {
    const goOn = () => context.mounted && !this.cancelPending;
    const d = this.dependencies;
    // 1. and 2. The answers are not needed: a refused permission does not stop the connect.
    await askIgnoringFailure(() => d.notificationPermission(context), '通知权限');
    if (!goOn()) return;
    await askIgnoringFailure(() => d.localNetworkPermission(context), '本地网络权限');
    if (!goOn()) return;
    // 3.
    if (d.helperUpdate) {
      await d.helperUpdate(beforePrompt);
      if (!goOn()) return;
    }
    // 4.
    await d.freshGate();
    if (!goOn()) return;
    // A start posted before the state machine follows the core would be refused.
    await context.vpnBloc.whenInitialized;
    if (!goOn()) return;
    // 5.
    if (d.recordsStartTime !== false) this.lastStartRequestAt = d.clock.nowMicros();
    // 6.
    context.vpnBloc.add(new VpnStartRequested());
  }
}

/** A permission question that fails counts like a refusal: it is logged and the connect goes on. */
async function askIgnoringFailure(ask: () => Promise<boolean>, what: string): Promise<void> {
  try {
    await ask();
  } catch (error) {
    AppLogger.w(`连接前询问${what}失败: ${String(error)}`, { error });
  }
}

/** The app's one connect flow; the permission checkers are looked up at each press. */
export const connectFlow = new ConnectFlow({
  clock: systemClock,
  notificationPermission: (context) => notificationPermissionChecker(context),
  localNetworkPermission: (context) => localNetworkPermissionChecker(context),
  helperUpdate: ensureHelperUpdated,
  freshGate: () => ensureSubscriptionFresh(),
});

/**
 * The TV power button's flow: the same single flight and stop handling, without the helper-update gate
 * and without keeping the start time (a TV has no tray to cancel from).
 */
export const tvConnectFlow = new ConnectFlow({
  clock: systemClock,
  notificationPermission: (context) => notificationPermissionChecker(context),
  localNetworkPermission: (context) => localNetworkPermissionChecker(context),
  helperUpdate: null,
  freshGate: () => ensureSubscriptionFresh(),
  recordsStartTime: false,
});

export function requestConnect(
  context: FlowContext,
  options: { beforePrompt?: HelperPrompt | null } = {},
): Promise<void> {
  return connectFlow.requestConnect(context, options);
}

export function requestDisconnect(context: FlowContext): void {
  connectFlow.requestDisconnect(context);
}

export function requestCancelConnect(context: FlowContext): void {
  connectFlow.requestCancelConnect(context);
}
