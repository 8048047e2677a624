/*
 * Works out which of the running core's groups lie on the path of current selections, and turns
 * user actions into events for the VPN bloc. Every relevant change of the VPN state, the selected
 * profile or the sync cache leads to `refresh`, which rebuilds the whole state from the three
 * sources. Actions read the last emitted chain but never change it; their effect shows only when
 * the core reports new groups.
 */
import type { StreamSubscription } from 'channels';
import type { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { SubscriptionItemCubit } from '../subscription_item/subscription_item_cubit.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { VpnGroupExpandChanged, VpnOutboundChanged, VpnUrlTest } from '../vpn/vpn_event.ts';
import { configViewOf } from './config_view.ts';
import {
  cancelInOrder,
  type GroupSources,
  isGroupType,
  listenToInputs,
  selectedConfigOf,
} from './group_inputs.ts';
import { GroupState } from './group_state.ts';

export function registrySources(): GroupSources {
  return { vpn: sl.get(VpnBloc), profile: sl.get(ProfileCubit), items: sl.get(SubscriptionItemCubit) };
}

/**
 * The chain of the running core's groups from the configuration's default group along each selected
 * member that is itself a group; it sends latency tests and selections and keeps the core's expanded
 * flag on the innermost group.
 */
export class GroupCubit extends Cubit<GroupState> {
  private readonly subscriptions: StreamSubscription[];

  constructor(private readonly sources: GroupSources = registrySources()) {
    super(GroupState.idle);
    this.subscriptions = listenToInputs(
      sources,
      (s) => s.groups,
      () => this.refresh(),
    );
    // The listeners answer to changes, so the inputs as they stand now are worked out once here.
    this.refresh();
  }

  refresh(): void {
    const { vpn, profile, items } = this.sources;
    const id = profile.state.selectedId;
    // A configuration is asked for only while the core runs, so a stopped core causes no load from
    // here.
    const started = vpn.state.proxyState instanceof ProxyStarted;
    // 1.
    const config = started ? selectedConfigOf(id, items) : null;
    if (!config) {
      this.emit(GroupState.idle);
      return;
    }
    const defaultTag = configViewOf(config).defaultGroupTag;
    // 2. and 3.
    const chain = chainOf(vpn.state.groups ?? [], defaultTag);
    // 4.
    this.emit(new GroupState(chain, defaultTag));
  }

  testGroup(tag?: string | null): void {
    // Only a null or missing tag falls back to the default group; an empty one is kept and then
    // dropped by the check below.
    const target = tag ?? this.state.defaultGroupTag;
    if (target) this.sources.vpn.add(new VpnUrlTest(target));
  }

  selectOutbound(groupTag: string, outboundTag: string): void {
    // 1. Always and first.
    this.sources.vpn.add(new VpnOutboundChanged(groupTag, outboundTag));
    const chain = this.state.groups;
    // 2.
    const group = chain.find((g) => g.tag === groupTag);
    // A group outside the chain gets the selection only. Past this point the chain holds at least
    // one group, which makes the index below valid.
    if (!group) return;
    // 3.
    const item = group.items?.find((i) => i.tag === outboundTag);
    // A member that is a group becomes the one to expand; a leaf or an unknown member leaves its
    // own group expanded.
    const target = item && isGroupType(item.type) ? outboundTag : groupTag;
    // 4.
    const innermost = chain[chain.length - 1]!;
    if (innermost.tag === target) return;
    // 5.
    this.sources.vpn.add(new VpnGroupExpandChanged(innermost.tag, false));
    this.sources.vpn.add(new VpnGroupExpandChanged(target, true));
  }

  protected override async onClose(): Promise<void> {
    await cancelInOrder(this.subscriptions);
  }
}

/** Follows the selections from the default group; each group at most once, so the chain always ends. */
export function chainOf(coreGroups: readonly ClientGroup[], defaultTag: string | null): ClientGroup[] {
  const first = coreGroups.find((g) => g.tag === defaultTag);
  if (!first) return [];
  const chain = [first];
  // With proxy selecting Auto and Auto selecting the leaf A, the first round adds Auto, the second
  // stops at A, and the result is [proxy, Auto].
  for (;;) {
    const last = chain[chain.length - 1]!;
    const item = last.items?.find((i) => i.tag === last.selected);
    if (!item || !isGroupType(item.type)) break;
    if (chain.some((g) => g.tag === item.tag)) break;
    const next = coreGroups.find((g) => g.tag === item.tag);
    // The core may not have reported the selected group, and the chain then ends at its parent.
    if (!next) break;
    chain.push(next);
  }
  return chain;
}
