import { createContext, type ReactNode, useContext } from 'react';
import { GlobalSettingsCubit } from '../blocs/global_settings/global_settings_cubit.ts';
import { GroupCubit } from '../blocs/group/group_cubit.ts';
import { HomeConnectCubit } from '../blocs/home/home_connect_cubit.ts';
import { HomeProxiesCubit } from '../blocs/home/home_proxies_cubit.ts';
import { ProfileCubit } from '../blocs/profile/profile_cubit.ts';
import { ProxiesCubit } from '../blocs/proxies/proxies_cubit.ts';
import { SettingsCubit } from '../blocs/settings/settings_cubit.ts';
import { SubsCubit } from '../blocs/subs/subs_cubit.ts';
import { SubscriptionItemCubit } from '../blocs/subscription_item/subscription_item_cubit.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import { VpnInitRequested } from '../blocs/vpn/vpn_event.ts';
import { WindowsServiceCubit } from '../blocs/windows_service/windows_service_cubit.ts';
import { type ServiceLocator, sl } from '../common/sl.ts';

/** The state holders every screen may ask for, in the scope's order. */
export const scopedHolderTypes = [
  VpnBloc,
  SettingsCubit,
  ProfileCubit,
  GlobalSettingsCubit,
  SubscriptionItemCubit,
  GroupCubit,
  HomeProxiesCubit,
  ProxiesCubit,
  SubsCubit,
  HomeConnectCubit,
  WindowsServiceCubit,
] as const;

type ScopedHolderType = (typeof scopedHolderTypes)[number];

/**
 * Hands the registry's state holders to the screens, each taken on first request. The first hand-out
 * of `VpnBloc` sends it `VpnInitRequested`; nothing else sends that event.
 */
export class StateHolderScope {
  private readonly taken = new Set<ScopedHolderType>();

  constructor(private readonly registry: ServiceLocator = sl) {}

  take<T extends ScopedHolderType>(type: T): InstanceType<T> {
    if (!scopedHolderTypes.includes(type))
      throw new Error(`${type.name} is not provided by the state-holder scope`);
    const key = type as unknown as abstract new () => InstanceType<T>;
    const holder = this.registry.get(key);
    if (!this.taken.has(type)) {
      this.taken.add(type);
      if (type === VpnBloc) (holder as VpnBloc).add(new VpnInitRequested());
    }
    return holder;
  }
}

const ScopeContext = createContext<StateHolderScope | null>(null);

/** The scope at the root of the user interface. */
export function StateHolderScopeView(props: { scope: StateHolderScope; children: ReactNode }) {
  return <ScopeContext.Provider value={props.scope}>{props.children}</ScopeContext.Provider>;
}

/** One of the scope's state holders, for a component below the root. */
export function useHolder<T extends ScopedHolderType>(type: T): InstanceType<T> {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useHolder() was called outside the state-holder scope');
  return scope.take(type);
}
