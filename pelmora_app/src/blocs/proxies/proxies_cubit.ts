import type { StreamSubscription } from 'channels';
import { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import type { SingBox } from 'korvane/data/models/singbox/gen/index.ts';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { startProxyFirst } from '../../generated/texts_proxies.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { configViewOf } from '../group/config_view.ts';
import { GroupCubit, registrySources } from '../group/group_cubit.ts';
import { cancelInOrder, type GroupSources, listenToInputs, selectedConfigOf } from '../group/group_inputs.ts';
import { VpnOutboundChanged } from '../vpn/vpn_event.ts';
import { ProxiesState } from './proxies_state.ts';

export type ChainSource = Pick<GroupCubit, 'state' | 'stream' | 'testGroup'>;

/**
 * The proxies page's model: every group of the selected profile's configuration with its members,
 * overlaid with the running core's selections, expanded flags and latency results.
 */
export class ProxiesCubit extends Cubit<ProxiesState> {
  private readonly subscriptions: StreamSubscription[];

  constructor(
    private readonly sources: GroupSources = registrySources(),
    private readonly chain: ChainSource = sl.get(GroupCubit),
  ) {
    super(ProxiesState.idle);
    this.subscriptions = listenToInputs(
      sources,
      (s) => s.groups,
      () => this.refresh(),
      [chain],
    );
    this.refresh();
  }

  refresh(): void {
    const { vpn, profile, items } = this.sources;
    // 1. With the core stopped the page still lists the configuration's groups.
    const config = selectedConfigOf(profile.state.selectedId, items);
    if (!config) {
      this.emit(ProxiesState.idle);
      return;
    }
    const model = modelOf(config);
    // 4.
    if (vpn.state.proxyState instanceof ProxyStarted) {
      for (const core of vpn.state.groups ?? []) model.overlay(core, false);
    }
    // 5. Only the chain's groups take the core's expanded flag.
    for (const core of this.chain.state.groups) model.overlay(core, true);
    // 6.
    this.emit(new ProxiesState(config, model.groups, new Set(model.items)));
  }

  testGroup(tag: string): void {
    if (!(this.sources.vpn.state.proxyState instanceof ProxyStarted)) {
      this._hintStartFirst();
      return;
    }
    if (tag !== '') this.chain.testGroup(tag);
  }

  selectProxy(groupTag: string, outboundTag: string): void {
    if (!(this.sources.vpn.state.proxyState instanceof ProxyStarted)) {
      this._hintStartFirst();
      return;
    }
    this.sources.vpn.add(new VpnOutboundChanged(groupTag, outboundTag));
  }

  protected override async onClose(): Promise<void> {
    await cancelInOrder(this.subscriptions);
  }

  private _hintStartFirst(): void {
    const context = scaffoldMessengerKey.currentContext;
    if (!context) return;
    SnackBarUtil.show(context.s.pick(startProxyFirst), { context });
  }
}

/** The configuration's groups with fresh items, one per listed outbound, shared by every group listing it. */
function modelOf(config: SingBox) {
  const view = configViewOf(config);
  // 2.
  const items = view.listed.map(
    (o) => new ClientGroupItem({ tag: o.tag, type: o.type, urlTestTime: 0, urlTestDelay: 0 }),
  );
  // 3.
  const groups = view.groups.map(
    (g) =>
      new ClientGroup({
        tag: g.tag,
        type: g.type,
        selectable: g.type === 'selector',
        selected: '',
        isExpand: false,
        items: g.listedMembers.map((at) => items[at]!),
      }),
  );

  return {
    groups,
    items,
    overlay(core: ClientGroup, withExpand: boolean): void {
      const at = view.groups.findIndex((g) => g.tag === core.tag);
      if (at < 0) return;
      const group = groups[at]!;
      const coreItems = core.items ?? [];
      // The core lists a group's members in the configuration's order, so each member is first looked
      // for at the next place of the group's own list; a report of 5,000 members then needs no lookups.
      const own = view.groups[at]!;
      if (core.selected !== '' && !own.members.has(core.selected)) return;
      const targets = memberItems(coreItems, group.items!, own.members, (tag) => {
        const index = view.listedIndex.get(tag);
        return index === undefined ? undefined : items[index];
      });
      if (!targets) return;
      if (withExpand) group.isExpand = core.isExpand;
      group.selected = core.selected;
      for (let i = 0; i < coreItems.length; i++) {
        const item = targets[i];
        if (!item) continue;
        item.urlTestTime = coreItems[i]!.urlTestTime;
        item.urlTestDelay = coreItems[i]!.urlTestDelay;
      }
    },
  };
}

/**
 * The configuration's item for each of the core's items (none for a member without one, such as a
 * direct outbound), or null when the core names a member the configuration group does not hold: that
 * report comes from another configuration and counts for nothing.
 */
function memberItems(
  coreItems: readonly ClientGroupItem[],
  listed: readonly ClientGroupItem[],
  members: ReadonlySet<string>,
  itemOf: (tag: string) => ClientGroupItem | undefined,
): (ClientGroupItem | undefined)[] | null {
  const targets = new Array<ClientGroupItem | undefined>(coreItems.length);
  let next = 0;
  for (let i = 0; i < coreItems.length; i++) {
    const tag = coreItems[i]!.tag;
    const guess = listed[next];
    if (guess !== undefined && guess.tag === tag) {
      targets[i] = guess;
      next++;
    } else if (members.has(tag)) {
      targets[i] = itemOf(tag);
    } else {
      return null;
    }
  }
  return targets;
}
