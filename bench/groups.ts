/**
 * Benchmark of a core group report: a configuration with a 5,000-member selector and URL-test group,
 * its report read into the core's records and taken through `GroupCubit`, `ProxiesCubit` and
 * `HomeProxiesCubit` to their new states, beside `JSON.parse` of the report and a plain sort of its
 * 5,000 items by delay. Target: within 2× of the parse.
 */
import { ClientClashMode } from '../korvane/src/data/models/client/client_clash_mode.ts';
import { ClientGroup } from '../korvane/src/data/models/client/client_group.ts';
import { ProxyStarted } from '../korvane/src/data/models/client/proxy_state.ts';
import { SingBox } from '../korvane/src/data/models/singbox/gen/index.ts';
import { GroupCubit } from '../pelmora_app/src/blocs/group/group_cubit.ts';
import { HomeProxiesCubit } from '../pelmora_app/src/blocs/home/home_proxies_cubit.ts';
import { ProfileState } from '../pelmora_app/src/blocs/profile/profile_state.ts';
import { ProxiesCubit } from '../pelmora_app/src/blocs/proxies/proxies_cubit.ts';
import { SubscriptionItemEntry } from '../pelmora_app/src/blocs/subscription_item/subscription_item_entry.ts';
import { SubscriptionItemsState } from '../pelmora_app/src/blocs/subscription_item/subscription_items_state.ts';
import { SyncStatus } from '../pelmora_app/src/blocs/subscription_item/sync_status.ts';
import type { VpnEvent } from '../pelmora_app/src/blocs/vpn/vpn_event.ts';
import { VpnState } from '../pelmora_app/src/blocs/vpn/vpn_state.ts';
import { Cubit } from '../pelmora_app/src/common/state/cubit.ts';
import type { Benchmark } from './registry.ts';
import { median, medianTime } from './timing.ts';

/**
 * Counts only the plain nodes. The selector lists one member more, since `Auto` stands before
 * them, which makes 5,001 entries there and 5,000 in the URL-test group.
 */
const NODES = 5000;

/**
 * Until the holders have handed their states on: every delivery is a microtask, so this is the end of
 * the report's work, without the millisecond a zero-delay timer waits at least.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets the benchmark play the core: `report` passes a finished state straight to `emit`, while
 * `add` drops events, so the state changes only when a round reports one.
 */
class ReportedVpn extends Cubit<VpnState> {
  add(_event: VpnEvent): void {}
  report(state: VpnState): void {
    this.emit(state);
  }
}

/**
 * Holds the state it is built with. The benchmark emits nothing on it, so the same profile stays
 * selected in every round.
 */
class SelectedProfile extends Cubit<ProfileState> {}

/**
 * Starts with its entry already in the map, so `ensureLoaded` has nothing to fetch and resolves at
 * once. No loading time enters the measurement.
 */
class LoadedItems extends Cubit<SubscriptionItemsState> {
  async ensureLoaded(_id: number): Promise<void> {}
}

/**
 * Shared by the configuration, the reports and the final check, which must agree on the names:
 * `node-0` to `node-4999`.
 */
const tags = Array.from({ length: NODES }, (_, i) => `node-${i}`);

/**
 * Server addresses repeat after 250 nodes (node 251 has the address of node 1), so the tag is what
 * tells nodes apart.
 */
function configuration(): SingBox {
  return SingBox.fromJson({
    log: {},
    dns: {},
    inbounds: [],
    outbounds: [
      { type: 'selector', tag: 'proxy', outbounds: ['Auto', ...tags] },
      { type: 'urltest', tag: 'Auto', outbounds: tags },
      ...tags.map((tag, i) => ({
        type: 'trojan',
        tag,
        server: `203.0.113.${i % 250}`,
        server_port: 443,
        password: 'p',
      })),
      { type: 'direct', tag: 'direct' },
    ],
    route: { final: 'proxy' },
  });
}

/**
 * Each round yields a different report: the test time, the delays and the member selected by
 * `Auto` all move with `round`, so a state left over from the round before fails the check in the
 * loop.
 */
