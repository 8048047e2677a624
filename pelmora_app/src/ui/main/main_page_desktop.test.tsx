// @vitest-environment happy-dom

import { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeProxiesCubit } from '../../blocs/home/home_proxies_cubit.ts';
import { HomeProxiesState } from '../../blocs/home/home_proxies_state.ts';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { ProfileState } from '../../blocs/profile/profile_state.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnStopRequested } from '../../blocs/vpn/vpn_event.ts';
import { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { ServiceLocator } from '../../common/sl.ts';
import { flushAsyncWork } from '../../common/state/index.ts';
import { DesktopLog } from '../../desktop/desktop_log.ts';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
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
import { themesFor } from '../../theme/app_theme.ts';
import { AnimatedTheme } from '../../theme/theme_scope.tsx';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { logSearchRequest } from '../log/log_search_request.ts';
import { proxiesSearchRequest, proxiesTestRequest } from '../proxies/proxies_requests.ts';
import { MainPageDesktop } from './main_page_desktop.tsx';

// This setup runs once while the module loads, before any test mounts a frame.
enableActEnvironment();

stubTextMeasurer();
stubAnimations();

withTestPlatform([SettingsStorage.storeId]);
/**
 * Keeps only the latest mount's teardown, so a test with two mounts runs it itself before the
 * second.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
  // The failure reason is shared by the whole module, not owned by a mount, so one test's reason
  // would otherwise show up in the next.
  DesktopLog.failureReason.value = null;
});

/**
 * Builds the frame in a real navigator, with scripted holders in place of the three state holders
 * it reads. The states are given at the mount, and `vpn` is returned so a test can read the events
 * the frame posted.
 */
function mount(vpnState: VpnState, home = HomeProxiesState.idle) {
  const vpn = new Scripted(vpnState);
  const registry = new ServiceLocator();
  // The cast satisfies the registry's types and does nothing at run time, so the frame can use
  // only what `Scripted` really provides.
  const as = <T,>(holder: unknown) => holder as T;
  registry.registerLazySingleton(VpnBloc, () => as<VpnBloc>(vpn));
  registry.registerLazySingleton(ProfileCubit, () => as<ProfileCubit>(new Scripted(new ProfileState(1))));
  registry.registerLazySingleton(HomeProxiesCubit, () => as<HomeProxiesCubit>(new Scripted(home)));
  const navigator = new AppNavigator({
    // The order of the paths fixes the branch indices 0 to 4, which Control with 1 to 5 selects.
    // The sidebar marks the logs as item 5, which is not a branch.
    frame: (shell) => <MainPageDesktop shell={shell} />,
    branches: ['/', '/proxies', '/subs', '/append_rules', '/settings'].map((path, i) => ({
      path,
      // Each branch carries a text field, so a test can put the focus where typing has priority
      // over a command.
      build: () => (
        <p data-testid="branch">
          branch {i}
          <input data-testid="field" />
        </p>
      ),
    })),
    pages: [
      { pattern: '/subscription/:id', build: () => <p data-testid="editor">editor</p> },
      { pattern: '/inner', build: () => <p data-testid="inner">inner page</p> },
    ],
    unknown: () => null,
  });
  const { container, root, unmount } = attachRoot();
  act(() =>
    root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <SContext.Provider value={new SEn()}>
          <AnimatedTheme theme={themesFor(false)[0]}>
            <NavigatorView navigator={navigator} />
          </AnimatedTheme>
        </SContext.Provider>
      </StateHolderScopeView>,
    ),
  );
  cleanup = unmount;
  const find = (id: string) => container.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
  /** Presses a key as the keyboard does, at the focused element; false when the frame took it. */
  const press = (key: string, init: KeyboardEventInit = {}) => {
    // The event must bubble to reach a handler above the focused element, and it must be
    // cancelable, or `preventDefault` would have no effect and each press would look unhandled.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    act(() => void (document.activeElement ?? document.body).dispatchEvent(event));
    return !event.defaultPrevented;
  };
  // Without a sidebar this is NaN, which equals no expected index, so a missing frame fails the
  // comparison.
  const selected = () => Number(find('desktop-nav')?.getAttribute('data-selected-item'));
  return { vpn, navigator, find, press, selected, container };
}

