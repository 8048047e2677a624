import type { EventStream, StreamSubscription } from 'channels';
import type { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import type { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import type { Korvane } from 'korvane/korvane.ts';
import { StateError } from 'korvane/storage/mmkv_storage.ts';
import { Bloc, type Clock, type Emitter, systemClock } from '../../common/state/index.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { VpnErrorText } from '../../utils/vpn_error_text.ts';
import {
  VpnClashModeChanged,
  VpnEvent,
  VpnFailureCleared,
  VpnGroupExpandChanged,
  VpnInitRequested,
  VpnOutboundChanged,
  VpnReloadRequested,
  VpnStartRequested,
  VpnStopRequested,
  VpnUrlTest,
} from './vpn_event.ts';
import { VpnState } from './vpn_state.ts';

/** How long after a stop asked for while starting the interrupted start's late reports are answered. */
const CANCELLED_START_WINDOW_MICROS = 30_000_000;

// Posted only by the state machine itself, from the core's streams and its own command runner.
class VpnProxyStateUpdated extends VpnEvent {
  constructor(readonly state: ProxyState) {
    super();
  }
}

class VpnClashModeUpdated extends VpnEvent {
  constructor(readonly mode: ClientClashMode) {
    super();
  }
}

class VpnGroupUpdated extends VpnEvent {
  constructor(readonly groups: readonly ClientGroup[]) {
    super();
  }
}

class VpnClientStatusUpdated extends VpnEvent {
  constructor(readonly status: ClientStatus) {
    super();
  }
}

class VpnErrorOccurred extends VpnEvent {
  constructor(
    readonly error: unknown,
    readonly fromStart: boolean,
  ) {
    super();
  }
}

/**
 * The app's one connection to the running core: the only sender of its connection, group and mode
 * commands and the only listener to its state, mode, group and status streams. Commands are refused
 * until `VpnInitRequested` has been handled.
 */
export class VpnBloc extends Bloc<VpnEvent, VpnState> {
  private readonly _core: Korvane;
  private readonly clock: Clock;
  private _initialized = false;
  private _cancelledStartAt: number | null = null;
  private _restartAfterCancel = false;
  private _proxyStateSub: StreamSubscription | null = null;
  private _clashModeSub: StreamSubscription | null = null;
  private _groupSub: StreamSubscription | null = null;
  private _statusSub: StreamSubscription | null = null;
  private markInitialized!: () => void;
  private readonly initialized = new Promise<void>((resolve) => {
    this.markInitialized = resolve;
  });
  private markReported!: () => void;
  private readonly reported = new Promise<void>((resolve) => {
    this.markReported = resolve;
  });

  constructor(core: Korvane, options: { clock?: Clock } = {}) {
    super(VpnState.initial);
    this._core = core;
    this.clock = options.clock ?? systemClock;
    this.on(VpnInitRequested, () => this._onInit());
    this.on(VpnStartRequested, () => this._onStart());
    this.on(VpnStopRequested, () => this._onStop());
    this.on(VpnClashModeChanged, (e) => this._run(() => this._core.setClashMode(e.mode), 'setClashMode'));
    this.on(VpnOutboundChanged, (e) =>
      this._run(() => this._core.selectOutbound(e.groupTag, e.outboundTag), 'selectOutbound'),
    );
    this.on(VpnUrlTest, (e) => this._run(() => this._core.urlTest(e.tag), 'urlTest'));
    this.on(VpnReloadRequested, () => this._run(() => this._core.serviceReload(), 'serviceReload'));
    this.on(VpnGroupExpandChanged, (e) =>
      this._run(() => this._core.setGroupExpand(e.groupTag, e.isExpand), 'setGroupExpand'),
    );
    this.on(VpnProxyStateUpdated, (e, emit) => {
      this._onProxyStateUpdated(e.state, emit);
      this.markReported();
    });
    this.on(VpnClashModeUpdated, (e, emit) => emit(this.state.copyWith({ clashMode: e.mode })));
    this.on(VpnGroupUpdated, (e, emit) => emit(this.state.copyWith({ groups: e.groups })));
    this.on(VpnClientStatusUpdated, (e, emit) => emit(this.state.copyWith({ clientStatus: e.status })));
    this.on(VpnErrorOccurred, (e, emit) => this._onError(e.error, e.fromStart, emit));
    this.on(VpnFailureCleared, (_e, emit) => this._onFailureCleared(emit));
  }

  /**
   * Resolves once the first `VpnInitRequested` has been handled. A command posted in the same tick as
   * the init event is refused, so whoever posts the init and then a command waits for this in between.
   */
  get whenInitialized(): Promise<void> {
    return this.initialized;
  }

  /**
   * Resolves once the core's first run state has been taken in. Until then the state's "stopped" is only
   * the starting value, not the core's word: a running core may stand behind it.
   */
  get whenFirstReported(): Promise<void> {
    return this.reported;
  }

  protected override async onClose(): Promise<void> {
    await this._cancelSubscriptions();
  }

  private async _onInit(): Promise<void> {
    await this._cancelSubscriptions();
    this._initialized = true;
    this._proxyStateSub = this._subscribeSafely(
      () => this._core.proxyStateStream,
      (state) => this.post(new VpnProxyStateUpdated(state)),
      'proxyStateStream',
    );
    this._clashModeSub = this._subscribeSafely(
      () => this._core.clashModeStream,
      (mode) => this.post(new VpnClashModeUpdated(mode)),
      'clashModeStream',
    );
    this._groupSub = this._subscribeSafely(
      () => this._core.groupStream,
      (groups) => this.post(new VpnGroupUpdated(groups)),
      'groupStream',
    );
    this._statusSub = this._subscribeSafely(
      () => this._core.connectedStatusStream,
      (status) => this.post(new VpnClientStatusUpdated(status)),
      'connectedStatusStream',
    );
    this.markInitialized();
  }

  private async _onStart(): Promise<void> {
    if (this._cancelledStartAt !== null) this._restartAfterCancel = true;
    await this._run(() => this._core.startVpn(), 'startVpn', { fromStart: true });
  }

  private async _onStop(): Promise<void> {
    if (this.state.proxyState instanceof ProxyStarting) {
      this._cancelledStartAt = this.clock.nowMicros();
      this._restartAfterCancel = false;
    }
    // Sent at once even while starting: the core drops the start it is working on.
    await this._run(() => this._core.stopVpn(), 'stopVpn');
  }

  private _onProxyStateUpdated(reported: ProxyState, emit: Emitter<VpnState>): void {
    const withMessage = reported instanceof ProxyStopped && !!reported.errMessage;
    // 1. Reports of a start the user cancelled.
    if (this._echoPending()) {
      if (reported instanceof ProxyStarted) {
        this._cancelledStartAt = null;
        if (!this._restartAfterCancel) {
          emit(this.state.copyWith({ proxyState: reported }));
          this.post(new VpnStopRequested());
          return;
        }
      } else if (withMessage) {
        this._cancelledStartAt = null;
        if (!this._restartAfterCancel) {
          AppLogger.i(`VpnBloc 连接已取消，忽略被打断的启动报的错：${reported.errMessage}`);
          emit(this.state.copyWith({ proxyState: reported }));
          return;
        }
        // The user started again after cancelling, so the failure may be that new start's own: it must
        // show, or the state would stay "starting" with nothing to tell the user.
      }
    }
    // 2.
    if (reported instanceof ProxyStopped && reported.errMessage) {
      if (this.state.proxyState instanceof ProxyStopping) {
        emit(this.state.copyWith({ proxyState: reported, error: reported.errMessage }));
      } else {
        emit(
          this.state.copyWith({
            proxyState: reported,
            error: reported.errMessage,
            failure: VpnErrorText.kindOf(reported.errMessage),
            errorIsFailure: true,
          }),
        );
      }
      return;
    }
    // 3.
    emit(this.state.copyWith({ proxyState: reported }));
  }

  private _onError(error: unknown, fromStart: boolean, emit: Emitter<VpnState>): void {
    // 1. The runner has logged it already; a start the user cancelled is not a failure.
    if (fromStart && this._echoPending() && !this._restartAfterCancel) return;
    // 2.
    if (fromStart && this.state.proxyState instanceof ProxyStopped) {
      emit(this.state.copyWith({ error, failure: VpnErrorText.kindOf(String(error)), errorIsFailure: true }));
      return;
    }
    // 3.
    emit(this.state.copyWith({ error }));
  }

  private _onFailureCleared(emit: Emitter<VpnState>): void {
    if (this.state.failure !== null) emit(this.state.copyWith({ failure: null }));
  }

  /** Runs one core command; a refusal or a failure becomes an error event, never an exception. */
  private async _run(
    action: () => Promise<void>,
    name: string,
    { fromStart = false }: { fromStart?: boolean } = {},
  ): Promise<void> {
    // 1.
    if (!this._initialized) {
      AppLogger.e(`VpnBloc ${name} 失败：未初始化`);
      this.post(new VpnErrorOccurred(new StateError('VpnBloc 未初始化'), false));
      return;
    }
    // 2.
    try {
      await action();
    } catch (error) {
      AppLogger.e(`VpnBloc ${name} 异常：${String(error)}`, { error, stackTrace: stackOf(error) });
      this.post(new VpnErrorOccurred(error, fromStart));
    }
  }

  /** Listens to one of the core's streams; errors on it are logged and the listening goes on. */
  private _subscribeSafely<T>(
    open: () => EventStream<T>,
    onData: (value: T) => void,
    name: string,
  ): StreamSubscription | null {
    try {
      return open().listen(onData, {
        onError: (error) =>
          AppLogger.w(`VpnBloc ${name} 流错误：${String(error)}`, { error, stackTrace: stackOf(error) }),
      });
    } catch (error) {
      AppLogger.w(`VpnBloc ${name} 不可用：${String(error)}`, { error, stackTrace: stackOf(error) });
      return null;
    }
  }

  private async _cancelSubscriptions(): Promise<void> {
    for (const subscription of [this._proxyStateSub, this._clashModeSub, this._groupSub, this._statusSub]) {
      await subscription?.cancel();
    }
    this._proxyStateSub = null;
    this._clashModeSub = null;
    this._groupSub = null;
    this._statusSub = null;
  }

  /**
   * Whether a start the user cancelled may still report: at most 30 s (30,000,000 µs counts) since the
   * stop. A stale time is forgotten here, at the first look after the window.
   */
  private _echoPending(): boolean {
    if (this._cancelledStartAt === null) return false;
    if (this.clock.nowMicros() - this._cancelledStartAt <= CANCELLED_START_WINDOW_MICROS) return true;
    this._cancelledStartAt = null;
    return false;
  }

  /** Reports can still arrive while the bloc closes; they have nowhere to go then. */
  private post(event: VpnEvent): void {
    if (!this.isClosed) this.add(event);
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}
