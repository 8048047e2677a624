/*
 * Checks, over an emulated core, that an append rule added while connected waits for a reconnect
 * and that the reconnect puts it to use. Setup builds a fresh core, a registry holding one VPN
 * bloc, and a messenger whose toasts are collected in a list. The test drives initialization,
 * start, rule, request and reconnect in that order, since each step builds on the one before.
 * Teardown closes the bloc before it disposes of the core.
 */
import { DocumentsFs } from 'channels';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { Korvane } from 'korvane/korvane.ts';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import { sl } from '../../common/sl.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { ToastMessenger, type ToastSpec } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { type EmulatedCore, startEmulatedCore } from '../vpn/emulated_core_fixture.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { VpnInitRequested, VpnStartRequested } from '../vpn/vpn_event.ts';
import { RuleApplier } from './rule_applier.ts';

// A reconnect over the host's emulated core, which reports a reload as Starting and then Started.
let core: EmulatedCore;
let shown: ToastSpec[];
let detachMessenger: () => void;

beforeEach(async () => {
  AppLogger.facility = { log: () => {} };
  core = await startEmulatedCore();
  sl.resetForTests();
  sl.registerLazySingleton(VpnBloc, () => new VpnBloc(new Korvane()));
  shown = [];
  // Timers that never fire, so no toast is taken down by a timeout while the test runs.
  const messenger = new ToastMessenger({ timers: { setTimeout: () => 0, clearTimeout: () => {} } });
  messenger.subscribe(() => {
    // The comparison is by identity: repeated notices about one toast record it once, while a
    // second toast with the same text would still be recorded.
    if (messenger.current && !shown.includes(messenger.current)) shown.push(messenger.current);
  });
  detachMessenger = scaffoldMessengerKey.attach(messenger, { mounted: true, messenger, s: new SEn() });
});

afterEach(async () => {
  detachMessenger();
  await sl.get(VpnBloc).close();
  await core.dispose();
  AppLogger.facility = null;
});

it('a rule added while connected is pending until a reconnect, which the core is seen to take', async () => {
  const vpn = sl.get(VpnBloc);
  vpn.add(new VpnInitRequested());
  await vpn.whenInitialized;
  vpn.add(new VpnStartRequested());
  await vi.waitFor(() => expect(vpn.state.proxyState).toBe(ProxyStarted.instance));
  const cubit = new ProfileCubit({ profiles: core.profiles, merge: core.merge });
  const applier = RuleApplier.of(cubit, vpn, { merge: core.merge });

  await core.appendRules.add(null, 'domain', 'reject', 'ads.example.com');
  applier.request();
  await vi.waitFor(() => expect(applier.pendingReconnect.value).toBe(true));
  // The rule is already in the configuration file here, so what is pending is the running core's
  // reload and not the merge.
  const inUse = await new DocumentsFs(core.platform.messenger).readText('using_config.json');
  expect(inUse).toContain('ads.example.com');

  await applier.reconnect();
  expect(applier.pendingReconnect.value).toBe(false);
  // Comparing the whole list also rules out an extra toast on the way.
  expect(shown.map((t) => t.message)).toEqual(['Append rules applied.']);
  expect(vpn.state.proxyState).toBe(ProxyStarted.instance);
  expect(vpn.state.groups?.map((g) => g.tag)).toEqual(['proxy', 'auto']);
});