const ctrl = { ctrlKey: true };
/**
 * Waits 50 ms of real time inside `act`, long enough for a callback put off to the next frame and
 * for the lazily loaded log page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the desktop frame and its keyboard commands', () => {
  it('switches branches by Control and a digit, the sidebar following', () => {
    const { navigator, press, selected } = mount(VpnState.initial);
    // Branch 0 comes last because the frame starts there; as the first step it would not show a
    // change.
    for (const [key, branch] of [
      ['2', 1],
      ['3', 2],
      ['4', 3],
      ['5', 4],
      ['1', 0],
    ] as const) {
      expect(press(key, ctrl)).toBe(false);
      expect([navigator.currentIndex, selected()]).toEqual([branch, branch]);
    }
    // Not a command: the press goes on to the page.
    expect(press('7', ctrl)).toBe(true);
  });

  it('raises the search of Proxies once, after the frame that shows it, and tests latency only there', async () => {
    const { navigator, press } = mount(VpnState.initial);
    // The request counters live as long as the module and keep their values between tests, so the
    // assertions compare with the values found here and not with 0.
    const [search, test] = [proxiesSearchRequest.value, proxiesTestRequest.value];
    // The Homepage is current, where F5 has nothing to test.
    press('F5');
    expect(proxiesTestRequest.value).toBe(test);
    press('f', ctrl);
    expect(navigator.currentIndex).toBe(1);
    // The branch has already changed, but the request waits for the next frame: raised now, it
    // would come before the Proxies page is on screen to take it.
    expect(proxiesSearchRequest.value).toBe(search);
    await settle();
    expect(proxiesSearchRequest.value).toBe(search + 1);
    // Proxies is already shown, so this request is raised at once and needs no wait.
    press('f', ctrl);
    expect(proxiesSearchRequest.value).toBe(search + 2);
    press('F5');
    expect(proxiesTestRequest.value).toBe(test + 1);
    // Holding F5 down tests once.
    press('F5', { repeat: true });
    expect(proxiesTestRequest.value).toBe(test + 1);
  });

  it('shows the logs over the branch, keeps them built, and searches them', async () => {
    const { navigator, press, find, selected } = mount(VpnState.initial);
    press('2', ctrl);
    press('l', ctrl);
    await settle();
    const logs = find('desktop-logs');
    // An empty inline visibility means that the logs are visible.
    expect(logs?.style.visibility).toBe('');
    expect(find('desktop-branches')?.hasAttribute('inert')).toBe(true);
    // The sidebar marks the logs while the navigator stays on branch 1, so the logs cover a branch
    // without replacing it.
    expect([selected(), navigator.currentIndex]).toEqual([5, 1]);
    expect(find('desktop-content')?.getAttribute('data-max-width')).toBe('none');
    // Proxies is still the current branch under the logs. Control and F must therefore reach the
    // log search, and F5 must not start a latency test on the hidden page.
    const [logSearch, test] = [logSearchRequest.value, proxiesTestRequest.value];
    press('f', ctrl);
    press('F5');
    expect([logSearchRequest.value, proxiesTestRequest.value]).toEqual([logSearch + 1, test]);
    // Choosing a branch hides the logs, which stay built.
    press('3', ctrl);
    // `toBe` compares the DOM node itself: the same node means that the log page was hidden and
    // not built again, so it keeps its state.
    expect(find('desktop-logs')).toBe(logs);
    expect(logs?.style.visibility).toBe('hidden');
    expect(logs?.hasAttribute('inert')).toBe(true);
    expect([selected(), navigator.currentIndex]).toEqual([2, 2]);
    expect(find('desktop-content')?.getAttribute('data-max-width')).toBe('640');
    // Control and 6 opens the logs as Control and L does, and shows the node that was built
    // before.
    press('6', ctrl);
    expect(find('desktop-logs')).toBe(logs);
    expect(selected()).toBe(5);
  });

  it('runs the power action by Control and Enter, but not from a text field', () => {
    // With the proxy started, the power action is a stop, which can be counted among the posted
    // events.
    const { vpn, press, find } = mount(new VpnState({ proxyState: ProxyStarted.instance }));
    find('field')!.focus();
    // In a text field the key press is left to the field, so it is not prevented and no stop is
    // posted.
    expect(press('Enter', ctrl)).toBe(true);
    // A function, so that each call filters the events posted up to then.
    const stops = () => vpn.posted.filter((e) => e instanceof VpnStopRequested);
    expect(stops()).toEqual([]);
    find('field')!.blur();
    expect(press('Enter', ctrl)).toBe(false);
    expect(stops()).toHaveLength(1);
  });

  it('opens the add-subscription page, and handles nothing while it lies over the frame', () => {
    const { navigator, press, find } = mount(VpnState.initial);
    press('n', ctrl);
    expect(find('editor')).not.toBeNull();
    // The frame is still mounted under the pushed page, so its commands have to stand back by
    // themselves; `true` means that the key went on unhandled.
    expect(press('2', ctrl)).toBe(true);
    expect(press('l', ctrl)).toBe(true);
    expect(navigator.currentIndex).toBe(0);
  });
});

describe('the sidebar navigation', () => {
  it('choosing the current branch returns it to its first page; from the logs it only hides them', async () => {
    const { navigator, press, find, selected } = mount(VpnState.initial);
    // Pushes inside branch 0, so the frame stays visible and only the branch's stack grows to two
    // pages.
    act(() => void navigator.pushInBranch('/inner'));
    expect(find('inner')).not.toBeNull();
    press('l', ctrl);
    await settle();
    // Branch 0 is current under the logs. This first click only hides them, and the branch keeps
    // its inner page; the second click finds the branch showing and takes it back to "/".
    act(() => find('desktop-nav-0')!.click());
    expect([selected(), navigator.visibleStack().at(-1)?.location]).toEqual([0, '/inner']);
    act(() => find('desktop-nav-0')!.click());
    expect(navigator.visibleStack().map((r) => r.location)).toEqual(['/']);
  });

  it('handles no command while a dialog lies over the frame', () => {
    const { navigator, press } = mount(VpnState.initial);
    // A dialog is a route without a page of its own, so this covers a different case from the
    // pushed page in the test above.
    const dialog = new AppRoute('pageless', () => <p>dialog</p>);
    act(() => void navigator.pushRoute(dialog));
    expect(press('2', ctrl)).toBe(true);
    expect(press('F5')).toBe(true);
    expect(navigator.currentIndex).toBe(0);
    // With the dialog gone the same key works again, which shows that the dialog alone held the
    // commands back.
    act(() => void navigator.dismissTopPageless());
    expect(press('2', ctrl)).toBe(false);
    expect(navigator.currentIndex).toBe(1);
  });
});

describe('the sidebar status panel', () => {
  const failed = (failure: VpnErrorKind) => new VpnState({ failure });

  // The logged reason is used only for the kind `other`. The first two rows set a reason that must
  // not appear, and the last row has none, so the general text is shown.
  it.each([
    [VpnErrorKind.permissionDenied, 'tun device busy', 'VPN not allowed'],
    [VpnErrorKind.ruleSetDownload, 'tun device busy', 'Rules not loaded'],
    [VpnErrorKind.other, 'tun device busy', 'tun device busy'],
    [VpnErrorKind.other, null, 'Connection failed'],
  ])('failed with %s and reason %j reads "%s", with "View logs"', async (kind, reason, line) => {
    // Set before the mount, so the first render already reads it.
    DesktopLog.failureReason.value = reason;
    const { find, selected } = mount(failed(kind));
    expect(find('desktop-status-failure')?.textContent).toBe(line);
    act(() => find('desktop-status-logs')!.click());
    await settle();
    expect(selected()).toBe(5);
    expect(find('desktop-logs')).not.toBeNull();
  });

  // The speeds sit on both sides of 1024: 1536 / 1024 gives "1.5 KB/s", while 512 stays in bytes
  // as "512 B/s".
  const status = new ClientStatus({
    memory: 0,
    goroutines: 0,
    connectionsIn: 0,
    connectionsOut: 0,
    trafficAvailable: true,
    uplink: 1536,
    downlink: 512,
    uplinkTotal: 0,
    downlinkTotal: 0,
  });
  // The tag is split at the bar: the panel shows "HK 01", and "IEPL" is found only in the spoken
  // label.
  const node = new HomeProxiesState(
    'proxy',
    new ClientGroupItem({ tag: 'HK 01 | IEPL', type: 'vmess', urlTestTime: 0, urlTestDelay: 0 }),
  );
  const mode = new ClientClashMode({ modes: ['rule', 'global'], currentMode: 'global' });

  it('connected: the node, the mode and the speed', () => {
    const { find } = mount(
      new VpnState({ proxyState: ProxyStarted.instance, clashMode: mode, clientStatus: status }),
      node,
    );
    expect(find('desktop-status-node')?.textContent).toBe('HK 01');
    expect(find('desktop-status-node')?.getAttribute('aria-label')).toBe('Selected Proxy, HK 01, IEPL');
    expect(find('desktop-status-mode')?.textContent).toBe('Global');
    // Shown and spoken in the same order: upload, then download.
    expect(find('desktop-status-speed')?.textContent).toBe('↑ 1.5 KB/s   ↓ 512 B/s');
    expect(find('desktop-status-speed')?.getAttribute('aria-label')).toBe(
      'Upload 1.5 KB per second, download 512 B per second',
    );
  });

  it('connected without figures has no speed line; without node and mode the panel is empty', async () => {
    const bare = new VpnState({ proxyState: ProxyStarted.instance, clashMode: mode });
    const { find } = mount(bare, node);
    expect(find('desktop-status-speed')).toBeNull();
    expect(find('desktop-status-mode')).not.toBeNull();
    // The first frame is removed before the second is mounted, since `cleanup` holds one teardown.
    cleanup?.();
    // This state has speed figures but neither a node nor a mode, so the figures alone do not
    // bring up the panel.
    const empty = mount(new VpnState({ proxyState: ProxyStarted.instance, clientStatus: status }));
    expect(empty.find('desktop-status')).toBeNull();
    // Lets pending asynchronous work finish inside `act` before the tree is unmounted.
    await act(flushAsyncWork);
  });
});
