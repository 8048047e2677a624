import type { StreamSubscription } from 'channels';
import type { ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import type { SingBox } from 'korvane/data/models/singbox/gen/index.ts';
import type { StateStream } from '../../common/state/state_stream.ts';
import { valueEquals } from '../../common/state/value_equality.ts';
import type { ProfileCubit } from '../profile/profile_cubit.ts';
import type { SubscriptionItemCubit } from '../subscription_item/subscription_item_cubit.ts';
import type { VpnBloc } from '../vpn/vpn_bloc.ts';
import type { VpnState } from '../vpn/vpn_state.ts';

/** What the group and proxy holders read of the VPN state machine and post to it. */
export type VpnSource = Pick<VpnBloc, 'state' | 'stream' | 'add'>;
export type ProfileSource = Pick<ProfileCubit, 'state' | 'stream'>;
export type SubscriptionItemsSource = Pick<SubscriptionItemCubit, 'state' | 'stream' | 'ensureLoaded'>;

/** A group is a selector or a URL-test outbound, in the configuration and in the core's reports alike. */
export function isGroupType(type: string): boolean {
  return type === 'selector' || type === 'urltest';
}

/**
 * Calls `onChange` for every VPN state whose pair of fields differs from the one before. The proxy
 * state compares by value; the second member by identity, so each new report of the core counts.
 */
export function listenToPair(
  vpn: VpnSource,
  second: (state: VpnState) => unknown,
  onChange: () => void,
): StreamSubscription {
  let last: [ProxyState, unknown] = [vpn.state.proxyState, second(vpn.state)];
  return vpn.stream.listen((state) => {
    const next: [ProxyState, unknown] = [state.proxyState, second(state)];
    if (valueEquals(next[0], last[0]) && Object.is(next[1], last[1])) return;
    last = next;
    onChange();
  });
}

/** What every group and proxy holder reads: the VPN state machine, the selection and the sync cache. */
export interface GroupSources {
  readonly vpn: VpnSource;
  readonly profile: ProfileSource;
  readonly items: SubscriptionItemsSource;
}

/**
 * Listens to every input of a holder: the VPN state mapped to its pair, the selected profile, the sync
 * cache, and any further holders it builds on.
 */
export function listenToInputs(
  sources: GroupSources,
  pairOf: (state: VpnState) => unknown,
  onChange: () => void,
  more: readonly { readonly stream: StateStream<unknown> }[] = [],
): StreamSubscription[] {
  return [
    listenToPair(sources.vpn, pairOf, onChange),
    listenTo(sources.profile, onChange),
    listenTo(sources.items, onChange),
    ...more.map((holder) => listenTo(holder, onChange)),
  ];
}

export function listenTo<S>(
  source: { readonly stream: StateStream<S> },
  onChange: () => void,
): StreamSubscription {
  return source.stream.listen(() => onChange());
}

/**
 * The selected profile's parsed configuration, absent while its entry loads; asking starts the load in
 * the background, and its end arrives as a state of the sync cache.
 */
export function selectedConfigOf(profileId: number, items: SubscriptionItemsSource): SingBox | null {
  if (profileId < 1) return null;
  void items.ensureLoaded(profileId);
  return items.state.entryOf(profileId)?.singBox ?? null;
}

/** Cancels the subscriptions one after another, in the order they were made. */
export async function cancelInOrder(subscriptions: StreamSubscription[]): Promise<void> {
  for (const sub of subscriptions) await sub.cancel();
  subscriptions.length = 0;
}
