/*
 * Chooses the app's main frame by form factor and builds the phone version of it. In the phone
 * frame one connection phase feeds the announcer, the wash, the power hint and the floating bar,
 * so they change together. A press on the power button goes through `runPowerAction`, which ends
 * in a pushed page, a connect or a disconnect. The screen width and the safe insets give one
 * power-button centre, shared by the wash and the hint's arrow. The bar's wrapper follows the
 * navigator's progress and slides the bar away while a pushed page covers the shell.
 */
import type { ReactNode } from 'react';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import type { NavigationShell } from '../../common/app_router/navigator.ts';
import { BranchesView, useRoute } from '../../common/app_router/navigator_view.tsx';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { MobileContent } from '../widgets/mobile_content.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { MobileShellScope } from '../widgets/shell_scope.tsx';
import { requestConnect, requestDisconnect } from './connect_flow.ts';
import { FloatingBar } from './floating_bar.tsx';
import { type FrameMetrics, hintTextRightInset, powerCentreOf } from './frame_geometry.ts';
import { MainPageDesktop } from './main_page_desktop.tsx';
import { MainPageTv } from './main_page_tv.tsx';
import { PhaseAnnouncer } from './phase_announcer.tsx';
import { addSubscriptionLocation, runPowerAction } from './power_action.ts';
import { PowerHintHost } from './power_hint_host.tsx';
import { useSafeInsets } from './safe_insets.tsx';
import { TabFade } from './tab_fade.tsx';
import { useConnectionPhase } from './use_connection_phase.ts';
import { useFlowContext } from './use_flow_context.ts';
import { WashBackground } from './wash_background.tsx';

/** The shell's frame for the form factor: the TV frame on a TV, else the phone frame below 720 px and the desktop frame from there. */
export function MainPage(props: { shell: NavigationShell }) {
  // Creating the three elements runs none of their components; a frame's hooks start only when
  // `ResponsiveLayout` renders that frame.
  return (
    <ResponsiveLayout
      phone={<MainPageMobile shell={props.shell} />}
      tv={<MainPageTv shell={props.shell} />}
      desktop={<MainPageDesktop shell={props.shell} />}
    />
  );
}

/**
 * The phone frame: the branch content over the wash background, the floating bar with the power
 * button, and the power hint above the button.
 */
export function MainPageMobile(props: { shell: NavigationShell }) {
  const { shell } = props;
  const vpnBloc = useHolder(VpnBloc);
  // 1.
  const { phase, hasProfile, failure } = useConnectionPhase();
  const { navigator } = useRoute();
  const flowContext = useFlowContext(vpnBloc);
  // 2.
  const onPower = () =>
    runPowerAction(phase, hasProfile, {
      // The page is pushed on the navigator and not inside a branch, so it covers the whole frame,
      // and the bar retreats under it.
      openAddSubscription: () => void navigator.push(addSubscriptionLocation),
      connect: () => void requestConnect(flowContext),
      disconnect: () => requestDisconnect(flowContext),
    });
  // 3.
  const { width } = useMedia();
  // The probe belongs to the measuring and has to be placed in this frame's tree. The insets shift
  // all the bottom offsets below: with a bottom inset of 34 px the bar sits 46 px up, the content
  // fades from opaque at 134 px to transparent at 60 px, and the hint starts at 138 px, above the
  // fade.
  const [insets, probe] = useSafeInsets();
  const metrics: FrameMetrics = { width, ...insets };
  // The bar's own layout, 12 px side gaps and a 560 px maximum width, is written out separately in
  // the styles below. A change to it has to be matched in the geometry, or the wash and the arrow
  // would miss the button.
  const centre = powerCentreOf(metrics);
  const current = shell.currentIndex;
  // Tapping the current tab asks for its first page; another tab opens where it was left. With
  // branch 2 current, a tap on 2 passes `true` and a tap on 0 passes `false`.
  const onTab = (branch: number) => shell.goBranch(branch, { initialLocation: branch === current });

  // 4. and 5.
  return (
    <PhaseAnnouncer phase={phase}>
      <div data-testid="main-page-mobile" style={{ position: 'absolute', inset: 0 }}>
        {probe}
        <WashBackground phase={phase} origin={centre}>
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: insets.bottom + 104,
            }}
          >
            <PowerHintHost
              phase={phase}
              failure={failure}
              hasProfile={hasProfile}
              onHome={current === 0}
              textRightInset={hintTextRightInset(metrics)}
              arrowRight={centre.right}
            />
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              maskImage: `linear-gradient(to top, transparent ${insets.bottom + 26}px, black ${insets.bottom + 100}px)`,
            }}
          >
            <MobileShellScope>
              <MobileContent>
                <TabFade index={current}>
                  <BranchesView />
                </TabFade>
              </MobileContent>
            </MobileShellScope>
          </div>
          <div
            style={{
              position: 'absolute',
              left: insets.left + 12,
              right: insets.right + 12,
              bottom: insets.bottom + 12,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <BarRetreat>
              <FloatingBar
                branch={current}
                onTab={onTab}
                phase={phase}
                onPower={onPower}
                hasProfile={hasProfile}
              />
            </BarRetreat>
          </div>
        </WashBackground>
      </div>
    </PhaseAnnouncer>
  );
}

/**
 * Moves the bar down by up to one and a half of its heights while a page is pushed over the shell; the
 * navigator's progress is already eased forward and flipped in reverse.
 */
export function BarRetreat(props: { children: ReactNode }) {
  const { coveringProgress } = useRoute();
  const { reducedMotion } = useMedia();
  // A progress of 0.5 gives 75 and a full cover gives 150. With reduced motion the bar does not
  // move at all, and the pushed page simply covers it.
  const shift = reducedMotion ? 0 : coveringProgress * 150;
  // The strip around the bar has pointer events off so that taps beside the bar reach the content;
  // the wrapper turns them on again for the bar itself. The percentage is of the wrapper's own
  // height, so 150% moves a 64 px bar by 96 px, enough to clear its 12 px gap too. At rest no
  // transform is set.
  return (
    <div
      data-testid="bar-retreat"
      data-shift={shift}
      style={{
        width: '100%',
        maxWidth: 560,
        pointerEvents: 'auto',
        transform: shift === 0 ? undefined : `translateY(${shift}%)`,
      }}
    >
      {props.children}
    </div>
  );
}
