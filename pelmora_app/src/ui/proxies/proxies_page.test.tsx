// @vitest-environment happy-dom

import { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { act, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { ProfileState } from '../../blocs/profile/profile_state.ts';
import { ProxiesCubit } from '../../blocs/proxies/proxies_cubit.ts';
import { ProxiesState } from '../../blocs/proxies/proxies_state.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { AppNavigator } from '../../common/app_router/navigator.ts';
import { BranchesView, NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { ServiceLocator } from '../../common/sl.ts';
import { Cubit, flushAsyncWork } from '../../common/state/index.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { StateHolderScope, StateHolderScopeView } from '../../injection/state_holder_scope.tsx';
import { ProxiesSortMode } from '../../storage/proxies_sort_mode.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import {
  attachRoot,
  enableActEnvironment,
  stubAnimations,
  stubTextMeasurer,
  withTestPlatform,
} from '../../testing/dom_test_support.ts';
import { proxiesFocusGroup } from '../home/proxies_focus_group.ts';
import { powerNudge } from '../main/power_cues.ts';
import { latencyVerdicts } from '../widgets/latency_verdicts.ts';
import { DesktopShellScope, MobileShellScope } from '../widgets/shell_scope.tsx';
import { UiRoot } from '../widgets/ui_root.tsx';
import { ProxiesPageMobile } from './proxies_page_mobile.tsx';
import { proxiesSearchRequest, proxiesTestRequest } from './proxies_requests.ts';

enableActEnvironment();

stubTextMeasurer();
stubAnimations();
// Does nothing, so a call to it cannot move the scrollTop that the scroll test sets.
Element.prototype.scrollIntoView = () => {};

// Every box is laid out 1000 wide (the toolbar then has room for all its controls) and 40 high; the
// scrolling views are 600 high.
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1000 });
// The getters sit on the prototype, so each element reports the same numbers whatever its styles
// say; a test cannot tell two boxes apart by size.
Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 1000 });
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 40 });
Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });

/** A holder whose state the test sets; it records the calls made to it. */
class Scripted<S> extends Cubit<S> {
  /**
   * One entry per call, in order: the method's name, then its arguments. Tests compare the list
   * itself, so a surplus call fails them just as a missing one does.
   */
  readonly calls: unknown[][] = [];
  /**
   * Makes the emit of Cubit reachable for a test. Call it inside act() when a page is mounted, so
   * the new state is rendered before the next expectation.
   */
  set(state: S): void {
    this.emit(state);
  }
  add(event: unknown): void {
    this.calls.push(['add', event]);
  }
  /**
   * Only recorded: no state is emitted, so the group's selected node stays what the sample says
   * after a pick.
   */
  selectProxy(group: string, outbound: string): void {
    this.calls.push(['selectProxy', group, outbound]);
  }
  testGroup(tag: string): void {
    this.calls.push(['testGroup', tag]);
  }
}

/**
 * The time's default reads the delay before it: item('a', 80) gets time 1, item('a') gets 0 for
 * both, which the latency order puts last.
 */
const item = (tag: string, urlTestDelay = 0, urlTestTime = urlTestDelay === 0 ? 0 : 1) =>
  new ClientGroupItem({ tag, type: 'trojan', urlTestTime, urlTestDelay });

/**
 * Built anew on each call, while the three groups inside one state share the same node objects.
 * The tags mix letter case, Chinese text and a flag, which the search cases rely on.
 */
function sampleState(): ProxiesState {
  const nodes = [
    item('HK 01 | IPLC', 120),
    item('hk 02 | BGP', 80),
    item('东京 Tokyo', 40),
    item('🇸🇬 Singapore'),
  ];
  const proxy = new ClientGroup({
    tag: 'Proxy',
    type: 'selector',
    selectable: true,
    selected: 'HK 01 | IPLC',
    isExpand: false,
    items: nodes,
  });
  // Not selectable, so a tap here must not reach selectProxy. It lacks the Singapore node.
  const auto = new ClientGroup({
    tag: 'Auto',
    type: 'urltest',
    selectable: false,
    selected: '东京 Tokyo',
    isExpand: false,
    items: nodes.slice(0, 3),
  });
  // Its single node makes it easy to recognise by the tags on screen.
  const asia = new ClientGroup({
    tag: 'Asia',
    type: 'selector',
    selectable: true,
    selected: '',
    isExpand: false,
    items: [nodes[2]!],
  });
  // The groups list 4 + 3 + 1 = 8 entries, but the set holds the 4 distinct nodes; the latency
  // test below expects that 4.
  return new ProxiesState(null, [proxy, auto, asia], new Set(nodes));
}

