import { useMemo } from 'react';
import type { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { useUiContext } from '../widgets/toast/toast_host.tsx';
import type { FlowContext } from './connect_flow.ts';

/** The connect flow's view of the calling component: alive or gone, its texts and messenger. */
export function useFlowContext(vpnBloc: VpnBloc): FlowContext {
  const ui = useUiContext();
  return useMemo(
    () => ({
      get mounted() {
        return ui.mounted;
      },
      get messenger() {
        return ui.messenger;
      },
      get s() {
        return ui.s;
      },
      vpnBloc,
    }),
    [ui, vpnBloc],
  );
}
