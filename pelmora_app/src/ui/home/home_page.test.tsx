// @vitest-environment happy-dom

import { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import { ProxyStarted, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupCubit } from '../../blocs/group/group_cubit.ts';
import { GroupState } from '../../blocs/group/group_state.ts';
import { HomeConnectCubit } from '../../blocs/home/home_connect_cubit.ts';
import { HomeConnectState } from '../../blocs/home/home_connect_state.ts';
import { HomeProxiesCubit } from '../../blocs/home/home_proxies_cubit.ts';
import { HomeProxiesState } from '../../blocs/home/home_proxies_state.ts';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { ProfileState } from '../../blocs/profile/profile_state.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { AppNavigator } from '../../common/app_router/navigator.ts';
import { BranchesView, NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { ServiceLocator } from '../../common/sl.ts';
import { flushAsyncWork } from '../../common/state/index.ts';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { StateHolderScope, StateHolderScopeView } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import {
  attachRoot,
  enableActEnvironment,
  Scripted,
  stubAnimations,
  stubTextMeasurer,
  withTestPlatform,
} from '../../testing/dom_test_support.ts';
import { ConnectionPhase } from '../main/connection_phase.ts';
import { HomePageMobile, headerWord } from './home_page.tsx';

enableActEnvironment();

const counts = vi.hoisted(() => ({ page: 0, speed: 0 }));
// The page derives its phase once per render, the rate readout its lines once per render.
vi.mock('../main/connection_phase.ts', async (original) => {
  const actual = await original<typeof import('../main/connection_phase.ts')>();
  return {
    ...actual,
    connectionPhaseOf: (...args: Parameters<typeof actual.connectionPhaseOf>) => {
      counts.page++;
      return actual.connectionPhaseOf(...args);
    },
  };
});
vi.mock('./speed_text.ts', async (original) => {
  const actual = await original<typeof import('./speed_text.ts')>();
  return {
    ...actual,
    speedTextOf: (...args: Parameters<typeof actual.speedTextOf>) => {
      counts.speed++;
      return actual.speedTextOf(...args);
    },
  };
});

stubTextMeasurer();
stubAnimations();

/** The shared holder, with the calls the home page's holders also answer. */
class ScriptedHome<S> extends Scripted<S> {
  refresh(): void {}
  getSelectedGroup(): string | null {
    return null;
  }
  getSelectedGroupOrOutbound(): string | null {
    return null;
  }
}

const sample = (uplink: number, downlink: number) =>
  new ClientStatus({
    memory: 0,
    goroutines: 0,
    connectionsIn: 0,
    connectionsOut: 0,
    trafficAvailable: true,
    uplink,
    downlink,
    uplinkTotal: 0,
    downlinkTotal: 0,
  });

let cleanup: (() => void) | null = null;
withTestPlatform([SettingsStorage.storeId]);
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(vpnState: VpnState) {
  const vpn = new ScriptedHome(vpnState);
  const registry = new ServiceLocator();
  const as = <T,>(holder: unknown) => holder as T;
  registry.registerLazySingleton(VpnBloc, () => as<VpnBloc>(vpn));
  // No profile is selected while the core runs (its profile was deleted): the strip shows, the card not.
  registry.registerLazySingleton(ProfileCubit, () => as<ProfileCubit>(new ScriptedHome(new ProfileState(0))));
  registry.registerLazySingleton(HomeProxiesCubit, () =>
    as<HomeProxiesCubit>(new ScriptedHome(HomeProxiesState.idle)),
  );
  registry.registerLazySingleton(GroupCubit, () => as<GroupCubit>(new ScriptedHome(GroupState.idle)));
  registry.registerLazySingleton(HomeConnectCubit, () =>
    as<HomeConnectCubit>(new ScriptedHome(new HomeConnectState(null, false, 'offline'))),
  );
  const navigator = new AppNavigator({
    frame: () => <BranchesView />,
    branches: [{ path: '/', build: () => <HomePageMobile /> }],
    pages: [],
    unknown: () => null,
  });
  const { container, root, unmount } = attachRoot();
  act(() =>
    root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <SContext.Provider value={new SEn()}>
          <NavigatorView navigator={navigator} />
        </SContext.Provider>
      </StateHolderScopeView>,
    ),
  );
  cleanup = unmount;
  return { vpn, container };
}

describe('the home page', () => {
  it('renders the rate readout alone on a status sample, the page only on a phase change', async () => {
    const mode = new ClientClashMode({ modes: ['Rule', 'global', 'direct'], currentMode: 'Rule' });
    const started = new VpnState({
      proxyState: ProxyStarted.instance,
      clashMode: mode,
      clientStatus: sample(0, 0),
    });
    const { vpn, container } = mount(started);
    const speed = () => container.querySelector('[data-testid="speed-text"]');
    expect(speed()?.getAttribute('aria-label')).toBe('Upload 0 B per second, download 0 B per second');
    const before = { ...counts };
    await act(async () => {
      vpn.set(started.copyWith({ clientStatus: sample(1536, 512) }));
      await flushAsyncWork();
    });
    expect(speed()?.textContent).toBe('↑ 1.5 KB/s↓ 512 B/s');
    expect(counts.page - before.page).toBe(0);
    expect(counts.speed - before.speed).toBeGreaterThan(0);
    await act(async () => {
      vpn.set(new VpnState({ proxyState: new ProxyStopped(null) }));
      await flushAsyncWork();
    });
    expect(counts.page - before.page).toBeGreaterThan(0);
    // The core stopped without a profile: a 48 px gap stands where the strip was, then the empty tile.
    expect(container.querySelector('[data-testid="home-strip"]')).toBeNull();
    expect(container.querySelector('[data-testid="empty-tile"]')).not.toBeNull();
  });
});

describe('the header word', () => {
  it.each([
    [ConnectionPhase.idle, 'Not connected', '未连接'],
    [ConnectionPhase.connecting, 'Connecting', '连接中'],
    [ConnectionPhase.connected, 'Connected', '已连接'],
    [ConnectionPhase.disconnecting, 'Disconnecting', '断开连接'],
    [ConnectionPhase.failed, 'Connection failed', '连接失败'],
  ])('of phase %i is %s, in Chinese %s', (phase, en, zh) => {
    expect([headerWord(new SEn(), phase), headerWord(new SZh(), phase)]).toEqual([en, zh]);
  });
});
