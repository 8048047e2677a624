import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { createContext, useContext, useEffect } from 'react';
import type { LogCubit } from '../../blocs/log/log_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';

/** The page's own log holder, for its two screens. */
export const LogCubitContext = createContext<LogCubit | null>(null);

export function useLogCubit(): LogCubit {
  const cubit = useContext(LogCubitContext);
  if (!cubit) throw new Error('useLogCubit outside a LogPage');
  return cubit;
}

/** The service counts as running only while the core reports it started. */
export function useServiceRunning(): boolean {
  const vpn = useHolder(VpnBloc);
  return useSelector(vpn, (state) => state.proxyState instanceof ProxyStarted);
}

/** After the first frame, a page opened while the service runs starts listening. */
export function useListenWhenRunning(cubit: LogCubit, skip: boolean): void {
  const vpn = useHolder(VpnBloc);
  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      if (!shown || skip) return;
      if (vpn.state.proxyState instanceof ProxyStarted && !cubit.state.isListening) cubit.beginListening();
    });
    return () => {
      shown = false;
    };
  }, [cubit, vpn, skip]);
}