/**
 * Unmounts the page mounted last. It is kept outside the tests so that afterEach can reach it even
 * when an expectation has thrown.
 */
let cleanup: (() => void) | null = null;
/**
 * One mock for the whole run, not reset between tests here, so expectations look at the last call
 * and not at a count.
 */
const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
withTestPlatform([SettingsStorage.storeId]);
beforeAll(() => {
  // Defined and not assigned, because the standard clipboard property has a getter and no setter.
  Object.defineProperty(window.navigator, 'clipboard', { configurable: true, value: clipboard });
});
// These values live outside the mounted tree and would carry over from one test to the next. View
// mode 1 is the list; a test that wants the grid or another sort order sets it before mounting.
beforeEach(() => {
  SettingsStorage.instance.proxiesSortMode = ProxiesSortMode.def;
  SettingsStorage.instance.proxiesViewMode = 1;
  proxiesFocusGroup.value = null;
});
afterEach(() => {
  // A test that mounted nothing leaves null here, and setting it back to null keeps a page from
  // being unmounted twice.
  cleanup?.();
  cleanup = null;
});

/**
 * Mounts the page under a navigator and inside the chosen frame scope, with scripted holders
 * registered under the real classes' keys, so the page looks them up as it does in the app. Left
 * to the defaults, the core runs, a profile with id 1 is selected, the three sample groups are
 * there and motion is on. The returned q and tags read the DOM at each call, so they can be used
 * again after a change.
 */
function mount(options: {
  scope: 'desktop' | 'phone';
  started?: boolean;
  state?: ProxiesState;
  profileId?: number;
  reducedMotion?: boolean;
}) {
  // Compared with false, so leaving the option out means a running core.
  const vpn = new Scripted(
    new VpnState({ proxyState: options.started === false ? new ProxyStopped(null) : ProxyStarted.instance }),
  );
  const proxies = new Scripted(options.state ?? sampleState());
  const registry = new ServiceLocator();
  // Satisfies the type checker only: the holders are not instances of the real classes, and a
  // method that Scripted does not define would be undefined at run time.
  const as = <T,>(holder: unknown) => holder as T;
  registry.registerLazySingleton(VpnBloc, () => as<VpnBloc>(vpn));
  // ?? and not ||, since a profile id of 0 is a case of its own in the tests without groups and
  // must not turn into 1.
  registry.registerLazySingleton(ProfileCubit, () =>
    as<ProfileCubit>(new Scripted(new ProfileState(options.profileId ?? 1))),
  );
  registry.registerLazySingleton(ProxiesCubit, () => as<ProxiesCubit>(proxies));
  const wrap = (child: ReactNode) =>
    options.scope === 'desktop' ? (
      <DesktopShellScope>{child}</DesktopShellScope>
    ) : (
      <MobileShellScope>{child}</MobileShellScope>
    );
  // A single branch is enough. The scope goes around BranchesView, so the page finds itself inside
  // the desktop or the phone frame.
  const navigator = new AppNavigator({
    frame: () => wrap(<BranchesView />),
    branches: [{ path: '/proxies', build: () => <ProxiesPageMobile /> }],
    pages: [],
    unknown: () => null,
  });
  const { container, root, unmount } = attachRoot();
  act(() =>
    root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <UiRoot
          s={new SEn()}
          isTv={false}
          brightness="light"
          connected={false}
          reducedMotion={options.reducedMotion ?? false}
        >
          <NavigatorView navigator={navigator} />
        </UiRoot>
      </StateHolderScopeView>,
    ),
  );
  cleanup = unmount;
  const q = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Tags in document order, which is what the sort tests compare. Only built rows are found; the
  // four sample nodes all fit in the view.
  const tags = () =>
    [...container.querySelectorAll<HTMLElement>('[data-testid="proxy-item"]')].map((el) => el.dataset.tag);
  return { vpn, proxies, container, q, tags };
}

/**
 * Waits for pending async work and then for 30 ms of real time, all inside act() so that the
 * resulting updates are rendered. With fake timers the timeout would not fire by itself and this
 * would hang.
 */
