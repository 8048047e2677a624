import type { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import type { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
} from 'korvane/data/models/client/proxy_state.ts';
import { given, ValueRecord } from '../../common/state/index.ts';
import type { VpnErrorKind } from '../../utils/vpn_error_text.ts';

/** The fields of a copy: `undefined` keeps (or, where the rules say so, drops) a field, `null` empties it. */
export interface VpnStateChanges {
  readonly proxyState?: ProxyState;
  readonly clashMode?: ClientClashMode | null;
  readonly groups?: readonly ClientGroup[] | null;
  readonly clientStatus?: ClientStatus | null;
  readonly error?: unknown;
  readonly failure?: VpnErrorKind | null;
  readonly errorIsFailure?: boolean;
}

/** What the app knows of the core: its run state, its last reports, and the last failure. */
export class VpnState extends ValueRecord {
  readonly proxyState: ProxyState;
  /** The Clash modes and the current one; none while stopped. */
  readonly clashMode: ClientClashMode | null;
  /** The core's proxy groups; none while stopped. */
  readonly groups: readonly ClientGroup[] | null;
  readonly clientStatus: ClientStatus | null;
  /** The error of the failed step this state was emitted for; never carried into the next state. */
  readonly error: unknown;
  /** The kind of the last failed connection; kept until the core starts again or it is cleared. */
  readonly failure: VpnErrorKind | null;
  /** Whether `error` is a failed connection; never true without an error. */
  readonly errorIsFailure: boolean;

  constructor(
    fields: {
      proxyState?: ProxyState;
      clashMode?: ClientClashMode | null;
      groups?: readonly ClientGroup[] | null;
      clientStatus?: ClientStatus | null;
      error?: unknown;
      failure?: VpnErrorKind | null;
      errorIsFailure?: boolean;
    } = {},
  ) {
    super();
    this.proxyState = fields.proxyState ?? ProxyStopped.instance;
    this.clashMode = fields.clashMode ?? null;
    this.groups = fields.groups ?? null;
    this.clientStatus = fields.clientStatus ?? null;
    this.error = fields.error ?? null;
    this.failure = fields.failure ?? null;
    this.errorIsFailure = this.error !== null && (fields.errorIsFailure ?? false);
  }

  /** Stopped without a message, nothing reported, no failure. */
  static readonly initial = new VpnState();

  protected get props(): readonly unknown[] {
    return [
      this.proxyState,
      this.clashMode,
      this.groups,
      this.clientStatus,
      this.error,
      this.failure,
      this.errorIsFailure,
    ];
  }

  copyWith(changes: VpnStateChanges = {}): VpnState {
    // 1.
    const proxyState = changes.proxyState ?? this.proxyState;
    const stopped = proxyState instanceof ProxyStopped;
    const running = proxyState instanceof ProxyStarting || proxyState instanceof ProxyStarted;
    // 5.
    const error = changes.error ?? null;
    return new VpnState({
      proxyState,
      // 2.
      clashMode: stopped ? null : given(changes.clashMode, this.clashMode),
      groups: stopped ? null : given(changes.groups, this.groups),
      // 3.
      clientStatus: given(changes.clientStatus, this.clientStatus),
      error,
      // 4.
      failure: running ? null : given(changes.failure, this.failure),
      // 6.
      errorIsFailure: error !== null && (changes.errorIsFailure ?? false),
    });
  }

  override toString(): string {
    return `VpnState(${this.proxyState}, failure: ${this.failure}, error: ${this.error === null ? 'none' : String(this.error)})`;
  }
}
