import type { StreamSubscription } from 'channels';
import { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import type { SingBox } from 'korvane/data/models/singbox/gen/index.ts';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { SingBoxExt } from '../../common/singbox_ext.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { startProxyFirst } from '../../generated/texts_proxies.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { GroupCubit, type GroupSources, registrySources } from '../group/group_cubit.ts';
import { cancelInOrder, listenTo, listenToPair, selectedConfigOf } from '../group/group_inputs.ts';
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
    this.subscriptions = [
      listenToPair(
        sources.vpn,
        (s) => s.groups,
        () => this.refresh(),
      ),
      listenTo(sources.profile, () => this.refresh()),
      listenTo(sources.items, () => this.refresh()),
      listenTo(chain, () => this.refresh()),
    ];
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
    this.emit(new ProxiesState(config, model.groups, new Set(model.items.values())));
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

/** The configuration's groups with fresh, shared items, ready to take the core's reports. */
function modelOf(config: SingBox) {
  // 2.
  const items = new Map<string, ClientGroupItem>();
  for (const o of config.outbounds) {
    if (o.type === 'direct' || items.has(o.tag)) continue;
    items.set(o.tag, new ClientGroupItem({ tag: o.tag, type: o.type, urlTestTime: 0, urlTestDelay: 0 }));
  }
  // 3.
  const members = new Map<string, ReadonlySet<string>>();
  const groups = SingBoxExt.groups(config).map((g) => {
    const tags = g.outbounds ?? [];
    if (!members.has(g.tag)) members.set(g.tag, new Set(tags));
    return new ClientGroup({
      tag: g.tag,
      type: g.type,
      selectable: g.type === 'selector',
      selected: '',
      isExpand: false,
      items: tags.map((t) => items.get(t)).filter((i): i is ClientGroupItem => i !== undefined),
    });
  });

  /** A core group counts only when it could come from this configuration. */
  const matches = (core: ClientGroup): boolean => {
    const own = members.get(core.tag);
    if (!own) return false;
    if (core.selected !== '' && !own.has(core.selected)) return false;
    return (core.items ?? []).every((i) => own.has(i.tag));
  };

  return {
    groups,
    items,
    overlay(core: ClientGroup, withExpand: boolean): void {
      const group = groups.find((g) => g.tag === core.tag);
      if (!group || !matches(core)) return;
      if (withExpand) group.isExpand = core.isExpand;
      group.selected = core.selected;
      for (const coreItem of core.items ?? []) {
        const item = items.get(coreItem.tag);
        if (!item) continue;
        item.urlTestTime = coreItem.urlTestTime;
        item.urlTestDelay = coreItem.urlTestDelay;
      }
    },
  };
}
