import { ProxyStarting } from 'korvane/data/models/client/proxy_state.ts';
import { type ReactNode, useEffect } from 'react';
import { ProfileCubit } from '../blocs/profile/profile_cubit.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import { VpnClashModeChanged } from '../blocs/vpn/vpn_event.ts';
import { useS } from '../generated/app_localizations.ts';
import { useHolder } from '../injection/state_holder_scope.tsx';
import { requestCancelConnect, requestConnect, requestDisconnect } from '../ui/main/connect_flow.ts';
import { connectionPhaseOf, hasProfile as hasProfileOf } from '../ui/main/connection_phase.ts';
import { useFlowContext } from '../ui/main/use_flow_context.ts';
import { DesktopLog } from './desktop_log.ts';
import { type TrayMenuModel, TrayPowerAction, trayMenuModelOf } from './tray_menu_model.ts';
import { type TrayCallbacks, TrayService } from './tray_service.ts';

/** What the binding hands each model to. */
export type TraySync = (model: TrayMenuModel, callbacks: TrayCallbacks) => void;

/** The binding's sync: the tray service's own, unless another is put in its place. */
export let traySync: TraySync = (model, callbacks) => TrayService.instance.sync(model, callbacks);

/** Puts another sync function in the place of `traySync`. */
export function setTraySync(sync: TraySync): void {
  traySync = sync;
}

/**
 * Keeps the tray menu in step with the tunnel; shows its child unchanged. The model is made again on
 * every new VPN state, selected profile and failure reason, outside rendering: the page below does not
 * render again for a tray that only a status sample changed.
 */
export function TrayBinding(props: { children: ReactNode }) {
  const vpnBloc = useHolder(VpnBloc);
  const profileCubit = useHolder(ProfileCubit);
  const s = useS();
  const flow = useFlowContext(vpnBloc);
  useEffect(() => {
    const callbacks = {
      onPower: async (action: TrayPowerAction) => {
        if (!flow.mounted) return;
        if (action === TrayPowerAction.disconnect) {
          if (vpnBloc.state.proxyState instanceof ProxyStarting) requestCancelConnect(flow);
          else requestDisconnect(flow);
        } else {
          await requestConnect(flow, { beforePrompt: () => TrayService.instance.showWindow() });
        }
      },
      onMode: (mode: string) => {
        if (flow.mounted) vpnBloc.add(new VpnClashModeChanged(mode));
      },
    };
    const sync = () => {
      const state = vpnBloc.state;
      const selectedId = profileCubit.state.selectedId;
      // 1.
      const hasProfile = hasProfileOf(selectedId, state.proxyState);
      const phase = connectionPhaseOf(selectedId, state.proxyState, state.failure);
      // 2.
      const reason = DesktopLog.failureReason.value;
      const model = trayMenuModelOf(state.clashMode, state.failure, reason, hasProfile, s, phase);
      // 3.
      traySync(model, callbacks);
    };
    sync();
    const subscriptions = [vpnBloc.stream.listen(sync), profileCubit.stream.listen(sync)];
    const stopReason = DesktopLog.failureReason.subscribe(sync);
    return () => {
      for (const sub of subscriptions) sub.cancel();
      stopReason();
    };
  }, [vpnBloc, profileCubit, s, flow]);
  return <>{props.children}</>;
}
