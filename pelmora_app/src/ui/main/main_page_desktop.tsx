/*
 * Builds the wide frame, in which the sidebar and the keyboard commands drive the same actions.
 * Both choose branches, show the logs and run the power action through closures made on each
 * render, and the keyboard reaches them through a ref to the newest set. The content area holds
 * two layers, the branches and the log page, and local state decides which one is visible.
 * Searches and latency tests are sent to the pages as increments of shared counters. The
 * connection phase goes to the announcer, the wash and the sidebar alike.
 */
import { useRef, useState } from 'react';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { lazyPage, PageSuspense } from '../../common/app_router/lazy_page.tsx';
import type { NavigationShell } from '../../common/app_router/navigator.ts';
import { BranchesView, useRoute } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { logSearchRequest } from '../log/log_search_request.ts';
import { proxiesSearchRequest, proxiesTestRequest } from '../proxies/proxies_requests.ts';
import { useMedia } from '../widgets/media_query.tsx';
import { DesktopShellScope } from '../widgets/shell_scope.tsx';
import { requestConnect, requestDisconnect } from './connect_flow.ts';
import type { DesktopCommand } from './desktop_command.ts';
import {
  contentMaxWidth,
  type DesktopFrame,
  desktopPower,
  desktopPowerCentreOf,
  goToBranch,
  runDesktopCommand,
} from './desktop_frame_actions.ts';
import { DesktopShortcuts } from './desktop_shortcuts.tsx';
import { DesktopSidebar } from './desktop_sidebar.tsx';
import { PhaseAnnouncer } from './phase_announcer.tsx';
import { addSubscriptionLocation } from './power_action.ts';
import { useSafeInsets } from './safe_insets.tsx';
import { TabFade } from './tab_fade.tsx';
import { useConnectionPhase } from './use_connection_phase.ts';
import { useFlowContext } from './use_flow_context.ts';
import { WashBackground } from './wash_background.tsx';

/**
 * The log page's module is imported when the page is first rendered; the `then` picks its named
 * export.
 */
const LogPage = lazyPage('LogPage', () => import('../log/log_page.tsx').then((m) => m.LogPage));

/**
 * The frame from 720 px up: a sidebar with the navigation, the status and the power card beside the
 * content, which is the current branch or the log page; the keyboard commands act on it.
 */