async function settle() {
  await act(async () => {
    await flushAsyncWork();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/** Types into a React-controlled input. */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    // React shadows value on the input itself to remember the last text it saw. A plain assignment
    // would update that memory too, and the input event would then be ignored as no change; the
    // prototype's setter goes around it.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function key(target: Element, name: string) {
  act(() => {
    // It has to bubble, as React listens at the root, and to be cancelable for preventDefault to
    // take effect. A dispatched key has no browser default action: it types no text and moves no
    // focus.
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  });
}

const click = (el: Element | null) =>
  act(() => {
    // A null element throws here, so a selector that finds nothing fails the test and does not
    // pass as a click without effect.
    el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });

describe('the search of the desktop toolbar', () => {
  // Case is ignored, blanks separate words, and each word must occur, in any order: "BGP hk" keeps
  // only hk 02, as HK 01 has no BGP. Blanks alone filter nothing.
  it.each([
    { query: 'hk', kept: ['HK 01 | IPLC', 'hk 02 | BGP'] },
    { query: '  BGP   hk ', kept: ['hk 02 | BGP'] },
    { query: '东京', kept: ['东京 Tokyo'] },
    { query: '🇸🇬', kept: ['🇸🇬 Singapore'] },
    { query: '   ', kept: ['HK 01 | IPLC', 'hk 02 | BGP', '东京 Tokyo', '🇸🇬 Singapore'] },
  ])('"$query" keeps $kept', async ({ query, kept }) => {
    const page = mount({ scope: 'desktop' });
    await settle();
    type(page.q('search-input') as HTMLInputElement, query);
    expect(page.tags()).toEqual(kept);
    expect(page.q('proxies-no-match')).toBeNull();
  });

  it('says "No matching proxies" for a query nothing matches, and Escape clears the query, then leaves the field', async () => {
    const page = mount({ scope: 'desktop' });
    await settle();
    const input = page.q('search-input') as HTMLInputElement;
    act(() => input.focus());
    type(input, 'nowhere');
    expect(page.q('proxies-no-match')?.textContent).toBe('No matching proxies');
    expect(page.tags()).toEqual([]);
    // The first Escape finds text, so it empties the field and keeps the focus; the second finds
    // it empty and gives the focus up.
    key(input, 'Escape');
    expect(input.value).toBe('');
    expect(page.tags()).toHaveLength(4);
    expect(document.activeElement).toBe(input);
    key(input, 'Escape');
    expect(document.activeElement).not.toBe(input);
  });

  it('picks the first match in the sort order with Enter, and nothing for blanks or no match', async () => {
    SettingsStorage.instance.proxiesSortMode = ProxiesSortMode.delay;
    const page = mount({ scope: 'desktop' });
    await settle();
    const input = page.q('search-input') as HTMLInputElement;
    // The cases that must pick nothing come first, so the list can be checked as empty and later
    // as holding exactly one pick. Each call of type replaces the whole text.
    type(input, '   ');
    key(input, 'Enter');
    type(input, 'nowhere');
    key(input, 'Enter');
    expect(page.proxies.calls).toEqual([]);
    type(input, 'HK');
    key(input, 'Enter');
    // By delay "hk 02" (80 ms) comes before "HK 01" (120 ms).
    expect(page.proxies.calls).toEqual([['selectProxy', 'Proxy', 'hk 02 | BGP']]);
  });

  it('is not there outside the desktop frame, which filters nothing', async () => {
    const page = mount({ scope: 'phone' });
    await settle();
    expect(page.q('proxies-toolbar')).toBeNull();
    expect(page.q('proxies-more')).not.toBeNull();
    expect(page.tags()).toHaveLength(4);
  });
});

describe('the desktop toolbar and page actions', () => {
  it('shows the sort and view capsules at 1000 px, sorts from the menu and toggles the view', async () => {
    const page = mount({ scope: 'desktop' });
    await settle();
    // With room for both capsules nothing is left over for the "more" button.
    expect(page.q('proxies-more')).toBeNull();
    const sort = page.q('proxies-sort-inline')!;
    expect(sort.getAttribute('aria-label')).toBe('Sort, Default');
    expect(page.q('proxies-view-inline')?.getAttribute('aria-label')).toBe('View, List');
    click(sort);
    await settle();
    // Looked up in the whole document, so it does not matter where the menu is rendered.
    const entries = [...document.querySelectorAll('[role="menuitemcheckbox"]')];
    expect(entries.map((e) => [e.lastElementChild?.textContent, e.getAttribute('aria-checked')])).toEqual([
      ['Default', 'true'],
      ['Name', 'false'],
      ['Latency', 'false'],
    ]);
    click(entries[2]!);
    await settle();
    expect(SettingsStorage.instance.proxiesSortMode).toBe(ProxiesSortMode.delay);
    // Delays of 40, 80 and 120 ms, then the node without a result: its 0 must not count as the
    // fastest.
    expect(page.tags()).toEqual(['东京 Tokyo', 'hk 02 | BGP', 'HK 01 | IPLC', '🇸🇬 Singapore']);
    expect(page.q('proxies-sort-inline')?.getAttribute('aria-label')).toBe('Sort, Latency');

    // One click is enough to reach the grid, as beforeEach starts from the list.
    click(page.q('proxies-view-inline'));
    await settle();
    expect(SettingsStorage.instance.proxiesViewMode).toBe(0);
    // A 1000 px page holds 3 columns: the capsule says "Columns".
    expect(page.q('proxies-view-inline')?.getAttribute('aria-label')).toBe('View, Columns');
    expect(page.q('proxies-items')?.dataset.layout).toBe('grid');
  });

  it('copies a name from the context menu of a node', async () => {
    const page = mount({ scope: 'desktop' });
    await settle();
    const region = page.container.querySelector(
      '[data-tag="东京 Tokyo"] [data-testid="context-menu-region"]',
    )!;
    // Opened from the keyboard, so no pointer position is involved.
    key(region, 'ContextMenu');
    await settle();
    const entry = document.querySelector('[role="menuitem"]')!;
    expect(entry.textContent).toBe('Copy name');
    click(entry);
    await settle();
    expect(clipboard.writeText).toHaveBeenLastCalledWith('东京 Tokyo');
  });

  it('has no context menu on a phone', async () => {
    const page = mount({ scope: 'phone' });
    await settle();
    expect(page.container.querySelector('[data-testid="context-menu-region"]')).toBeNull();
  });

  // Both requests are counters: adding one gives a new value each time, so the same request can be
  // made again and still be noticed.
  it('answers the search and test requests of the desktop frame, testing the clamped current group', async () => {
    const page = mount({ scope: 'desktop' });
    await settle();
    act(() => {
      proxiesSearchRequest.value += 1;
    });
    expect(document.activeElement).toBe(page.q('search-input'));
    click(page.q('slide-segment-2')?.querySelector('[role="button"]') ?? page.q('slide-segment-2'));
    await settle();
    // The groups shrink to two while the third is current: the strip and the test take the last.
    const shrunk = sampleState();
    // Index 2 of now 2 groups is clamped to 1, which is Auto. The set of nodes still holds all
    // four.
    act(() => page.proxies.set(new ProxiesState(null, shrunk.groups.slice(0, 2), shrunk.items)));
    await settle();
    // The spy still calls the real method. It is put in place just before the request, so what it
    // sees comes from that request.
    const spy = vi.spyOn(latencyVerdicts, 'markTested');
    act(() => {
      proxiesTestRequest.value += 1;
    });
    expect(page.proxies.calls).toEqual([['testGroup', 'Auto']]);
    // Four distinct node tags over all groups.
    expect(spy).toHaveBeenLastCalledWith('Auto', 4);
    spy.mockRestore();
  });

  it('takes a search request raised before it was shown when it appears, and only once', async () => {
    act(() => {
      // Raised while no page is mounted, so nothing can react to it until the first mount.
      proxiesSearchRequest.value += 1;
    });
    const first = mount({ scope: 'desktop' });
    await settle();
    expect(document.activeElement).toBe(first.q('search-input'));
    // The first page has to be gone before the second appears; mount then stores the second one's
    // unmount for afterEach.
    cleanup?.();
    const again = mount({ scope: 'desktop' });
    await settle();
    // Makes sure the field exists, as otherwise the missing focus below would prove nothing.
    expect(again.q('search-input')).not.toBeNull();
    expect(document.activeElement).not.toBe(again.q('search-input'));
  });

  it('shows a group asked for by the home page, and clears the query', async () => {
    const page = mount({ scope: 'desktop' });
    await settle();
    type(page.q('search-input') as HTMLInputElement, 'tokyo');
    act(() => {
      proxiesFocusGroup.value = 'Asia';
    });
    await settle();
    // The request is used up once served; left in place, it could pull the user back to that group
    // later.
    expect(proxiesFocusGroup.value).toBeNull();
    // Checked on the field itself: Asia's only node matches "tokyo", so the list would look the
    // same with the query left in.
    expect((page.q('search-input') as HTMLInputElement).value).toBe('');
    expect(page.tags()).toEqual(['东京 Tokyo']);
    expect(page.q('auto-group-note')).toBeNull();
  });
});

describe('the scroll position', () => {
  it('is kept per group', async () => {
    // The grid's rows have a fixed height, so no measurement moves the position meanwhile.
    SettingsStorage.instance.proxiesViewMode = 0;
    // At 3 columns this makes 100 rows of 48 + 4 px, 5200 px in all, so an offset of 900 lies well
    // inside the list.
    const many = Array.from({ length: 300 }, (_, i) => item(`n-${i}`));
    // No other test here uses these tags. Positions are stored per tag for the life of the module
    // and are not cleared between tests.
    const groups = ['A', 'B'].map(
      (tag) =>
        new ClientGroup({
          tag,
          type: 'selector',
          selectable: true,
          selected: '',
          isExpand: false,
          items: many,
        }),
    );
    const page = mount({ scope: 'phone', state: new ProxiesState(null, groups, new Set(many)) });
    await settle();
    // Looked up again each time, because switching groups may replace the element.
    const list = () => page.q('proxies-items')!;
    act(() => {
      list().scrollTop = 900;
      // Dispatched by hand, since the position is stored by the scroll handler and not by the
      // assignment above.
      list().dispatchEvent(new Event('scroll'));
    });
    click(page.q('slide-segment-1')?.querySelector('[role="button"]') ?? null);
    await settle();
    // Nothing is stored for B yet, so it starts at the top and must not take over the 900 of A.
    expect(list().scrollTop).toBe(0);
    click(page.q('slide-segment-0')?.querySelector('[role="button"]') ?? null);
    await settle();
    expect(list().scrollTop).toBe(900);
  });
});

describe('picking and testing', () => {
  it('selects in a selector group and only shakes its note in an automatic one', async () => {
    const page = mount({ scope: 'phone' });
    await settle();
    // Taps a node other than the selected one, HK 01.
    click(page.container.querySelector('[data-tag="hk 02 | BGP"] [role="button"]'));
    expect(page.proxies.calls).toEqual([['selectProxy', 'Proxy', 'hk 02 | BGP']]);
    click(page.q('slide-segment-1')?.querySelector('[role="button"]') ?? null);
    await settle();
    expect(page.q('auto-group-note')?.textContent).toBe('This group picks a proxy automatically');
    click(page.container.querySelector('[data-tag="HK 01 | IPLC"] [role="button"]'));
    // Still the one pick from the first group: the tap in Auto added nothing.
    expect(page.proxies.calls).toHaveLength(1);
  });

  it("shows the automatic group's note as a toast when motion is reduced", async () => {
    const page = mount({ scope: 'phone', reducedMotion: true });
    await settle();
    click(page.q('slide-segment-1')?.querySelector('[role="button"]') ?? null);
    await settle();
    click(page.container.querySelector('[data-tag="HK 01 | IPLC"] [role="button"]'));
    await settle();
    expect(page.q('toast-message')?.textContent).toBe('This group picks a proxy automatically');
    expect(page.proxies.calls).toEqual([]);
  });

  it('sends nothing while the core is stopped: a tap and "Test" nudge the power button', async () => {
    const page = mount({ scope: 'phone', started: false });
    await settle();
    const nudged = vi.fn();
    const stop = powerNudge.subscribe(nudged);
    click(page.container.querySelector('[data-tag="hk 02 | BGP"] [role="button"]'));
    click(page.q('proxies-test')?.querySelector('[role="button"]') ?? page.q('proxies-test'));
    // Unsubscribes before the expectations, so a failure cannot leave the listener on the shared
    // signal.
    stop();
    // One nudge for the tap on the node and one for "Test".
    expect(nudged).toHaveBeenCalledTimes(2);
    expect(page.proxies.calls).toEqual([]);
  });
});

describe('without groups', () => {
  // The profile is looked at first: without one, the tip is about importing. With one, a stopped
  // core asks to connect, and the tip about the power button belongs to the phone frame only. A
  // running core without groups gets the title alone.
  it.each([
    {
      profileId: 0,
      started: false,
      scope: 'phone' as const,
      title: 'No nodes yet',
      tip: 'Nodes appear here after you import a subscription.',
    },
    {
      profileId: 1,
      started: false,
      scope: 'phone' as const,
      title: 'Connect to see proxies',
      tip: 'Tap the power button, bottom right',
    },
    { profileId: 1, started: false, scope: 'desktop' as const, title: 'Connect to see proxies', tip: null },
    { profileId: 1, started: true, scope: 'phone' as const, title: 'No nodes yet', tip: null },
  ])(
    'profile $profileId, started $started, $scope: "$title"',
    async ({ profileId, started, scope, title, tip }) => {
      const page = mount({ scope, started, profileId, state: ProxiesState.idle });
      await settle();
      expect(page.q('proxies-empty-title')?.textContent).toBe(title);
      // A missing tip element gives undefined, turned into null here to match the table.
      expect(page.q('proxies-empty-tip')?.textContent ?? null).toBe(tip);
      expect(page.q('proxies-test')).toBeNull();
      expect(page.q('proxies-more')).toBeNull();
    },
  );
});
