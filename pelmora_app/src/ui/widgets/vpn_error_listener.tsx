import { type ReactNode, useEffect } from 'react';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import type { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { sl } from '../../common/sl.ts';
import type { Cubit } from '../../common/state/cubit.ts';
import { TvDetectService } from '../../tv/tv_detect_service.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { announce } from './announce.tsx';
import { ResponsiveLayout } from './responsive_layout.tsx';
import { isNewVpnError, type VpnErrorSurroundings, vpnErrorReport } from './vpn_error_report.ts';

type ErrorState = Pick<VpnState, 'error' | 'errorIsFailure'>;

/** What the watcher reports through; the app's own parts in `VpnErrorListener`. */
export interface VpnErrorOutlets {
  readonly surroundings: () => VpnErrorSurroundings;
  readonly log: (message: string, error: unknown) => void;
  readonly toast: (text: string) => void;
  readonly announce: (text: string) => void;
}

/** Turns each new connection error of the VPN state machine into a toast or an announcement. */
export class VpnErrorWatcher {
  private previous: unknown = null;

  constructor(private readonly outlets: VpnErrorOutlets) {}

  /** Listens to the holder from its present state on; the result stops listening. */
  watch(holder: Pick<Cubit<ErrorState>, 'state' | 'stream'>): () => void {
    this.previous = holder.state.error;
    const sub = holder.stream.listen((state) => this.onState(state));
    return () => sub.cancel();
  }

  onState(state: ErrorState): void {
    // 1. Only an error that differs from the one of the state before.
    const previous = this.previous;
    this.previous = state.error;
    if (!isNewVpnError(previous, state.error)) return;
    // 2.
    this.outlets.log(`Vpn Error: ${String(state.error)}`, state.error);
    // 3. to 6.
    const report = vpnErrorReport(state.error, state.errorIsFailure, this.outlets.surroundings());
    if (report.kind === 'announce') this.outlets.announce(report.text);
    else this.outlets.toast(report.text);
  }
}

function appOutlets(hintCanShowFailure: () => boolean, showsPhoneFrame: () => boolean): VpnErrorOutlets {
  return {
    surroundings: () => ({
      messengerS: SnackBarUtil.messengerContext?.s ?? null,
      isMobile: showsPhoneFrame(),
      isTv: TvDetectService.instance.isTv,
      hintCanShowFailure: hintCanShowFailure(),
    }),
    log: (message, error) => AppLogger.e(message, { error }),
    toast: (text) => SnackBarUtil.showError(text),
    announce: (text) => announce(text, document.dir === 'rtl' ? 'rtl' : 'ltr'),
  };
}

const never = () => false;
const narrowerThanDesktop = () => ResponsiveLayout.isMobile(window.innerWidth);

/**
 * Wraps the app and reports the VPN state machine's connection errors for as long as it lives.
 * `hintCanShowFailure` tells whether the phone's power hint shows a failure itself (false unless given);
 * `showsPhoneFrame` whether the app shows its phone frame (by default: the screen is narrower than 720).
 */
export function VpnErrorListener(props: {
  children: ReactNode;
  bloc?: Pick<Cubit<ErrorState>, 'state' | 'stream'>;
  hintCanShowFailure?: () => boolean;
  showsPhoneFrame?: () => boolean;
}) {
  const { bloc, hintCanShowFailure = never, showsPhoneFrame = narrowerThanDesktop } = props;
  useEffect(() => {
    const holder = bloc ?? sl.get(VpnBloc);
    return new VpnErrorWatcher(appOutlets(hintCanShowFailure, showsPhoneFrame)).watch(holder);
  }, [bloc, hintCanShowFailure, showsPhoneFrame]);
  return <>{props.children}</>;
}