function reportText(round: number): string {
  // Delays stay within 50 to 949 and are not in order. In round 0, node 25 gets 50 + (925 % 900) =
  // 75; node 0 gets 50 + `round`, the value the loop checks.
  const item = (tag: string, i: number) => ({
    tag,
    type: 'trojan',
    urlTestTime: 1700000000 + round,
    urlTestDelay: 50 + ((i * 37 + round) % 900),
  });
  // The order of the two groups matters: the sort baseline and the check both take `Auto` at index
  // 1.
  return JSON.stringify([
    {
      tag: 'proxy',
      type: 'selector',
      selectable: true,
      selected: 'Auto',
      isExpand: false,
      items: [{ tag: 'Auto', type: 'urltest', urlTestTime: 0, urlTestDelay: 0 }, ...tags.map(item)],
    },
    {
      tag: 'Auto',
      type: 'urltest',
      selectable: false,
      selected: tags[round % NODES],
      isExpand: true,
      items: tags.map(item),
    },
  ]);
}

export const groupsBenchmark: Benchmark = async () => {
  const vpn = new ReportedVpn(VpnState.initial);
  const profile = new SelectedProfile(new ProfileState(1));
  // The map's key 1 matches the number given to `ProfileState`, which ties the configuration to
  // the selected profile.
  const items = new LoadedItems(
    new SubscriptionItemsState(
      new Map([[1, new SubscriptionItemEntry(null, configuration(), SyncStatus.success, null, false, null)]]),
    ),
  );
  const sources = { vpn, profile, items };
  // Built before the other two holders because both take it as an argument.
  const group = new GroupCubit(sources);
  const proxies = new ProxiesCubit(sources, group);
  const home = new HomeProxiesCubit(sources, group);
  const clashMode = new ClientClashMode({ modes: ['Rule', 'global', 'direct'], currentMode: 'Rule' });

  // All nine texts are made before any clock starts, so building them is not timed.
  const texts = Array.from({ length: 9 }, (_, round) => reportText(round));
  const parse = medianTime(9, () => JSON.parse(texts[0]!));
  const parsed = JSON.parse(texts[0]!) as { items: { urlTestDelay: number }[] }[];
  // `sort` works in place, so each run sorts a fresh copy; without it, runs after the first would
  // get items already in order.
  const sort = medianTime(9, () => [...parsed[1]!.items].sort((a, b) => a.urlTestDelay - b.urlTestDelay));

  const times: number[] = [];
  for (const [round, text] of texts.entries()) {
    const start = performance.now();
    // The timed span includes the `JSON.parse` that the baseline measures alone, so a target of 2×
    // leaves about one more parse's time for the records and the three holders.
    const groups = (JSON.parse(text) as Record<string, unknown>[]).map((g) => ClientGroup.fromJson(g));
    vpn.report(new VpnState({ proxyState: ProxyStarted.instance, groups, clashMode }));
    await settled();
    times.push(performance.now() - start);
    const auto = proxies.state.groups[1];
    // Checked after the time is taken. In round 3 the home page must have followed `proxy` to
    // `Auto` to `node-3`, and the first item of `Auto` must have a delay of 53.
    if (
      home.state.selectedItem?.tag !== tags[round % NODES] ||
      proxies.state.items.size !== NODES + 2 ||
      auto?.selected !== tags[round % NODES] ||
      auto.items?.[0]?.urlTestDelay !== 50 + (round % 900)
    ) {
      throw new Error('groups benchmark: the report did not reach the states');
    }
  }
  const mine = median(times);
  console.log(
    `groups: a ${NODES}-member selector and URL-test report through the three holders: ${mine.toFixed(2)} ms; ` +
      `JSON.parse of it: ${parse.toFixed(2)} ms (ratio ${(mine / parse).toFixed(2)}×, target ≤ 2×); ` +
      `sort of its ${NODES} items by delay: ${sort.toFixed(2)} ms`,
  );
  await Promise.all([proxies.close(), group.close(), home.close()]);
};
