/** What the app asks of the VPN state machine; posted with `VpnBloc.add`. */
export abstract class VpnEvent {}

/** Follow the core's streams from now on (again, when it comes a second time) and accept commands. */
export class VpnInitRequested extends VpnEvent {}

/** Start the tunnel. */
export class VpnStartRequested extends VpnEvent {}

/** Stop the tunnel; while the core is starting this opens the cancelled-start window. */
export class VpnStopRequested extends VpnEvent {}

/** Switch the core's Clash mode; the new mode shows when the core reports it. */
export class VpnClashModeChanged extends VpnEvent {
  constructor(readonly mode: string) {
    super();
  }
}

/** Select `outboundTag` in the selector group `groupTag`. */
export class VpnOutboundChanged extends VpnEvent {
  constructor(
    readonly groupTag: string,
    readonly outboundTag: string,
  ) {
    super();
  }
}

/** Run a latency test of the group `tag`. */
export class VpnUrlTest extends VpnEvent {
  constructor(readonly tag: string) {
    super();
  }
}

/** Have the running core read the configuration in use again. */
export class VpnReloadRequested extends VpnEvent {}

/** Remember whether the group is shown unfolded. */
export class VpnGroupExpandChanged extends VpnEvent {
  constructor(
    readonly groupTag: string,
    readonly isExpand: boolean,
  ) {
    super();
  }
}

/** Forget the sticky failure kind. */
export class VpnFailureCleared extends VpnEvent {}