export function MainPageDesktop(props: { shell: NavigationShell }) {
  const { shell } = props;
  const vpnBloc = useHolder(VpnBloc);
  const { phase, hasProfile, failure } = useConnectionPhase();
  const { navigator } = useRoute();
  const flow = useFlowContext(vpnBloc);
  const [logsShown, setLogsShown] = useState(false);
  // Set by the first showing of the logs and not reset afterwards, while `logsShown` goes back and
  // forth. The log page is thus built on demand and then kept, so it does not lose its state when
  // a branch is chosen.
  const [logsOpened, setLogsOpened] = useState(false);
  const current = shell.currentIndex;

  // The choice depends on whether the logs are in front. With branch 0 under the logs, choosing 0
  // only hides them; choosing 0 again returns the branch to its first page.
  const go = (branch: number) =>
    goToBranch(
      branch,
      { logsShown, currentBranch: shell.currentIndex },
      { hideLogs: () => setLogsShown(false), goBranch: (i, options) => shell.goBranch(i, options) },
    );
  const showLogs = () => {
    setLogsShown(true);
    setLogsOpened(true);
  };
  const openAddSubscription = () => void navigator.push(addSubscriptionLocation);
  // Shared by the sidebar's power control and the keyboard command, so both follow the same rules
  // for the phase and the profile.
  const power = () =>
    desktopPower(phase, hasProfile, {
      openAddSubscription,
      connect: () => void requestConnect(flow),
      disconnect: () => requestDisconnect(flow),
    });
  // Everything a command may read or do, with the values of this render. The actions themselves
  // are decided in `runDesktopCommand`.
  const frame: DesktopFrame = {
    logsShown,
    currentBranch: current,
    go,
    showLogs,
    power,
    openAddSubscription,
    // The request is a counter and not a flag: each increment is a new value, so a second search
    // is noticed without anything being reset in between.
    raiseLogSearch: () => {
      logSearchRequest.value += 1;
    },
    // From another branch, the command switches to Proxies first and raises this after the next
    // frame, when the page is there to respond.
    raiseProxiesSearch: () => {
      proxiesSearchRequest.value += 1;
    },
    raiseProxiesTest: () => {
      proxiesTestRequest.value += 1;
    },
    afterNextFrame,
  };
  // The handler outlives renders; it acts on the frame as it last rendered.
  const latest = useRef(frame);
  // Without this assignment `run` would keep the first render's values: after Control and L it
  // would still see the logs as hidden, and Control and F would search Proxies in place of the
  // logs.
  latest.current = frame;
  const run = (command: DesktopCommand) => runDesktopCommand(latest.current, command);

  // Two forms of the insets are in use: those from `useMedia` go straight into the sidebar's
  // padding, and the measured ones go into the arithmetic for the wash's origin.
  const { width, insets: cssInsets } = useMedia();
  const [insets, probe] = useSafeInsets();
  // The direction is read during the render, so a change of it takes effect with the next render.
  // The `typeof` check lets the component render where there is no document.
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  const origin = desktopPowerCentreOf({ width, ...insets, rtl });
  // With the logs shown there is no limit, and `data-max-width` reads "none"; branch 2, for
  // example, is limited to 640 px.
  const maxWidth = contentMaxWidth(logsShown, current);

  // The layer behind stays mounted. Hidden visibility keeps its layout, and `inert` keeps focus
  // and clicks out of it; the two must switch together, or one could tab into a page that is not
  // visible.
  return (
    <PhaseAnnouncer phase={phase}>
      <DesktopShortcuts onCommand={run}>
        <div data-testid="main-page-desktop" style={{ position: 'absolute', inset: 0 }}>
          {probe}
          <WashBackground phase={phase} origin={origin}>
            <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
              <div
                style={{
                  display: 'flex',
                  height: '100%',
                  boxSizing: 'border-box',
                  paddingLeft: cssInsets.left,
                  paddingTop: cssInsets.top,
                  paddingBottom: cssInsets.bottom,
                }}
              >
                <DesktopSidebar
                  currentBranch={current}
                  onGo={go}
                  phase={phase}
                  failure={failure}
                  hasProfile={hasProfile}
                  onPower={power}
                  onShowLogs={showLogs}
                  logsShown={logsShown}
                />
              </div>
              <DesktopShellScope>
                <main
                  data-testid="desktop-content"
                  data-max-width={maxWidth ?? 'none'}
                  style={{ flex: 1, minWidth: 0, height: '100%', position: 'relative' }}
                >
                  <div
                    data-testid="desktop-sheet"
                    style={{
                      position: 'relative',
                      height: '100%',
                      width: '100%',
                      maxWidth: maxWidth ?? undefined,
                    }}
                  >
                    <div
                      data-testid="desktop-branches"
                      inert={logsShown}
                      style={{ position: 'absolute', inset: 0, visibility: logsShown ? 'hidden' : undefined }}
                    >
                      <TabFade index={current}>
                        <BranchesView />
                      </TabFade>
                    </div>
                    {logsOpened && (
                      <div
                        data-testid="desktop-logs"
                        inert={!logsShown}
                        style={{
                          position: 'absolute',
                          inset: 0,
                          visibility: logsShown ? undefined : 'hidden',
                        }}
                      >
                        <PageSuspense>
                          <LogPage />
                        </PageSuspense>
                      </div>
                    )}
                  </div>
                </main>
              </DesktopShellScope>
            </div>
          </WashBackground>
        </div>
      </DesktopShortcuts>
    </PhaseAnnouncer>
  );
}
