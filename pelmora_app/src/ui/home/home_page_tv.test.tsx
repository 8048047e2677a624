// @vitest-environment happy-dom
import {
  ProxyStarted,
  ProxyStarting,
  type ProxyState,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { ProfileState } from '../../blocs/profile/profile_state.ts';
import { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import { SubscriptionItemEntry } from '../../blocs/subscription_item/subscription_item_entry.ts';
import { SubscriptionItemsState } from '../../blocs/subscription_item/subscription_items_state.ts';
import { SyncStatus } from '../../blocs/subscription_item/sync_status.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { AppNavigator } from '../../common/app_router/navigator.ts';
import { BranchesView, NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { ServiceLocator } from '../../common/sl.ts';
import { flushAsyncWork } from '../../common/state/index.ts';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { StateHolderScope, StateHolderScopeView } from '../../injection/state_holder_scope.tsx';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { attachRoot, enableActEnvironment, Scripted } from '../../testing/dom_test_support.ts';
import { tvLightTheme } from '../../theme/app_theme.ts';
import { AnimatedTheme } from '../../theme/theme_scope.tsx';
import { HomePageTv } from './home_page_tv.tsx';

enableActEnvironment();

const flow = vi.hoisted(() => ({ connects: 0, disconnects: 0 }));
vi.mock('../main/connect_flow.ts', async (original) => {
  const actual = await original<typeof import('../main/connect_flow.ts')>();
  return {
    ...actual,
    tvConnectFlow: {
      requestConnect: async () => void flow.connects++,
      requestDisconnect: () => void flow.disconnects++,
    },
  };
});

class Items extends Scripted<SubscriptionItemsState> {
  readonly asked: number[] = [];
  entryOf(id: number) {
    return this.state.entryOf(id);
  }
  async ensureLoaded(id: number): Promise<void> {
    this.asked.push(id);
  }
}

const entry = (profile: ProfileEntry | null, isLoading: boolean) =>
  new SubscriptionItemEntry(profile, null, SyncStatus.success, null, isLoading, null);

let cleanup: (() => void) | null = null;
beforeEach(() => {
  flow.connects = 0;
  flow.disconnects = 0;
});
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(options: { selected: number; proxyState?: ProxyState; items?: SubscriptionItemsState }) {
  const vpn = new Scripted(new VpnState({ proxyState: options.proxyState ?? ProxyStopped.instance }));
  const items = new Items(options.items ?? new SubscriptionItemsState());
  const registry = new ServiceLocator();
  const as = <T,>(holder: unknown) => holder as T;
  registry.registerLazySingleton(VpnBloc, () => as<VpnBloc>(vpn));
  registry.registerLazySingleton(ProfileCubit, () =>
    as<ProfileCubit>(new Scripted(new ProfileState(options.selected))),
  );
  registry.registerLazySingleton(SubscriptionItemCubit, () => as<SubscriptionItemCubit>(items));
  const navigator = new AppNavigator({
    frame: () => <BranchesView />,
    branches: ['/', '/proxies', '/subs', '/append_rules', '/settings'].map((path, i) => ({
      path,
      build: () => (i === 0 ? <HomePageTv /> : <p data-testid={`branch-page-${i}`}>{path}</p>),
    })),
    pages: [],
    unknown: () => null,
  });
  const { container, root, unmount } = attachRoot();
  act(() =>
    root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <SContext.Provider value={new SEn()}>
          <AnimatedTheme theme={tvLightTheme()}>
            <NavigatorView navigator={navigator} isTv />
          </AnimatedTheme>
        </SContext.Provider>
      </StateHolderScopeView>,
    ),
  );
  cleanup = unmount;
  const find = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return { vpn, items, navigator, find };
}

const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

function press(target: HTMLElement, key: string, repeat = false) {
  const e = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
  act(() => void target.dispatchEvent(e));
  return e;
}

const nimbus = new ProfileEntry({
  id: 3,
  userOrder: 0,
  name: 'Nimbus',
  url: 'https://sub.example/a',
  uploadBytes: 1024,
  downloadBytes: 1024,
  totalBytes: null,
});

describe('the TV home page', () => {
  it('without a subscription shows only the card, whose Select opens the subscriptions tab', () => {
    const { find, navigator } = mount({ selected: 0 });
    expect(find('tv-no-subscriptions')?.textContent).toContain('No Subscriptions');
    expect(find('tv-power-button')).toBeNull();
    expect(find('tv-sub-summary')).toBeNull();
    press(find('tv-no-subscriptions')!, 'Select');
    expect(navigator.currentIndex).toBe(2);
  });

  it('shows "--" while the entry loads, asks once, then the name and usage when it arrives', async () => {
    const loading = new SubscriptionItemsState(new Map([[3, entry(null, true)]]));
    const { find, items } = mount({ selected: 3, items: loading });
    expect(find('tv-sub-summary')?.textContent).toBe('--');
    await frames();
    // Asked after the frame; the cubit itself skips an entry already loading.
    expect(items.asked).toEqual([3]);
    await act(async () => {
      items.set(new SubscriptionItemsState(new Map([[3, entry(nimbus, false)]])));
      await flushAsyncWork();
    });
    expect(find('tv-sub-name')?.textContent).toBe('Nimbus');
    expect(find('tv-sub-usage')?.textContent).toBe('2.00 KB / --');
    await frames();
    expect(items.asked).toEqual([3]);
  });

  it('follows the proxy state with its text, and the power button with its state', async () => {
    const { find, vpn } = mount({ selected: 3 });
    for (const [state, text] of [
      [ProxyStopped.instance, 'Tap to Connect'],
      [ProxyStarting.instance, 'Connecting'],
      [ProxyStarted.instance, 'Connected'],
      [ProxyStopping.instance, 'Disconnecting'],
      [new ProxyStopped('upstream closed'), 'Tap to Connect'],
    ] as const) {
      await act(async () => {
        vpn.set(new VpnState({ proxyState: state }));
        await flushAsyncWork();
      });
      expect(find('tv-state-text')?.textContent).toBe(text);
      expect(find('tv-power-button')?.getAttribute('data-state')).toBe(state.kind);
    }
  });

  it.each([
    { state: ProxyStopped.instance, connects: 1, disconnects: 0 },
    { state: ProxyStarted.instance, connects: 0, disconnects: 1 },
    { state: ProxyStarting.instance, connects: 0, disconnects: 0 },
    { state: ProxyStopping.instance, connects: 0, disconnects: 0 },
  ])(
    'while $state.kind each activation key and a tap run the power action only when it may',
    ({ state, connects, disconnects }) => {
      const { find } = mount({ selected: 3, proxyState: state });
      const button = find('tv-power-button')!;
      button.focus();
      for (const key of ['Enter', 'Select', ' ', 'Accept']) {
        // The key is taken either way, so it does nothing else while the button is busy.
        expect(press(button, key).defaultPrevented).toBe(true);
      }
      act(() => button.click());
      expect([flow.connects, flow.disconnects]).toEqual([connects * 5, disconnects * 5]);
      // The busy button keeps the focus, so the remote does not lose it.
      expect(document.activeElement).toBe(button);
    },
  );

  it.each([ProxyStopped.instance, ProxyStarted.instance])(
    'while $kind a held key repeats without acting: each repeat is taken, so nothing clicks the button',
    (state) => {
      const { find } = mount({ selected: 3, proxyState: state });
      const button = find('tv-power-button')!;
      button.focus();
      for (const key of ['Enter', 'Select', ' ', 'Accept']) {
        expect(press(button, key, true).defaultPrevented).toBe(true);
      }
      expect([flow.connects, flow.disconnects]).toEqual([0, 0]);
    },
  );

  it('shows the focus on the power button with its border and scale', () => {
    const { find } = mount({ selected: 3 });
    const button = find('tv-power-button')!;
    expect(button.style.transform).toBe('scale(1)');
    act(() => button.focus());
    expect(button.getAttribute('data-focused')).toBe('true');
    expect(button.style.transform).toBe('scale(1.05)');
    expect(button.style.border).toContain('3px solid');
  });
});
