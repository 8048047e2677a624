/*
 * Shows the current group's nodes under a strip of group tabs, and turns taps, searches and
 * shortcut requests into selections and latency tests on the proxies cubit. Cubit state flows in
 * through selectors, while the tab index lives in a ref that is brought in step with the group
 * count during render, so changing it needs an explicit rebuild. Requests from elsewhere arrive
 * through shared notifiers, subscribed once on mount and routed through a ref to the newest
 * render's handlers. Each render first syncs the tabs, then derives the current group, and only
 * then builds the header, strip and rows from it.
 */
import type { ClientGroup, ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { memo, type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { tabbable } from 'tabbable';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { ProxiesCubit } from '../../blocs/proxies/proxies_cubit.ts';
import type { ProxiesState } from '../../blocs/proxies/proxies_state.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { proxiesPageTexts as t } from '../../generated/texts_proxies_page.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { copyText } from '../../utils/copy_text.ts';
import { splitNodeName } from '../../utils/node_name.ts';
import { filterGroupItems } from '../../utils/proxies_sort.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { proxiesFocusGroup } from '../home/proxies_focus_group.ts';
import { barClearanceOf, hintPower, Nudge } from '../main/power_cues.ts';
import { announce } from '../widgets/announce.tsx';
import { Capsule } from '../widgets/capsule.tsx';
import { CjkLift } from '../widgets/cjk_lift.tsx';
import { type ContextMenuItem, ContextMenuRegion } from '../widgets/context_menu.tsx';
import { EdgeFade } from '../widgets/edge_fade.tsx';
import {
  latencyVerdicts,
  markLatencyTesting,
  useLatencyVerdictsVersion,
} from '../widgets/latency_verdicts.ts';
import { clampedTextScale, useMedia } from '../widgets/media_query.tsx';
import { PageTitle } from '../widgets/page_title.tsx';
import { RoundIconButton } from '../widgets/round_icon_button.tsx';
import { SelectionReveal } from '../widgets/selection_reveal.tsx';
import { SelectionSlide } from '../widgets/selection_slide.tsx';
import { Shake } from '../widgets/shake.tsx';
import { DesktopShellScope, MobileShellScope } from '../widgets/shell_scope.tsx';
import { SlideStrip } from '../widgets/slide_strip.tsx';
import { SweepIcon } from '../widgets/sweep_icon.tsx';
import { useUiContext } from '../widgets/toast/toast_host.tsx';
import { type ItemBuilder, ProxiesItemsView } from './proxies_items_view.tsx';
import { clampTab } from './proxies_layout.ts';
import { proxiesSearchRequest, proxiesTestRequest, takeSearchRequest } from './proxies_requests.ts';
import { ProxiesToolbar } from './proxies_toolbar.tsx';
import { showViewOptions } from './proxies_view_options.tsx';
import {
  groupsByTag,
  itemLatency,
  itemsByTag,
  resolveSelectedItem,
  sharedPrimaries,
  viaTagOf,
} from './proxy_item.ts';
import { ProxyTile } from './proxy_tile.tsx';
import { sortedItems } from './sorted_items.ts';

/** Index and length of the group tabs; there is none while there are no groups. */
interface TabController {
  /**
   * Written in place by changeTab, which React does not notice, so every write has to be followed
   * by a rebuild.
   */
  index: number;
  /**
   * Fixed for the life of a controller: another group count means a new controller object, which
   * also triggers the pending focus check.
   */
  readonly length: number;
}

/**
 * Put into the page by its own style element; FadeIn and Appear both refer to the animation by
 * name and show no fade without it.
 */
const fadeCss = '@keyframes pm-proxies-fade{from{opacity:0}to{opacity:1}}';

/** Fades its content in over 200 ms each time `contentKey` changes; the old content goes at once. */
function FadeIn(props: { contentKey: string; children: ReactNode; fill?: boolean }) {
  // The key sits on the div, so a new contentKey makes React discard the element and mount
  // another, and that mount is what starts the CSS animation again. With reduced motion the
  // content is still remounted but appears at once.
  const { reducedMotion } = useMedia();
  return (
    <div
      key={props.contentKey}
      data-testid={props.contentKey}
      style={{
        animation: reducedMotion ? undefined : 'pm-proxies-fade 200ms linear',
        ...(props.fill ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : {}),
      }}
    >
      {props.children}
    </div>
  );
}

/** The distinct member tags over every group of the state. */
function distinctNodeCount(state: ProxiesState): number {
  // A node listed in several groups counts once, and a group without items adds nothing: groups
  // holding x, y and y, z give 3, not 4.
  const tags = new Set<string>();
  for (const group of state.groups) for (const item of group.items ?? []) tags.add(item.tag);
  return tags.size;
}

/**
 * The Proxies tab of the phone frame and of the desktop frame: the groups of the selected profile with
 * the core's selections and latencies, a strip to move between groups, and the current group's nodes.
 */
export function ProxiesPageMobile() {
  const s = useS();
  const { reducedMotion, textScale } = useMedia();
  const ui = useUiContext();
  const navigator = useNavigator();
  const proxies = useHolder(ProxiesCubit);
  const vpn = useHolder(VpnBloc);
  const profile = useHolder(ProfileCubit);
  const inPhone = MobileShellScope.useHas();
  const inDesktop = DesktopShellScope.useHas();
  const state = useSelector(
    proxies,
    (st) => st,
    (a, b) => a === b,
  );
  const selectedId = useSelector(profile, (st) => st.selectedId);
  const started = useSelector(vpn, (st) => st.proxyState instanceof ProxyStarted);
  useLatencyVerdictsVersion();
  // Forces a render for data React does not track here: the tab index in a ref and the view and
  // sort modes in the settings.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [query, setQuery] = useState('');
  const searchInput = useRef<HTMLInputElement>(null);
  const focusAnchor = useRef<HTMLDivElement>(null);
  // One Nudge for the life of the page: pick fires it, and the Shake around the automatic group
  // note takes it as its trigger.
  const nudge = useRef(new Nudge()).current;
  const tabs = useRef<TabController | null>(null);
  const labels = useRef<(HTMLElement | null)[]>([]);
  // Raised during render when a tab controller is created and lowered by the effect that schedules
  // applyFocus, so each new controller leads to one check.
  const applyAfterFrame = useRef(false);
  const mounted = useRef(false);
  // What the last render was built from. The test shortcut uses this pair, so it acts on the
  // groups and tab that were drawn, not on a state that has arrived since.
  const lastBuild = useRef<{ state: ProxiesState; tabs: TabController | null } | null>(null);

  // Every build: the verdicts' scope, the tabs in step with the groups, and what the shortcut tests.
  latencyVerdicts.useScope({ profileId: selectedId, tunnelStarted: started });
  const groups = state.groups;
  // Has to run before currentIndex is worked out below; otherwise this render would still use the
  // controller made for the previous group count.
  syncTabController(groups.length);
  lastBuild.current = { state, tabs: tabs.current };

  // Keeps the controller while the count stays the same, even if the groups themselves were
  // replaced, so the open tab survives ordinary state updates. A different count makes a new
  // controller that carries the old index over, clamped: with tab 1 open, going from 5 groups to 3
  // stays on tab 1.
  function syncTabController(count: number) {
    // 1.
    if (count === 0) {
      // Dropping the controller also forgets the index, so when groups come back the page opens on
      // the first tab.
      tabs.current = null;
      return;
    }
    // 2.
    if (tabs.current?.length === count) return;
    // 3.
    labels.current = new Array(count).fill(null);
    // The old index may lie past the end of a shorter list, hence the clamp. Without an earlier
    // controller the index starts at 0.
    const index = tabs.current ? clampTab(tabs.current.index, count) : 0;
    tabs.current = { index, length: count };
    applyAfterFrame.current = true;
  }

  // Reads the bloc when called rather than the rendered started value, so a tap is judged by the
  // connection state at that moment.
  const connected = () => vpn.state.proxyState instanceof ProxyStarted;
  const cuePlace = { insidePhoneShell: inPhone, reducedMotion, textDirection: 'ltr' as const, s };
  const settings = SettingsStorage.instance;
  const viewMode = settings.proxiesViewMode;
  const sortMode = settings.proxiesSortMode;

  // The connection check comes first, so with the tunnel down even a tap in an automatic group
  // gives the power hint. Once connected, only a selectable group passes the choice on to the
  // cubit; in other groups the tap changes nothing and the user is pointed to the note that
  // explains why.
  const pick = (group: ClientGroup, item: ClientGroupItem) => {
    // 1.
    if (!connected()) {
      hintPower(cuePlace, s.pick(t.tapPowerButton));
      return;
    }
    // 2.
    if (group.selectable) {
      proxies.selectProxy(group.tag, item.tag);
      return;
    }
    // 3.
    nudge.fire();
    // The shake carries the message visually, so it is paired with an announcement only. With
    // reduced motion a snack bar shows the text instead.
    if (reducedMotion) SnackBarUtil.show(s.pick(t.autoGroupNote), { context: ui });
    else announce(s.pick(t.autoGroupNote));
  };

  // State and controller are parameters because the two callers differ: the header button passes
  // the live cubit state, the shortcut the pair from the last render.
  const testCurrentGroup = (st: ProxiesState, controller: TabController) => {
    // 1.
    if (!connected()) {
      hintPower(cuePlace, s.pick(t.tapPowerButton));
      return;
    }
    // 2. Clamped, as the strip and the toolbar clamp.
    const group = st.groups[clampTab(controller.index, st.groups.length)];
    // The state handed in may hold no groups, and then there is nothing to test or mark.
    if (!group) return;
    // 3. to 6.
    proxies.testGroup(group.tag);
    markLatencyTesting();
    // The mark is filed under the tested group's tag, but the count passed with it covers the
    // distinct nodes of all groups in the state.
    latencyVerdicts.markTested(group.tag, distinctNodeCount(st));
    // 7.
    announce(s.pick(t.testingLatency));
  };

  // Without a controller this is 0, and as there are no groups then either, currentGroup becomes
  // undefined and the page shows the offline view.
  const currentIndex = tabs.current ? clampTab(tabs.current.index, groups.length) : 0;
  const currentGroup: ClientGroup | undefined = groups[currentIndex];

  const shownItems = (group: ClientGroup, text: string): ClientGroupItem[] => {
    const sorted = sortedItems(group, sortMode);
    // The search field belongs to the desktop toolbar, so the phone frame always gets the full
    // sorted list. Text made only of spaces filters nothing.
    return inDesktop && text.trim() !== '' ? filterGroupItems(sorted, text) : sorted;
  };

  // Works from the live cubit state, the stored sort mode and the text now in the input element,
  // not from rendered values, so Enter picks the first match for what has been typed even if the
  // list on screen lags behind. Gives null when there are no groups or nothing matches.
  const firstMatchNow = (): { group: ClientGroup; item: ClientGroupItem } | null => {
    const controller = tabs.current;
    const all = proxies.state.groups;
    if (!controller || all.length === 0) return null;
    const group = all[clampTab(controller.index, all.length)]!;
    const item = filterGroupItems(
      sortedItems(group, settings.proxiesSortMode),
      searchInput.current?.value ?? '',
    )[0];
    return item ? { group, item } : null;
  };

  const changeTab = (index: number) => {
    const controller = tabs.current;
    // Choosing the open tab again is ignored, which spares a needless render.
    if (!controller || controller.index === index) return;
    controller.index = index;
    rebuild();
  };

  // Opens the group whose tag another part of the app has asked for. It runs from two places, the
  // notifier's subscription and the frame after a new tab controller, so a request works whether
  // it comes before or after the groups do. An active search is cleared on the way, so the
  // requested group is shown with its full list.
  const applyFocus = () => {
    // 1.
    const wanted = proxiesFocusGroup.value;
    if (wanted === null) return;
    // 2.
    const controller = tabs.current;
    // Returns without clearing the request, so one made before any groups exist stays pending
    // until the first controller appears.
    if (!controller || !mounted.current) return;
    // 3. and 4.
    const found = proxies.state.groups.findIndex((g) => g.tag === wanted);
    // Cleared before the result of the lookup is checked, so a tag that matches no group is used
    // up as well and cannot move the tab later on.
    proxiesFocusGroup.value = null;
    // 5.
    if (found < 0) return;
    // 6.
    if (query !== '' || (searchInput.current?.value ?? '') !== '') setQuery('');
    // 7.
    if (found !== controller.index) changeTab(found);
  };

  const focusSearch = () => {
    if (mounted.current) searchInput.current?.focus();
  };

  const testFromShortcut = () => {
    const build = lastBuild.current;
    // Skips the test when the last render had no tabs or no groups, as there is then no current
    // group to act on.
    if (!mounted.current || !build?.tabs || build.state.groups.length === 0) return;
    testCurrentGroup(build.state, build.tabs);
  };

  // Handlers of the newest render, reached through a ref. The subscriptions and onTabSelected are
  // created once, and calling the closures directly would leave them with the first render's query
  // and settings.
  const latest = useRef({ applyFocus, focusSearch, testFromShortcut, changeTab });
  latest.current = { applyFocus, focusSearch, testFromShortcut, changeTab };
  // Stable, so the strip is not rebuilt by a keystroke or a latency verdict.
  const onTabSelected = useCallback((index: number) => latest.current.changeTab(index), []);
  // Keeps each tab's element by index for the centring effect below. Entries are null before
  // mounting and after removal, which is why the scroll call is optional.
  const labelRef = useCallback((index: number, el: HTMLElement | null) => {
    labels.current[index] = el;
  }, []);

  useEffect(() => {
    // Set before takeSearch is called, because focusSearch does nothing while the page counts as
    // unmounted.
    mounted.current = true;
    const takeSearch = () => {
      if (takeSearchRequest()) latest.current.focusSearch();
    };
    // Picks up a search request raised before this page was mounted, which the subscription below
    // would not report. In the phone frame there is no input, so taking the request moves no
    // focus.
    takeSearch();
    const stops = [
      proxiesFocusGroup.subscribe(() => latest.current.applyFocus()),
      proxiesSearchRequest.subscribe(takeSearch),
      proxiesTestRequest.subscribe(() => latest.current.testFromShortcut()),
    ];
    return () => {
      // Callbacks that can outlive the page, such as the one waiting for the next frame or the
      // view options' change handler, check this flag and then do nothing.
      mounted.current = false;
      for (const stop of stops) stop();
    };
  }, []);

  // After the first frame of every new tab controller, a pending focus request is applied.
  useEffect(() => {
    // The effect has no dependency list and so runs after every render; the flag keeps all but the
    // first run after a new controller from doing anything.
    if (!applyAfterFrame.current) return;
    applyAfterFrame.current = false;
    afterNextFrame(() => latest.current.applyFocus());
  });

  // On a change of tab, the strip centres the new tab's label.
  const shownTab = useRef(currentIndex);
  useEffect(() => {
    // The ref starts at the first render's index, so opening the page does not scroll the strip;
    // only a later change does.
    if (shownTab.current === currentIndex) return;
    shownTab.current = currentIndex;
    labels.current[currentIndex]?.scrollIntoView({
      inline: 'center',
      block: 'nearest',
      behavior: reducedMotion ? 'auto' : 'smooth',
    });
  });

  const openViewOptions = () =>
    void showViewOptions({ navigator, mounted: mounted.current }, s, () => {
      // The options may report a change after the page has gone. While it is mounted, a rebuild is
      // what makes it read the stored modes again.
      if (mounted.current) rebuild();
    });

  // Header.
  const actions: ReactNode[] = [];
  if (groups.length > 0) {
    // On the desktop the toolbar opens the same options through onMore, so the header keeps only
    // the test button there.
    if (!inDesktop)
      actions.push(
        <Appear key="more">
          <RoundIconButton
            icon={Icons.moreHoriz}
            tooltip={s.pick(t.moreActions)}
            onPressed={openViewOptions}
            testId="proxies-more"
          />
        </Appear>,
      );
    actions.push(
      <Appear key="test">
        <Capsule
          size="header"
          color={toneVar('container')}
          testId="proxies-test"
          semanticLabel={s.pick(t.testLatency)}
          onTap={() => {
            // Controller and state are read at the moment of the tap, so a press just after an
            // update tests the group that is current then.
            const controller = tabs.current;
            if (controller) testCurrentGroup(proxies.state, controller);
          }}
        >
          <SweepIcon icon={Icons.speed} size={19} color={toneVar('text')} />
          <span style={{ width: 6 }} />
          <span style={{ fontSize: 13 * textScale, fontWeight: 700, color: toneVar('text') }}>
            {s.pick(t.test)}
          </span>
        </Capsule>
      </Appear>,
    );
  }

  // Takes the group first and returns the builder the items view calls for each row. Latency and
  // the chain behind a row come from resolveSelectedItem, which looks the tag up among all groups
  // and items, so a row that itself names a group can be resolved further. Shared primary names
  // are worked out from the group's whole item list, so a search does not change how the remaining
  // compact names are shown.
  const buildItem =
    (group: ClientGroup): ItemBuilder =>
    (item, index, radius, compact) => {
      const isSelected = group.selected === item.tag;
      // 2.
      const resolved = resolveSelectedItem(item.tag, groupsByTag(state.groups), itemsByTag(state.items));
      // 3. and 4.
      const latency = itemLatency(item, resolved);
      // A node counts as tested if it has a test time, or if the verdicts say its test in this
      // group timed out. With a testTime of 0 and no timeout it counts as untested.
      const tested = latency.testTime !== 0 || latencyVerdicts.timedOut(group.tag, latency.testTime);
      // 6.
      const sharedPrimary =
        compact && sharedPrimaries(group.items ?? []).has(splitNodeName(item.tag).mainName);
      // 7.
      const menu: ContextMenuItem[] = inDesktop
        ? [
            {
              label: s.pick(t.copyName),
              action: () => {
                // A refused clipboard write shows nothing; the name is still on screen to copy by hand.
                copyText(ui, item.tag).catch(() => {});
              },
            },
          ]
        : [];
      return (
        // Keyed by place, not by tag: a keystroke in the search changes most rows in view, and a row
        // that keeps its elements and takes new texts costs a fraction of one built anew.
        <div key={index} data-testid="proxy-item" data-tag={item.tag} data-selected={isSelected}>
          <SelectionReveal
            slideKey={item.tag}
            selected={isSelected}
            builder={(look) => (
              <ContextMenuRegion items={menu}>
                <ProxyTile
                  tag={item.tag}
                  type={item.type}
                  delay={latency.delay}
                  tested={tested}
                  radius={radius}
                  selectedLook={look}
                  via={viaTagOf(look, isSelected, resolved.chain)}
                  compact={compact}
                  sharedPrimary={sharedPrimary}
                  onPressed={() => pick(group, item)}
                />
              </ContextMenuRegion>
            )}
          />
        </div>
      );
    };

  const groupPage = (group: ClientGroup) => {
    // An empty result has two meanings below: if the group has items, the search excluded them all
    // and the no-match text appears; if the group itself is empty, the items view is rendered with
    // an empty list.
    const items = shownItems(group, query);
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {!group.selectable && (
          <Shake trigger={nudge}>
            <div
              data-testid="auto-group-note"
              style={{
                fontSize: 11 * textScale,
                fontWeight: 600,
                color: toneVar('muted'),
                padding: '0 18px 8px',
              }}
            >
              {s.pick(t.autoGroupNote)}
            </div>
          </Shake>
        )}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {items.length === 0 && (group.items?.length ?? 0) > 0 ? (
            <div
              data-testid="proxies-no-match"
              style={{
                position: 'absolute',
                top: '20%',
                left: 0,
                right: 0,
                textAlign: 'center',
                fontSize: 13 * textScale,
                color: toneVar('muted'),
              }}
            >
              {s.pick(t.noMatchingProxies)}
            </div>
          ) : (
            <SelectionSlide key={`slide-${group.tag}`} selectedKey={group.selected}>
              <ProxiesItemsView
                groupTag={group.tag}
                items={items}
                viewMode={viewMode}
                insidePhoneShell={inPhone}
                buildItem={buildItem(group)}
              />
            </SelectionSlide>
          )}
        </div>
      </div>
    );
  };

  // True when there is a group to show, whatever the tunnel's state. Groups present while
  // disconnected are still listed, and pick then answers a tap with the power hint.
  const online = currentGroup !== undefined;
  return (
    <div
      data-testid="proxies-page"
      style={{
        position: 'absolute',
        inset: 0,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{fadeCss}</style>
      <div style={{ padding: '12px 14px 0', flex: 'none' }}>
        <div style={{ marginLeft: -5 }}>
          <PageTitle title={s.pick(t.proxies)} actions={actions} lastActionIs38={false} />
        </div>
      </div>
      {online ? (
        <FadeIn contentKey="proxies-online" fill>
          {inDesktop && (
            <ProxiesToolbar
              query={query}
              onQuery={(text) => setQuery(text)}
              inputRef={searchInput}
              onSubmit={() => {
                // Without this check Enter in a blank search field could select a node the user
                // never searched for.
                if (query.trim() === '') return;
                const match = firstMatchNow();
                if (match) pick(match.group, match.item);
              }}
              onArrowDown={() => {
                const anchor = focusAnchor.current;
                // Moves focus from the search field to the first focusable element of the list; an
                // empty list or the no-match text leaves it where it is.
                if (anchor) tabbable(anchor)[0]?.focus();
              }}
              onSettingsChanged={rebuild}
              onMore={openViewOptions}
            />
          )}
          <GroupTabs groups={groups} selected={currentIndex} onSelected={onTabSelected} labelRef={labelRef} />
          <div
            ref={focusAnchor}
            data-testid="proxies-focus-anchor"
            style={{ flex: 1, minHeight: 0, display: 'flex' }}
          >
            <FadeIn contentKey={`proxies-group-${currentIndex}`} fill>
              {groupPage(currentGroup)}
            </FadeIn>
          </div>
        </FadeIn>
      ) : (
        <FadeIn contentKey="proxies-offline">
          <Offline selectedId={selectedId} started={started} inPhone={inPhone} />
        </FadeIn>
      )}
    </div>
  );
}

/** Fades an action in over 200 ms when it is first shown. */
function Appear(props: { children: ReactNode }) {
  // Has no contentKey, so the fade plays only on mount. The fixed keys in the actions array keep a
  // button mounted between renders, and it does not fade again on each update.
  const { reducedMotion } = useMedia();
  return (
    <div style={{ display: 'flex', animation: reducedMotion ? undefined : 'pm-proxies-fade 200ms linear' }}>
      {props.children}
    </div>
  );
}

/**
 * Memoised on its four props: a keystroke in the search leaves all of them the same, so the strip
 * is skipped. That depends on the two callbacks staying stable and on groups being the array from
 * the state, not a copy made during render.
 */
const GroupTabs = memo(function GroupTabs(props: {
  groups: readonly ClientGroup[];
  selected: number;
  onSelected: (index: number) => void;
  labelRef: (index: number, el: HTMLElement | null) => void;
}) {
  const { textScale } = useMedia();
  const { groups } = props;
  return (
    <div data-testid="proxies-tabs" style={{ flex: 'none', height: 48 * clampedTextScale(textScale) }}>
      <EdgeFade fadeWidth={24} testId="proxies-tabs-scroll">
        <div style={{ width: 'max-content', minWidth: '100%', padding: '0 14px', boxSizing: 'border-box' }}>
          <SlideStrip
            itemCount={groups.length}
            selected={props.selected}
            minHeight={48 * clampedTextScale(textScale)}
            gap={0}
            onSelected={props.onSelected}
            semanticsLabelOf={(i) => groups[i]!.tag}
            segmentBuilder={(i) => (
              <div
                ref={(el) => props.labelRef(i, el)}
                data-testid={`proxies-tab-${i}`}
                style={{ padding: '0 14px' }}
              >
                <CjkLift text={groups[i]!.tag} fontSize={13}>
                  <span style={{ fontSize: 13 * textScale, whiteSpace: 'nowrap' }}>{groups[i]!.tag}</span>
                </CjkLift>
              </div>
            )}
          />
        </div>
      </EdgeFade>
    </div>
  );
});

/** No groups: why, and what to do about it. */
function Offline(props: { selectedId: number; started: boolean; inPhone: boolean }) {
  const s = useS();
  const { textScale } = useMedia();
  let title: string;
  let tip: string | null = null;
  // An id below 1 is handled first, whatever the tunnel's state, because connecting would not help
  // without a selected profile.
  if (props.selectedId < 1) {
    title = s.pick(t.noNodesYet);
    tip = s.pick(t.nodesAppearTip);
  } else if (!props.started) {
    title = s.pick(t.connectToSeeProxies);
    // Only the phone frame gets the power button tip; elsewhere the title stands alone.
    tip = props.inPhone ? s.pick(t.tapPowerButton) : null;
  } else {
    // A profile is selected and the tunnel is up, yet no groups have come: the title matches the
    // first case, but without its tip.
    title = s.pick(t.noNodesYet);
  }
  // The bottom padding lifts the centred text clear of the bar: if barClearanceOf gave 80, the
  // padding would be 120 px and the text would sit 60 px above the middle. The box covers the
  // whole page, header included, so it lets pointer events through.
  return (
    <div
      data-testid="proxies-empty"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        padding: `0 24px ${barClearanceOf(props.inPhone, 0) + 40}px`,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="proxies-empty-title"
        style={{ fontSize: 16 * textScale, fontWeight: 700, color: toneVar('text') }}
      >
        {title}
      </div>
      {tip && (
        <div
          data-testid="proxies-empty-tip"
          style={{ marginTop: 4, fontSize: 12 * textScale, color: toneVar('muted') }}
        >
          {tip}
        </div>
      )}
    </div>
  );
}
