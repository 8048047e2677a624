/*
 * Runs the group and proxies cubits against an emulated core, to show that commands sent through
 * the proxies cubit come back as changed reports. The fixture supplies the storage, the profile
 * and VPN blocs and a subscription server, and the two cubits are registered on top of it. The
 * profile is selected before the core starts, and each later step polls until the core's answer
 * has arrived.
 */
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../common/sl.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { ProxiesCubit } from '../proxies/proxies_cubit.ts';
import { eventually, SubscriptionFixture } from '../subscription_item/subscription_test_fixture.ts';
import { PROFILE_CONFIG } from '../vpn/emulated_core_fixture.ts';
import { VpnInitRequested, VpnStartRequested } from '../vpn/vpn_event.ts';
import { GroupCubit } from './group_cubit.ts';

let fx: SubscriptionFixture;

beforeEach(async () => {
  fx = await SubscriptionFixture.create();
  sl.registerLazySingleton(GroupCubit, () => new GroupCubit());
  sl.registerLazySingleton(ProxiesCubit, () => new ProxiesCubit());
});

afterEach(async () => {
  // The cubits are closed before the fixture whose blocs they listen to is disposed of.
  await sl.get(ProxiesCubit).close();
  await sl.get(GroupCubit).close();
  await fx.dispose();
});

describe('groups and proxies over the emulated core', () => {
  it('a selection and a latency test reach the core and come back in the next report', async () => {
    // Nodes on addresses the emulated core answers, so the test gives delays rather than time-outs.
    const id = await fx.profiles.addProfile(
      JSON.stringify(PROFILE_CONFIG),
      new ProfileEntry({ id: 0, userOrder: 0, name: 'Home', url: fx.server.url('/sub') }),
    );
    await fx.profileCubit.select(id);
    fx.vpnBloc.add(new VpnInitRequested());
    await fx.vpnBloc.whenInitialized;
    fx.vpnBloc.add(new VpnStartRequested());
    await eventually(() => expect(fx.vpnBloc.state.proxyState).toBe(ProxyStarted.instance));

    const proxies = sl.get(ProxiesCubit);
    const group = sl.get(GroupCubit);
    // Polls until the chain is filled and hands its default tag on; a filled chain implies that
    // the tag is not null.
    const defaultTag = await eventually(() => {
      expect(group.state.groups.length).toBeGreaterThan(0);
      return group.state.defaultGroupTag!;
    });
    // Looks the member up in the current state on each call, because every report replaces the
    // state and a kept item would go stale.
    const memberOf = (tag: string) =>
      proxies.state.groups.find((g) => g.tag === defaultTag)?.items?.find((i) => i.tag === tag);
    expect(memberOf('Osaka')).toBeDefined();

    proxies.selectProxy(defaultTag, 'Osaka');
    await eventually(() =>
      expect(proxies.state.groups.find((g) => g.tag === defaultTag)?.selected).toBe('Osaka'),
    );
    // The group cubit gets the same report by its own subscription, so both views must agree.
    expect(group.state.groups[0]?.selected).toBe('Osaka');

    // A time of 0 shows that no test has run yet, so the later value can only come from the test
    // posted next.
    expect(memberOf('Tokyo')?.urlTestTime).toBe(0);
    proxies.testGroup(defaultTag);
    await eventually(() => expect(memberOf('Tokyo')?.urlTestTime).toBeGreaterThan(0));
    expect(memberOf('Tokyo')?.urlTestDelay).toBeGreaterThan(0);
  });
});
