import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { createContext, useContext, useEffect, useState } from 'react';
import type { LogCubit } from '../../blocs/log/log_cubit.ts';
import type { LogState } from '../../blocs/log/log_state.ts';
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
export function useListenWhenRunning(cubit: LogCubit): void {
  const vpn = useHolder(VpnBloc);
  useEffect(() => {
    let shown = true;
    afterNextFrame(() => {
      if (!shown) return;
      if (vpn.state.proxyState instanceof ProxyStarted && !cubit.state.isListening) cubit.beginListening();
    });
    return () => {
      shown = false;
    };
  }, [cubit, vpn]);
}

/**
 * The holder's lines, taken at most once a frame: a core that logs hundreds of lines a second sends as
 * many batches, and drawing each one would cost more frames than there are.
 */
export function useLinesPerFrame(cubit: LogCubit): LogState['logs'] {
  const [logs, setLogs] = useState(cubit.state.logs);
  useEffect(() => {
    let frame: number | null = null;
    const take = () => {
      frame = null;
      setLogs(cubit.state.logs);
    };
    take();
    const subscription = cubit.stream.listen(() => {
      frame ??= requestAnimationFrame(take);
    });
    return () => {
      subscription.cancel();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [cubit]);
  return logs;
}
