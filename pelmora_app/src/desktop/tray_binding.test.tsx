// @vitest-environment happy-dom

import { ChannelNames, createInProcessMessengers, MethodChannel, setDefaultMessenger } from 'channels';
import { ProxyStarted, ProxyStarting } from 'korvane/data/models/client/proxy_state.ts';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileCubit } from '../blocs/profile/profile_cubit.ts';
import { ProfileState } from '../blocs/profile/profile_state.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import {
  VpnClashModeChanged,
  VpnInitRequested,
  VpnStartRequested,
  VpnStopRequested,
} from '../blocs/vpn/vpn_event.ts';
import { VpnState } from '../blocs/vpn/vpn_state.ts';
import { ServiceLocator } from '../common/sl.ts';
import { flushAsyncWork } from '../common/state/index.ts';
import { SContext } from '../generated/app_localizations.ts';
import { SEn } from '../generated/app_localizations_en.ts';
import { StateHolderScope, StateHolderScopeView } from '../injection/state_holder_scope.tsx';
import { attachRoot, enableActEnvironment, Scripted } from '../testing/dom_test_support.ts';
import { connectFlow } from '../ui/main/connect_flow.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { DesktopWindow } from './desktop_window.ts';
import { setTraySync, TrayBinding, type TraySync, traySync } from './tray_binding.tsx';
import type { TrayMenuModel } from './tray_menu_model.ts';
import type { TrayCallbacks } from './tray_service.ts';

/** What happened, in order: the window shown by the host, the helper's question to the user. */
const timeline: string[] = [];

// A helper update that asks the user something, as one that needs the user's consent does: this build's
// gate never asks, so the question the tray's connect must bring the window forward for is put here.
vi.mock('../ui/main/helper_update_gate.ts', () => ({
  ensureHelperUpdated: async (beforePrompt: (() => void | Promise<void>) | null) => {
    await beforePrompt?.();
    timeline.push('prompt');
  },
}));

enableActEnvironment();

let detachHost = () => {};
beforeAll(async () => {
  const { app, platform } = createInProcessMessengers();
  new MethodChannel(ChannelNames.window, platform).setMethodCallHandler((call) => {
    if (call.method === 'show') timeline.push('show');
    return call.method === 'init' ? true : null;
  });
  setDefaultMessenger(app);
  await DesktopWindow.instance.init();
  detachHost = () => setDefaultMessenger(null);
});
afterAll(() => detachHost());

const serviceSync = traySync;
let synced: { model: TrayMenuModel; callbacks: TrayCallbacks }[] = [];
let cleanup: (() => void) | null = null;
const logged = AppLogger.facility;
beforeEach(() => {
  timeline.length = 0;
  synced = [];
  const recorder: TraySync = (model, callbacks) => void synced.push({ model, callbacks });
  setTraySync(recorder);
  // The connect's freshness gate finds no auto-updater here and says so in the log.
  AppLogger.facility = { log: () => {} };
});
afterEach(() => {
  cleanup?.();
  cleanup = null;
  setTraySync(serviceSync);
  AppLogger.facility = logged;
});

function mount(vpnState: VpnState) {
  const vpn = new Scripted(vpnState);
  const registry = new ServiceLocator();
  const as = <T,>(holder: unknown) => holder as T;
  registry.registerLazySingleton(VpnBloc, () => as<VpnBloc>(vpn));
  registry.registerLazySingleton(ProfileCubit, () => as<ProfileCubit>(new Scripted(new ProfileState(1))));
  const { root, unmount } = attachRoot();
  act(() =>
    root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <SContext.Provider value={new SEn()}>
          <TrayBinding>
            <p>page</p>
          </TrayBinding>
        </SContext.Provider>
      </StateHolderScopeView>,
    ),
  );
  cleanup = unmount;
  const last = () => synced.at(-1)!;
  /** Picks the power entry of the model last synced, as the tray does, and lets its work run. */
  const pickPower = async () => {
    const { model, callbacks } = last();
    await act(async () => {
      await callbacks.onPower(model.powerAction);
      await flushAsyncWork();
    });
  };
  const set = async (state: VpnState) => {
    await act(async () => {
      vpn.set(state);
      await flushAsyncWork();
    });
  };
  return { vpn, last, pickPower, set, unmount };
}

const stops = (vpn: Scripted<VpnState>) => vpn.posted.filter((e) => e instanceof VpnStopRequested).length;
/** What was asked of the state machine besides its init, which the scope sends when it hands it out. */
const asked = (vpn: Scripted<VpnState>) => vpn.posted.filter((e) => !(e instanceof VpnInitRequested));

describe('the tray binding, through traySync', () => {
  it('"Connect" brings the window forward before the connect asks anything, then starts', async () => {
    const { vpn, last, pickPower } = mount(VpnState.initial);
    expect(last().model.powerLabel).toBe('Connect');
    await pickPower();
    expect(timeline).toEqual(['show', 'prompt']);
    expect(vpn.posted.filter((e) => e instanceof VpnStartRequested)).toHaveLength(1);
  });

  it('while the core is starting, its entry cancels: a stop right after the start is swallowed, a later one goes', async () => {
    const { vpn, last, pickPower, set } = mount(VpnState.initial);
    await pickPower();
    await set(new VpnState({ proxyState: ProxyStarting.instance }));
    expect([last().model.powerLabel, last().model.powerEnabled]).toEqual(['Cancel connection', true]);
    // The same click landing twice: a cancel, which the start just requested swallows.
    await pickPower();
    expect(stops(vpn)).toBe(0);
    // As if a second had passed since the start was requested.
    connectFlow.lastStartRequestAt! -= 1_000_000;
    await pickPower();
    expect(stops(vpn)).toBe(1);
  });

  it('while connected, its entry disconnects, even right after a start', async () => {
    const { vpn, last, pickPower, set } = mount(VpnState.initial);
    await pickPower();
    await set(new VpnState({ proxyState: ProxyStarted.instance }));
    expect(last().model.powerLabel).toBe('Disconnect');
    await pickPower();
    expect(stops(vpn)).toBe(1);
  });

  it('acts on its entries while shown, and on none once it is gone', async () => {
    const { vpn, last, unmount } = mount(new VpnState({ proxyState: ProxyStarted.instance }));
    const { model, callbacks } = last();
    callbacks.onMode('global');
    await act(() => flushAsyncWork());
    expect(asked(vpn)).toEqual([new VpnClashModeChanged('global')]);
    unmount();
    cleanup = null;
    await act(async () => {
      await callbacks.onPower(model.powerAction);
      await callbacks.onPower(0);
      callbacks.onMode('direct');
      await flushAsyncWork();
    });
    expect(asked(vpn)).toEqual([new VpnClashModeChanged('global')]);
    expect(timeline).toEqual([]);
  });
});
