/*
 * Draws the home screen outside the TV form and ties it to the VPN, profile and proxy holders.
 * Selectors turn holder state into a phase, which feeds the header, the exit-IP strip and the node
 * tile. One effect reports the column's bottom edge to a shared value while inside the phone
 * frame. Another listens to the VPN and proxy streams directly, because it needs the previous
 * state beside the next one to spot transitions. Those transitions refresh the connect holder, run
 * a two-second grace and save the last mode or node to settings.
 */
import { ProxyStarted, type ProxyState, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { useEffect, useRef, useState } from 'react';
import { HomeConnectCubit } from '../../blocs/home/home_connect_cubit.ts';
import { HomeProxiesCubit } from '../../blocs/home/home_proxies_cubit.ts';
import type { HomeProxiesState } from '../../blocs/home/home_proxies_state.ts';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import type { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { type S, useS } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { ConnectionPhase, connectionPhaseOf, hasProfile as hasProfileOf } from '../main/connection_phase.ts';
import { barClearanceCss } from '../main/power_cues.ts';
import { homeContentBottom } from '../main/power_hint.ts';
import { useBoxWidth } from '../widgets/box_width.ts';
import { CjkLift } from '../widgets/cjk_lift.tsx';
import { useDesignScale } from '../widgets/design_scale.tsx';
import { useMeasurer } from '../widgets/fit_label.tsx';
import { fitLineStyle } from '../widgets/fit_line_style.ts';
import { latencyVerdicts, useLatencyVerdictsVersion } from '../widgets/latency_verdicts.ts';
import { useMedia } from '../widgets/media_query.tsx';
import { NoSubscriptionTile } from '../widgets/no_subscription_tile.tsx';
import { PageTitle } from '../widgets/page_title.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { DesktopShellScope, MobileShellScope } from '../widgets/shell_scope.tsx';
import { AppLogo } from './app_logo.tsx';
import { EmulatorNote } from './emulator_note_view.tsx';
import { ExitIpStrip } from './exit_ip_strip.tsx';
import { HomeNodeTile } from './home_node_tile.tsx';
import { HomePageTv } from './home_page_tv.tsx';
import { HomeSubscriptionCard } from './home_subscription_card.tsx';
import { type HomeLayoutRefs, HomeUnfoldSection } from './home_unfold_section.tsx';
import { isDirect } from './node_tile.ts';
import { StatusWord } from './status_word.tsx';

/** The home branch's page: the TV form on a TV, the phone and desktop one elsewhere. */
export function HomePage() {
  return <ResponsiveLayout phone={<HomePageMobile />} tv={<HomePageTv />} />;
}

/** The header's word for a phase: the header says "Disconnecting" in its own words. */
export function headerWord(s: S, phase: ConnectionPhase): string {
  // A phase without its own case falls to the default and reads as not connected, so a phase added
  // to the enum needs a case here to get different words.
  switch (phase) {
    case ConnectionPhase.connecting:
      return s.pick(homeTexts.connecting);
    case ConnectionPhase.connected:
      return s.pick(homeTexts.connected);
    case ConnectionPhase.disconnecting:
      return s.pick(homeTexts.headerDisconnecting);
    case ConnectionPhase.failed:
      return s.pick(homeTexts.connectionFailed);
    default:
      return s.pick(homeTexts.notConnected);
  }
}

/** The phone header: the logo, the app's name and the status word. */
function PhoneHeader(props: { phase: ConnectionPhase }) {
  const s = useS();
  const { textScale } = useMedia();
  const measure = useMeasurer();
  // This width covers the whole header. The status word may take it less 42 px: the 2 px edges,
  // the 22 px logo and the two 8 px gaps. In a 360 px header that is 318 px, which leaves the name
  // nothing, so the name is the part that shrinks. Before the first measurement the limit is 0.
  const [ref, width] = useBoxWidth();
  const [nameRef, nameWidth] = useBoxWidth();
  const word = headerWord(s, props.phase);
  // When the status word has CJK characters, the logo and the name both move up 1 px. With 0 no
  // transform is set at all.
  const lift = CjkLift.hasCjk(word) ? -1 : 0;
  const name = s.pick(homeTexts.appName);
  // The name is fitted to the room left beside the status word, with 0 standing in until that room
  // is measured. Only the font size is taken from the result, and the text scale is applied to it
  // afterwards.
  const nameStyle = fitLineStyle(measure, name, { fontSize: 16, fontWeight: 700 }, nameWidth ?? 0).style;
  return (
    <div ref={ref} style={{ height: 44, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 2, flex: 'none' }} />
      <div style={{ transform: lift ? `translateY(${lift}px)` : undefined, display: 'flex', flex: 'none' }}>
        <AppLogo size={22} color={toneVar('accent')} />
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <div ref={nameRef} style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="home-app-name"
          style={{
            fontSize: (nameStyle.fontSize ?? 16) * textScale,
            fontWeight: 700,
            color: toneVar('text'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            transform: lift ? `translateY(${lift}px)` : undefined,
          }}
        >
          {name}
        </div>
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <StatusWord
        word={word}
        maxWidth={Math.max(0, (width ?? 0) - 42)}
        failed={props.phase === ConnectionPhase.failed}
      />
      <div style={{ width: 2, flex: 'none' }} />
    </div>
  );
}

/**
 * Two stops with different messages count as equal here, so a new failure has to reach the page
 * through its own selector.
 */
const sameKind = (a: ProxyState, b: ProxyState) => a.kind === b.kind;

/**
 * The home page of the phone and desktop frames: the header, the exit-IP strip, the selected
 * subscription's card, the node tile and, while the core runs, the group row, picker and mode switch.
 */
export function HomePageMobile() {
  const s = useS();
  const scaleConversion = useDesignScale();
  const vpn = useHolder(VpnBloc);
  const profileCubit = useHolder(ProfileCubit);
  const homeProxies = useHolder(HomeProxiesCubit);
  const homeConnect = useHolder(HomeConnectCubit);
  const inPhone = MobileShellScope.useHas();
  const inDesktop = DesktopShellScope.useHas();
  // 1.
  const selectedId = useSelector(profileCubit, (state) => state.selectedId);
  const proxyState = useSelector(vpn, (state) => state.proxyState, sameKind);
  const failure = useSelector(vpn, (state) => state.failure);
  // True only for the started kind. While the proxy is starting or stopping this is false, so the
  // unfold section and the verdict scope treat both as not running.
  const started = proxyState instanceof ProxyStarted;
  // 2.
  latencyVerdicts.useScope({ profileId: selectedId, tunnelStarted: started });
  useLatencyVerdictsVersion();
  // 3.
  const hasProfile = hasProfileOf(selectedId, proxyState);
  const phase = connectionPhaseOf(selectedId, proxyState, failure);
  const connected = phase === ConnectionPhase.connected;

  const scroll = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const subscription = useRef<HTMLDivElement>(null);
  const node = useRef<HTMLDivElement>(null);
  // The object literal is rebuilt on each render but only the first is kept, so the unfold section
  // gets the same object every time. The subscription and node refs are empty while no
  // subscription is selected.
  const layout = useRef<HomeLayoutRefs>({ scroll, column, strip, subscription, node }).current;

  // 4. Inside the phone frame, the power hint checks its room against the column's bottom.
  useEffect(() => {
    // The effect has no dependency list, so it measures again after every render of this page
    // inside the phone frame.
    if (!inPhone) return;
    let shown = true;
    afterNextFrame(() => {
      const el = column.current;
      // A zero height means the column has no layout to measure, for example while hidden; writing
      // then would replace a good value with a meaningless one.
      if (!shown || !el || el.offsetHeight === 0) return;
      const bottom = scaleConversion.toLocal(el.getBoundingClientRect().bottom);
      // Differences up to half a pixel are dropped: with 612 stored, 612.3 is ignored and 613 is
      // written.
      if (Math.abs(bottom - homeContentBottom.value) > 0.5) homeContentBottom.value = bottom;
    });
    return () => {
      // The queued frame callback is not cancelled; this flag makes it do nothing after an unmount
      // or a newer render.
      shown = false;
    };
  });

  // The 2-second grace after a start, for the node tile.
  const [justStarted, setJustStarted] = useState(false);
  const justStartedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // 5. The reactions to the state holders.
  const rememberLast = () => {
    // All values are read from the holders at call time, so a call from a stream listener does not
    // depend on what was last rendered.
    const profileId = profileCubit.state.selectedId;
    const mode = vpn.state.clashMode?.currentMode ?? null;
    const selected = homeProxies.state.selectedItem;
    // In a direct mode only the mode and profile are stored, and no node is passed. Otherwise the
    // node, group and mode are stored together, and without a selected node nothing is saved.
    if (mode !== null && isDirect(mode)) SettingsStorage.instance.rememberLastMode({ mode, profileId });
    else if (selected !== null)
      SettingsStorage.instance.rememberLast({
        profileId,
        node: selected.tag,
        group: homeProxies.getSelectedGroup(),
        mode,
      });
  };
  // The subscriptions outlive single renders, so they call through this ref and reach the newest
  // function without subscribing again.
  const rememberLatest = useRef(rememberLast);
  rememberLatest.current = rememberLast;
  useEffect(() => {
    // Seeded with the current state, so the first event is compared with what held at subscription
    // time.
    let previous: VpnState = vpn.state;
    const vpnSub = vpn.stream.listen((next) => {
      const before = previous;
      previous = next;
      const wasStarted = before.proxyState instanceof ProxyStarted;
      // The two tests below fire at different moments. In started, stopping, stopped, the started
      // flag flips at stopping, which ends the grace, while the refresh waits for stopped. In
      // stopped, starting, started, both fire at started.
      const isStarted = next.proxyState instanceof ProxyStarted;
      // 1.
      if (
        before.proxyState.kind !== next.proxyState.kind &&
        (isStarted || next.proxyState instanceof ProxyStopped)
      )
        void homeConnect.refresh();
      // 2.
      if (wasStarted !== isStarted) {
        // A pending timer must go first. With a start at 0 s, a stop at 0.5 s and a restart at 1
        // s, the old timer would end the new grace at 2 s instead of 3 s.
        if (justStartedTimer.current !== null) clearTimeout(justStartedTimer.current);
        justStartedTimer.current = null;
        if (isStarted) {
          setJustStarted(true);
          justStartedTimer.current = setTimeout(() => {
            justStartedTimer.current = null;
            setJustStarted(false);
          }, 2000);
        } else setJustStarted(false);
      }
      // 4.
      if (wasStarted && !isStarted)
        // biome-ignore lint/correctness/useHookAtTopLevel: a method of the verdicts, not a React hook
        latencyVerdicts.useScope({ profileId: profileCubit.state.selectedId, tunnelStarted: false });
      // 5.
      if (isStarted && (before.clashMode?.currentMode ?? null) !== (next.clashMode?.currentMode ?? null))
        rememberLatest.current();
    });
    // Kept outside the listener as the baseline for the next event, so proxy updates that leave
    // the node and group tags alone write nothing to settings.
    let previousChain = {
      node: homeProxies.state.selectedItem?.tag ?? null,
      group: innermost(homeProxies.state),
    };
    const proxiesSub = homeProxies.stream.listen((next) => {
      // 3.
      const now = { node: next.selectedItem?.tag ?? null, group: innermost(next) };
      const changed = now.node !== previousChain.node || now.group !== previousChain.group;
      previousChain = now;
      if (changed) rememberLatest.current();
    });
    // Clearing the timer matters as much as cancelling the subscriptions, since it would otherwise
    // set state after the page is gone.
    return () => {
      vpnSub.cancel();
      proxiesSub.cancel();
      if (justStartedTimer.current !== null) clearTimeout(justStartedTimer.current);
    };
  }, [vpn, homeProxies, homeConnect, profileCubit]);

  return (
    <div
      data-testid="home-page"
      style={{
        position: 'absolute',
        inset: 0,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <div
        ref={scroll}
        data-testid="home-scroll"
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: `12px 14px ${barClearanceCss(inPhone, 'env(safe-area-inset-bottom, 0px)')}`,
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={column}
          data-testid="home-column"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            maxWidth: inDesktop ? undefined : 600,
            margin: '0 auto',
          }}
        >
          <div data-testid="home-header">
            {inDesktop ? (
              <div style={{ marginLeft: -5 }}>
                <PageTitle title={s.pick(homeTexts.home)} />
              </div>
            ) : (
              <PhoneHeader phase={phase} />
            )}
          </div>
          <div ref={strip}>{hasProfile ? <ExitIpStrip phase={phase} /> : <div style={{ height: 48 }} />}</div>
          {selectedId >= 1 ? (
            <>
              <div ref={subscription}>
                <HomeSubscriptionCard selectedId={selectedId} />
              </div>
              <div ref={node}>
                <HomeNodeTile connected={connected} selectedId={selectedId} justStarted={justStarted} />
              </div>
              <HomeUnfoldSection started={started} layout={layout} />
            </>
          ) : (
            <NoSubscriptionTile />
          )}
          <EmulatorNote />
        </div>
      </div>
    </div>
  );
}

/** The innermost group of the chain, else the default group: whose change is remembered. */
function innermost(state: HomeProxiesState): string | null {
  // With nested groups A then B this gives B's tag. An empty list gives the default group's tag,
  // which may itself be null.
  return state.nestedGroups.at(-1)?.tag ?? state.defaultGroupTag;
}
