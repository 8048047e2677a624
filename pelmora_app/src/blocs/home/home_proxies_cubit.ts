/*
 * Boils the proxy state, the selected config and the chain's groups down to what the home page
 * names: a default group, the nested groups and the node at the end. `refresh` recomputes all of
 * it from the current inputs and keeps nothing between runs; it is handed to `listenToInputs` and
 * also run once at creation. The getters read the last emitted state, and a new choice goes out
 * through the chain.
 */
import type { StreamSubscription } from 'channels';
import type { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import type { Outbound } from 'korvane/data/models/singbox/gen/index.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { configViewOf, isGroupOutbound } from '../group/config_view.ts';
import { GroupCubit, registrySources } from '../group/group_cubit.ts';
import { type GroupSources, listenToInputs, selectedConfigOf } from '../group/group_inputs.ts';
import { HomeProxiesState } from './home_proxies_state.ts';

export type HomeChainSource = Pick<GroupCubit, 'state' | 'stream' | 'selectOutbound'>;

/** Only these two modes route through the groups; compared exactly, as the core names them. */
const groupModes: ReadonlySet<string> = new Set(['Rule', 'global']);

/** The home page's summary: the default group, the nested groups of the chain and the selected node. */
export class HomeProxiesCubit extends Cubit<HomeProxiesState> {
  private readonly subscriptions: StreamSubscription[];

  constructor(
    private readonly sources: GroupSources = registrySources(),
    private readonly chain: HomeChainSource = sl.get(GroupCubit),
  ) {
    super(HomeProxiesState.idle);
    this.subscriptions = listenToInputs(
      sources,
      (s) => s.clashMode,
      () => this.refresh(),
      [chain],
    );
    // Works out the first state from the inputs as they stand, without waiting for one to change.
    this.refresh();
  }

  refresh(): void {
    const { vpn, profile, items } = this.sources;
    // 1.
    const started = vpn.state.proxyState instanceof ProxyStarted;
    const config = started ? selectedConfigOf(profile.state.selectedId, items) : null;
    if (!config) {
      this.emit(HomeProxiesState.idle);
      return;
    }
    // 2.
    const view = configViewOf(config);
    const nested: Outbound[] = [];
    let selectedItem: ClientGroupItem | null = null;
    for (const group of this.chain.state.groups) {
      if (group.selected === '') continue;
      const outbound = view.outboundByTag.get(group.selected);
      // A selected tag that the config does not hold is passed over, and the walk goes on with the
      // next group.
      if (!outbound) continue;
      // A group with members is a step of the chain; a group without any is treated like a node.
      // If the default group selects "auto" and "auto" selects "n1", `nested` gets "auto" and the
      // item becomes "n1".
      if (isGroupOutbound(outbound) && (outbound.outbounds?.length ?? 0) > 0) {
        if (!nested.some((n) => n.tag === outbound.tag)) nested.push(outbound);
      } else {
        // A later group's node replaces an earlier one, even with null when that group lists no
        // such item.
        selectedItem = group.items?.find((i) => i.tag === outbound.tag) ?? null;
      }
    }
    // 3.
    if (!selectedItem && nested.length === 0) {
      this.emit(HomeProxiesState.idle);
      return;
    }
    // 4.
    const mode = vpn.state.clashMode?.currentMode;
    if (mode === undefined || !groupModes.has(mode)) {
      this.emit(HomeProxiesState.idle);
      return;
    }
    // 5.
    this.emit(new HomeProxiesState(view.defaultGroupTag, selectedItem, nested, view.pickerOutbounds));
  }

  /**
   * The deepest nested group, or the default group when nothing is nested; null in the idle state.
   */
  getSelectedGroup(): string | null {
    return this.state.nestedGroups.at(-1)?.tag ?? this.state.defaultGroupTag;
  }

  /**
   * A nested group wins over the node, so the node's tag is returned only when the default group
   * leads straight to it.
   */
  getSelectedGroupOrOutbound(): string | null {
    return this.state.nestedGroups.at(-1)?.tag ?? this.state.selectedItem?.tag ?? null;
  }

  /**
   * Selects in the default group, however deep the chain goes, and does nothing while no default
   * group is known.
   */
  changeOutbound(tag: string): void {
    const defaultTag = this.state.defaultGroupTag;
    if (defaultTag) this.chain.selectOutbound(defaultTag, tag);
  }

  /** Kept for symmetry with the other holders' teardown in tests; the app never closes this one. */
  protected override async onClose(): Promise<void> {
    for (const sub of this.subscriptions) sub.cancel();
  }
}
