/*
 * Exercises the group chain, the proxies page and the home summary together over in-memory
 * sources. `setUp` gives the three cubits the same fakes, and the proxies and home cubits also
 * build on the group cubit. A test changes a fake, flushes async work so the streams deliver, then
 * reads the resulting states or the log of posted events. The standard fixture is proxy → Auto →
 * A, in the configuration and the core's report alike, and most cases vary one part of it.
 */
import { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { SingBox } from 'korvane/data/models/singbox/gen/index.ts';
import { describe, expect, it } from 'vitest';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { flushAsyncWork } from '../../common/state/fake_time.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { ToastMessenger } from '../../utils/snack_bar_util/toast_messenger.ts';
import { HomeProxiesCubit } from '../home/home_proxies_cubit.ts';
import { ProfileState } from '../profile/profile_state.ts';
import { ProxiesCubit } from '../proxies/proxies_cubit.ts';
import { SubscriptionItemEntry } from '../subscription_item/subscription_item_entry.ts';
import { SubscriptionItemsState } from '../subscription_item/subscription_items_state.ts';
import { SyncStatus } from '../subscription_item/sync_status.ts';
import { type VpnEvent, VpnGroupExpandChanged, VpnOutboundChanged, VpnUrlTest } from '../vpn/vpn_event.ts';
import { VpnState } from '../vpn/vpn_state.ts';
import { GroupCubit } from './group_cubit.ts';

/**
 * Logs each event as a short string in posting order and does nothing else. A posted selection
 * therefore leaves the groups as they are until a test supplies a new report through `set`.
 */
class FakeVpn extends Cubit<VpnState> {
  readonly posted: string[] = [];
  add(event: VpnEvent): void {
    if (event instanceof VpnOutboundChanged)
      this.posted.push(`select ${event.groupTag}/${event.outboundTag}`);
    else if (event instanceof VpnGroupExpandChanged)
      this.posted.push(`expand ${event.groupTag}=${event.isExpand}`);
    else if (event instanceof VpnUrlTest) this.posted.push(`test ${event.tag}`);
    else this.posted.push(event.constructor.name);
  }
  set(state: VpnState): void {
    this.emit(state);
  }
}

class FakeProfile extends Cubit<ProfileState> {
  set(id: number): void {
    this.emit(new ProfileState(id));
  }
}

class FakeItems extends Cubit<SubscriptionItemsState> {
  readonly asked: number[] = [];
  /**
   * Records the request but never finishes a load, so an entry appears only when a test calls
   * `put`.
   */
  async ensureLoaded(id: number): Promise<void> {
    this.asked.push(id);
  }
  put(id: number, config: SingBox | null): void {
    const entry = new SubscriptionItemEntry(null, config, SyncStatus.success, null, false, null);
    // The new map holds just this entry, so an earlier profile's entry is gone after a second
    // `put` with another id.
    this.emit(new SubscriptionItemsState(new Map([[id, entry]])));
  }
}

const node = (tag: string, server: string) => ({
  type: 'trojan',
  tag,
  server,
  server_port: 443,
  password: 'p',
});

/**
 * A missing `final` becomes 'proxy', while an explicit null leaves the key out of the route
 * altogether. The two must stay distinct for the case without a default group.
 */
function config(extra: { final?: string | null; outbounds?: unknown[] } = {}): SingBox {
  return SingBox.fromJson({
    log: {},
    dns: {},
    inbounds: [],
    outbounds: extra.outbounds ?? [
      { type: 'selector', tag: 'proxy', outbounds: ['Auto', 'A', 'B', 'direct'] },
      { type: 'urltest', tag: 'Auto', outbounds: ['A', 'B'] },
      node('A', '203.0.113.1'),
      node('B', '203.0.113.2'),
      { type: 'direct', tag: 'direct' },
    ],
    route: extra.final === null ? {} : { final: extra.final ?? 'proxy' },
  });
}

/**
 * A delay of 0 also sets the test time to 0, which stands for a node not yet tested; any other
 * delay gets a fixed time.
 */
const item = (tag: string, type = 'trojan', delay = 0) =>
  new ClientGroupItem({ tag, type, urlTestTime: delay ? 1700000000 : 0, urlTestDelay: delay });

/** The core's report for proxy → Auto → A. */
function coreGroups(
  overrides: { proxySelected?: string; autoItems?: ClientGroupItem[] } = {},
): ClientGroup[] {
  return [
    new ClientGroup({
      tag: 'proxy',
      type: 'selector',
      selectable: true,
      selected: overrides.proxySelected ?? 'Auto',
      isExpand: false,
      items: [item('Auto', 'urltest'), item('A', 'trojan', 120), item('B'), item('direct', 'direct')],
    }),
    new ClientGroup({
      tag: 'Auto',
      type: 'urltest',
      selectable: false,
      selected: 'A',
      isExpand: true,
      items: overrides.autoItems ?? [item('A', 'trojan', 120), item('B', 'trojan', 340)],
    }),
  ];
}

/**
 * The mode names differ in case on purpose of the match: tests pass `mode` as the current mode,
 * and the home summary depends on its exact spelling.
 */
const started = (groups: ClientGroup[] | null, mode = 'Rule') =>
  new VpnState({
    proxyState: ProxyStarted.instance,
    groups,
    clashMode: new ClientClashMode({ modes: ['Rule', 'global', 'direct'], currentMode: mode }),
  });

function setUp(options: { id?: number; vpn?: VpnState; config?: SingBox | null } = {}) {
  const vpn = new FakeVpn(options.vpn ?? VpnState.initial);
  const profile = new FakeProfile(new ProfileState(options.id ?? 1));
  const items = new FakeItems(new SubscriptionItemsState());
  // A null config stores no entry, as while loading, and an omitted one stores the standard
  // configuration. This comes before the cubits are built, so their first refresh can already find
  // it.
  if (options.config !== null) items.put(options.id ?? 1, options.config ?? config());
  const sources = { vpn, profile, items };
  // Built first because the other two cubits take it as an input.
  const group = new GroupCubit(sources);
  const proxies = new ProxiesCubit(sources, group);
  const home = new HomeProxiesCubit(sources, group);
  return { vpn, profile, items, group, proxies, home };
}

describe('idle cases', () => {
  it('no selected profile: all three idle, whether or not the core runs', async () => {
    const t = setUp({ id: 0, vpn: started(coreGroups()) });
    await flushAsyncWork();
    expect(t.group.state.groups).toEqual([]);
    expect(t.group.state.defaultGroupTag).toBeNull();
    expect(t.proxies.state.singBox).toBeNull();
    expect(t.home.state.defaultGroupTag).toBeNull();
    // An id below 1 is turned away before `ensureLoaded` is reached, so not even a request is
    // logged.
    expect(t.items.asked).toEqual([]);
  });

  it('core stopped: the proxies page lists every configured group bare; chain and home idle', async () => {
    const t = setUp({ vpn: new VpnState({ proxyState: new ProxyStopped('x') }) });
    await flushAsyncWork();
    expect(t.group.state.groups).toEqual([]);
    expect(t.home.state.selectedItem).toBeNull();
    // The group cubit reads no configuration while the core is stopped, yet the page still lists
    // the groups. With no report to overlay, selections are empty and only the selector type is
    // selectable.
    const groups = t.proxies.state.groups;
    expect(groups.map((g) => [g.tag, g.type, g.selectable, g.selected, g.isExpand])).toEqual([
      ['proxy', 'selector', true, '', false],
      ['Auto', 'urltest', false, '', false],
    ]);
    // "direct" members are left out; every delay is 0.
    expect(groups[0]!.items!.map((i) => i.tag)).toEqual(['Auto', 'A', 'B']);
    expect([...t.proxies.state.items].every((i) => i.urlTestDelay === 0 && i.urlTestTime === 0)).toBe(true);
  });

  it('a configuration still loading: idle until the entry arrives, and its load is started', async () => {
    const t = setUp({ vpn: started(coreGroups()), config: null });
    await flushAsyncWork();
    expect(t.group.state.groups).toEqual([]);
    // Several holders may ask for the same profile, so the exact number of requests is left open.
    expect(t.items.asked.length).toBeGreaterThan(0);
    t.items.put(1, config());
    await flushAsyncWork();
    expect(t.group.state.groups.map((g) => g.tag)).toEqual(['proxy', 'Auto']);
  });

  it('the default group missing from the core: empty chain with the tag; testGroup still tests it; home idle', async () => {
    // Only Auto is reported. The tag 'proxy' comes from the configuration and survives, but the
    // chain has no first group to start from.
    const t = setUp({ vpn: started([coreGroups()[1]!]) });
    await flushAsyncWork();
    expect(t.group.state.groups).toEqual([]);
    expect(t.group.state.defaultGroupTag).toBe('proxy');
    t.group.testGroup();
    expect(t.vpn.posted).toEqual(['test proxy']);
    expect(t.home.state.defaultGroupTag).toBeNull();
  });

  it('no group and no final: no default group, and testGroup without a tag posts nothing', async () => {
    // With neither a `final` nor a group the default tag is null, so `testGroup` has no target to
    // fall back on.
    const t = setUp({
      vpn: started([]),
      config: config({
        final: null,
        outbounds: [node('A', '203.0.113.1'), { type: 'direct', tag: 'direct' }],
      }),
    });
    await flushAsyncWork();
    expect(t.group.state.defaultGroupTag).toBeNull();
    t.group.testGroup();
    expect(t.vpn.posted).toEqual([]);
  });
});

describe('the chain proxy → Auto → A', () => {
  it('is followed into GroupState, the home summary and its getters', async () => {
    const groups = coreGroups();
    const t = setUp({ vpn: started(groups) });
    await flushAsyncWork();
    expect(t.group.state.groups).toEqual(groups);
    // Checks identity: the chain holds the core's own records and not copies.
    expect(t.group.state.groups[0]).toBe(groups[0]);
    expect(t.home.state.nestedGroups.map((o) => o.tag)).toEqual(['Auto']);
    // The first member of Auto is A, the leaf at the end of the chain, again as the very object
    // from the report.
    expect(t.home.state.selectedItem).toBe(groups[1]!.items![0]);
    // The picker leaves out 'direct' and the default group 'proxy' itself.
    expect(t.home.state.outbounds.map((o) => o.tag)).toEqual(['Auto', 'A', 'B']);
    expect(t.home.getSelectedGroup()).toBe('Auto');
    expect(t.home.getSelectedGroupOrOutbound()).toBe('Auto');
  });

  // Auto is the innermost group in every case. Picking B in Auto keeps Auto as the target, so
  // nothing is expanded or collapsed. Picking B in proxy makes proxy the target, so Auto closes
  // and proxy opens. Picking Auto in proxy targets Auto, which is already open. An unknown group
  // stops after the selection, while an unknown member counts as a leaf of proxy.
  it.each([
    { group: 'Auto', outbound: 'B', want: ['select Auto/B'] },
    { group: 'proxy', outbound: 'B', want: ['select proxy/B', 'expand Auto=false', 'expand proxy=true'] },
    { group: 'proxy', outbound: 'Auto', want: ['select proxy/Auto'] },
    { group: 'elsewhere', outbound: 'B', want: ['select elsewhere/B'] },
    {
      group: 'proxy',
      outbound: 'unknown',
      want: ['select proxy/unknown', 'expand Auto=false', 'expand proxy=true'],
    },
  ])('selectOutbound($group, $outbound) posts $want', async ({ group, outbound, want }) => {
    const t = setUp({ vpn: started(coreGroups()) });
    await flushAsyncWork();
    t.group.selectOutbound(group, outbound);
    expect(t.vpn.posted).toEqual(want);
  });

  it('a selection through the home page goes to the default group', async () => {
    const t = setUp({ vpn: started(coreGroups()) });
    await flushAsyncWork();
    t.home.changeOutbound('B');
    // Only the first event matters here, since the collapse and expand events follow it.
    expect(t.vpn.posted[0]).toBe('select proxy/B');
  });

  it('a chain that selects itself back ends, holding each group once', async () => {
    const loop = coreGroups();
    // Auto now selects proxy, which is a group and is already in the chain, so the walk stops
    // there instead of adding it again.
    loop[1] = new ClientGroup({ ...loop[1]!, selected: 'proxy', items: [item('proxy', 'selector')] });
    const t = setUp({ vpn: started(loop) });
    await flushAsyncWork();
    expect(t.group.state.groups.map((g) => g.tag)).toEqual(['proxy', 'Auto']);
  });
});

describe('the proxies page with the core running', () => {
  it('overlays selections, the chain-only expanded flag and delays; one node shows one delay in both groups', async () => {
    const t = setUp({ vpn: started(coreGroups()) });
    await flushAsyncWork();
    const [proxy, auto] = t.proxies.state.groups;
    expect([proxy!.selected, auto!.selected]).toEqual(['Auto', 'A']);
    expect([proxy!.isExpand, auto!.isExpand]).toEqual([false, true]);
    const a1 = proxy!.items!.find((i) => i.tag === 'A')!;
    const a2 = auto!.items!.find((i) => i.tag === 'A')!;
    // Both groups hold the same item object for a tag, not two equal ones.
    expect(a1).toBe(a2);
    expect(a1.urlTestDelay).toBe(120);
    // The report gives B a delay of 0 under proxy and 340 under Auto; the measured value is the
    // one expected.
    expect(auto!.items!.find((i) => i.tag === 'B')!.urlTestDelay).toBe(340);
  });

  it('ignores a core group that names a member the configuration group does not hold', async () => {
    // Z is not a member of Auto in the configuration, so the whole reported group is passed over.
    // Its selection A is lost too, although A itself is a valid member.
    const foreign = coreGroups({ autoItems: [item('A', 'trojan', 120), item('Z', 'trojan', 99)] });
    const t = setUp({ vpn: started(foreign) });
    await flushAsyncWork();
    const auto = t.proxies.state.groups[1]!;
    expect(auto.selected).toBe('');
    expect(auto.isExpand).toBe(false);
  });

  it('testGroup and selectProxy post only while started; an empty tag does nothing', async () => {
    const t = setUp({ vpn: started(coreGroups()) });
    await flushAsyncWork();
    t.proxies.testGroup('');
    t.proxies.testGroup('Auto');
    t.proxies.selectProxy('proxy', 'B');
    expect(t.vpn.posted).toEqual(['test Auto', 'select proxy/B']);

    // A default state is not a started one, so the log must stay exactly as it was.
    t.vpn.set(new VpnState());
    await flushAsyncWork();
    t.proxies.testGroup('');
    t.proxies.selectProxy('proxy', 'A');
    expect(t.vpn.posted).toEqual(['test Auto', 'select proxy/B']);
  });

  it('a new report with new delays changes the state', async () => {
    const t = setUp({ vpn: started(coreGroups()) });
    await flushAsyncWork();
    const before = t.proxies.state;
    // Only Auto's entry for A moves from 120 to 80. The proxy group's report still says 120, and
    // Auto's item must show the newer 80.
    t.vpn.set(started(coreGroups({ autoItems: [item('A', 'trojan', 80), item('B', 'trojan', 340)] })));
    await flushAsyncWork();
    expect(t.proxies.state).not.toBe(before);
    expect(t.proxies.state.groups[1]!.items![0]!.urlTestDelay).toBe(80);
  });
});

describe('the start-first hint', () => {
  it('is toasted in the app-wide messenger language while the core is stopped, and nothing without one', async () => {
    const t = setUp();
    await flushAsyncWork();
    // No messenger is attached yet, so the hint has nowhere to go and the call must still return
    // normally.
    t.proxies.testGroup('');
    expect(t.vpn.posted).toEqual([]);

    const messenger = new ToastMessenger();
    const detach = scaffoldMessengerKey.attach(messenger, { mounted: true, messenger, s: new SZh() });
    try {
      t.proxies.selectProxy('proxy', 'A');
      expect(messenger.current?.message).toBe('请先启动代理服务');
      expect(t.vpn.posted).toEqual([]);
    } finally {
      // The key is shared across the module, so a messenger left attached after a failed
      // expectation would reach later tests.
      detach();
    }
  });
});

describe('home summary and the Clash mode', () => {
  it.each([
    { mode: 'Rule', idle: false },
    { mode: 'global', idle: false },
    { mode: 'Global', idle: true },
    { mode: 'rule', idle: true },
    { mode: 'direct', idle: true },
  ])('mode "$mode" gives idle $idle', async ({ mode, idle }) => {
    // The chain is the same in all five cases; only the mode's exact spelling decides. 'Rule' and
    // 'global' give a summary, while 'rule' and 'Global' do not.
    const t = setUp({ vpn: started(coreGroups(), mode) });
    await flushAsyncWork();
    expect(t.home.state.defaultGroupTag === null).toBe(idle);
  });

  it('no Clash mode gives the idle state even with a full chain', async () => {
    const t = setUp({ vpn: new VpnState({ proxyState: ProxyStarted.instance, groups: coreGroups() }) });
    await flushAsyncWork();
    // The chain does not depend on the Clash mode, so only the home summary goes idle.
    expect(t.group.state.groups).toHaveLength(2);
    expect(t.home.state.defaultGroupTag).toBeNull();
  });

  it('a leaf picked in the default group: no nested group, the leaf is the item', async () => {
    // B is a leaf, so the chain stops at [proxy]. The selected group is then proxy itself, and B
    // is the selected outbound.
    const t = setUp({ vpn: started(coreGroups({ proxySelected: 'B' })) });
    await flushAsyncWork();
    expect(t.home.state.nestedGroups).toEqual([]);
    expect(t.home.state.selectedItem?.tag).toBe('B');
    expect(t.home.getSelectedGroup()).toBe('proxy');
    expect(t.home.getSelectedGroupOrOutbound()).toBe('B');
  });
});
