import type { ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import type { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { type ConnectionPhase, connectionPhaseOf, hasProfile as hasProfileOf } from './connection_phase.ts';

/** Compares proxy states by kind: a stop with another message is no change for a frame. */
const sameKind = (a: ProxyState, b: ProxyState) => a.kind === b.kind;

/** The connection as a frame shows it, from the VPN state and the selected profile. */
export function useConnectionPhase(): {
  readonly phase: ConnectionPhase;
  readonly hasProfile: boolean;
  readonly failure: VpnErrorKind | null;
} {
  const vpnBloc = useHolder(VpnBloc);
  const proxyState = useSelector(vpnBloc, (s) => s.proxyState, sameKind);
  const failure = useSelector(vpnBloc, (s) => s.failure);
  const selectedId = useSelector(useHolder(ProfileCubit), (s) => s.selectedId);
  return {
    phase: connectionPhaseOf(selectedId, proxyState, failure),
    hasProfile: hasProfileOf(selectedId, proxyState),
    failure,
  };
}
