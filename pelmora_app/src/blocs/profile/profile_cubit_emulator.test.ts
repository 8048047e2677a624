/*
 * Runs one deletion from end to end: two profiles are stored, the core is started on the first,
 * that one is deleted, and the cubit follows up. The result is read back from the state, the
 * configuration file, the stored profile name and the core's restart.
 */
import { DocumentsFs } from 'channels';
import { ProxyStarted, ProxyStarting } from 'korvane/data/models/client/proxy_state.ts';
import { Korvane } from 'korvane/korvane.ts';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { sl } from '../../common/sl.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { type EmulatedCore, PROFILE_CONFIG, startEmulatedCore } from '../vpn/emulated_core_fixture.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { VpnInitRequested, VpnStartRequested } from '../vpn/vpn_event.ts';
import type { VpnState } from '../vpn/vpn_state.ts';
import { ProfileCubit } from './profile_cubit.ts';
import { ProfileState } from './profile_state.ts';

// Deleting the selected profile while connected, over the real repository and the emulated core.
let core: EmulatedCore;

beforeEach(async () => {
  AppLogger.facility = { log: () => {} };
  core = await startEmulatedCore();
  sl.resetForTests();
  sl.registerLazySingleton(VpnBloc, () => new VpnBloc(new Korvane()));
});

// The bloc is closed before the core it talks to is disposed of.
afterEach(async () => {
  await sl.get(VpnBloc).close();
  await core.dispose();
  AppLogger.facility = null;
});

it('moves to the first remaining profile, rebuilds the configuration in use and reloads the core', async () => {
  // The extra `ads` outbound marks this profile, so finding it in the file in use shows which
  // profile that file was built from.
  const second = {
    ...PROFILE_CONFIG,
    outbounds: [...PROFILE_CONFIG.outbounds, { type: 'block', tag: 'ads' }],
  };
  const secondId = await core.profiles.addProfile(
    JSON.stringify(second),
    new ProfileEntry({ id: 0, userOrder: 1, name: 'Work', url: 'https://example.com/work' }),
  );
  const vpn = sl.get(VpnBloc);
  vpn.add(new VpnInitRequested());
  await vpn.whenInitialized;
  vpn.add(new VpnStartRequested());
  // `deleteSelected` reloads only a started core, so the start has to be complete before the
  // deletion.
  await vi.waitFor(() => expect(vpn.state.proxyState).toBe(ProxyStarted.instance));
  const cubit = new ProfileCubit({ profiles: core.profiles, merge: core.merge });
  expect(cubit.state).toEqual(new ProfileState(core.profileId));
  // Listening begins after the first start, so a starting state collected here can only come from
  // the reload.
  const seen: VpnState[] = [];
  vpn.stream.listen((state) => seen.push(state));

  // The deletion comes first because it moves the stored selection, which `deleteSelected` then
  // reads.
  await core.profiles.deleteProfile(core.profileId);
  await cubit.deleteSelected();

  expect(cubit.state).toEqual(new ProfileState(secondId));
  const inUse = JSON.parse(await new DocumentsFs(core.platform.messenger).readText('using_config.json'));
  expect(inUse.outbounds.map((o: { tag: string }) => o.tag)).toContain('ads');
  expect(MmkvStorage.open('pm_profile').getString('selected_profile_name')).toBe('Work');
  // The reload shows as a restart of the core.
  await vi.waitFor(() => expect(seen.map((s) => s.proxyState)).toContain(ProxyStarting.instance));
  // The starting state has been seen by now, so this started state is the one after the restart,
  // not the one before it.
  await vi.waitFor(() => expect(vpn.state.proxyState).toBe(ProxyStarted.instance));
});
