/*
 * Draws the desktop navigation column and turns clicks on it into callbacks to its parent. The
 * current branch, connection phase and failure kind come in as props, so the parent stays the
 * owner of what is selected and whether the tunnel runs. The leaf components for the failed and
 * connected phases instead subscribe to shared state themselves: the failure reason from the
 * desktop log, the node, mode and rates from the two holders. Those values then pass to the status
 * views, which decide how they are worded and whether a line appears.
 */
import { HomeProxiesCubit } from '../../blocs/home/home_proxies_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { useSelector, useValueListenable } from '../../common/state/use_selector.ts';
import { DesktopLog } from '../../desktop/desktop_log.ts';
import { type LocalizedText, useS } from '../../generated/app_localizations.ts';
import { desktopTexts as t } from '../../generated/texts_desktop.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { AppLogo } from '../home/app_logo.tsx';
import { clashModeLabel } from '../home/clash_mode.ts';
import { StatusWord } from '../home/status_word.tsx';
import { useBoxWidth } from '../widgets/box_width.ts';
import { Icon } from '../widgets/icon.tsx';
import { SlideGrid } from '../widgets/slide_grid.tsx';
import { ConnectionPhase } from './connection_phase.ts';
import { phaseWordOf, speedsOf } from './desktop_status.ts';
import { DesktopStatusConnected, DesktopStatusFailure } from './desktop_status_view.tsx';
import { PowerButton } from './power_button.tsx';

const SIDEBAR_WIDTH = 216;
/**
 * Position of the Logs row in `items`. It must move with that row, because both the highlight and
 * the click handling compare against this number.
 */
const LOGS_ITEM = 5;

/**
 * Rows 0 to 4 stand at the index of the branch they open, so their order is part of the routing:
 * Settings at index 4 opens branch 4. Logs at index 5 has no branch. Labels stay unresolved here
 * and are picked during render, so they follow the current language.
 */
const items: readonly { readonly icon: number; readonly label: LocalizedText }[] = [
  { icon: Icons.home, label: t.navHome },
  { icon: Icons.proxies, label: t.navProxies },
  { icon: Icons.profiles, label: t.navProfiles },
  { icon: Icons.appendRules, label: t.navAppendRules },
  { icon: Icons.settings, label: t.navSettings },
  { icon: Icons.logs, label: t.navLogs },
];

/** The sidebar's selected item: "Logs" while the log page is shown, else the current branch. */
function sidebarSelection(logsShown: boolean, currentBranch: number): number {
  return logsShown ? LOGS_ITEM : currentBranch;
}

/** The app's logo and name at the top; the window manager's own caption moves the window. */
function TitleStrip() {
  return (
    <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 8, paddingLeft: 8, minWidth: 0 }}>
      <AppLogo size={22} color={toneVar('accent')} />
      <div
        style={{
          fontSize: 16,
          fontWeight: 700,
          color: toneVar('text'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        Pelmora
      </div>
    </div>
  );
}

/**
 * Reports the clicked row by its index and leaves the meaning of that index to the caller. The
 * icon of the selected row is drawn filled, except for Logs, which keeps its outlined icon even
 * when selected.
 */
function NavigationList(props: { selected: number; onItem: (index: number) => void }) {
  const s = useS();
  return (
    <div
      data-testid="desktop-nav"
      data-selected-item={props.selected}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 10 }}
    >
      <SlideGrid
        itemCount={items.length}
        selected={props.selected}
        columns={1}
        cellHeight={46}
        spacing={4}
        onSelected={props.onItem}
        semanticsLabelOf={(i) => s.pick(items[i]!.label)}
        cellBuilder={(i, look) => (
          <div
            data-testid={`desktop-nav-${i}`}
            style={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '0 16px',
              boxSizing: 'border-box',
            }}
          >
            <Icon
              code={items[i]!.icon}
              size={20}
              color={look.icon}
              filled={look.selected && i !== LOGS_ITEM}
            />
            <span
              style={{
                fontSize: 14,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {s.pick(items[i]!.label)}
            </span>
          </div>
        )}
      />
    </div>
  );
}

/** The status panel: the failure form when failed, the connected form when connected, else nothing. */
function SidebarStatus(props: {
  phase: ConnectionPhase;
  /**
   * May be null even in the failed phase; the panel then falls back to the `other` kind, which
   * shows the logged reason or, without one, the general failure text.
   */
  failure: VpnErrorKind | null;
  onShowLogs: () => void;
}) {
  // The two forms are separate components because each calls hooks of its own. Hooks may not be
  // called conditionally, and this way the subscriptions exist just while their form is mounted.
  if (props.phase === ConnectionPhase.failed) {
    return <FailedStatus kind={props.failure ?? VpnErrorKind.other} onShowLogs={props.onShowLogs} />;
  }
  if (props.phase === ConnectionPhase.connected) return <ConnectedStatus />;
  // Idle, connecting and disconnecting end here: the panel stays empty and the power card's word
  // alone tells the phase.
  return null;
}

function FailedStatus(props: { kind: VpnErrorKind; onShowLogs: () => void }) {
  // Subscribed rather than read once, so a reason that arrives after the phase has turned to
  // failed still replaces the line on screen.
  const reason = useValueListenable(DesktopLog.failureReason);
  return <DesktopStatusFailure kind={props.kind} reason={reason} onShowLogs={props.onShowLogs} />;
}

function ConnectedStatus() {
  const s = useS();
  const vpnBloc = useHolder(VpnBloc);
  // The fallback turns a missing selection into null, not undefined. `connectedLinesOf` tests with
  // `=== null`, so an undefined node would be taken for a present one.
  const node = useSelector(useHolder(HomeProxiesCubit), (state) => state.selectedItem?.tag ?? null);
  const mode = useSelector(vpnBloc, (state) => state.clashMode?.currentMode ?? null);
  // `speedsOf` builds a new object on each call, so comparing by identity would report a change
  // for each status sample. Comparing the formatted strings avoids that: 1536 and 1537 bytes both
  // read "1.5 KB/s" and count as equal. Two nulls are equal too, since both sides give undefined.
  const speeds = useSelector(
    vpnBloc,
    (state) => speedsOf(state.clientStatus),
    (a, b) => a?.up === b?.up && a?.down === b?.down,
  );
  return (
    <DesktopStatusConnected
      node={node}
      mode={mode === null ? null : clashModeLabel(s, mode)}
      up={speeds?.up ?? null}
      down={speeds?.down ?? null}
    />
  );
}

function PowerCard(props: { phase: ConnectionPhase; onPower: () => void; hasProfile: boolean }) {
  const s = useS();
  const [ref, width] = useBoxWidth();
  // Room left for the word: the card's width less its two 6 px paddings, the 14 px and 8 px
  // spacers and the 56 px power button. In the 216 px sidebar with 12 px padding the card is 192
  // px wide, which leaves 102. Before the first measurement the width counts as 0, and the clamp
  // keeps the result from going negative. Change these numbers together with the layout below.
  const wordWidth = Math.max(0, (width ?? 0) - 12 - 14 - 8 - 56);
  return (
    <div
      ref={ref}
      data-testid="desktop-power-card"
      style={{
        marginTop: 12,
        display: 'flex',
        alignItems: 'center',
        padding: 6,
        borderRadius: 999,
        background: toneVar('containerHigh'),
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.102), 0 14px 28px -14px rgba(0, 0, 0, 0.251)',
      }}
    >
      <div style={{ width: 14, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <StatusWord
          word={phaseWordOf(s, props.phase)}
          maxWidth={wordWidth}
          failed={props.phase === ConnectionPhase.failed}
        />
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <PowerButton phase={props.phase} onPressed={props.onPower} hasProfile={props.hasProfile} />
    </div>
  );
}

/** The desktop frame's sidebar: title strip, navigation, status panel and power card. */
export function DesktopSidebar(props: {
  currentBranch: number;
  onGo: (branch: number) => void;
  phase: ConnectionPhase;
  failure: VpnErrorKind | null;
  hasProfile: boolean;
  onPower: () => void;
  onShowLogs: () => void;
  logsShown: boolean;
}) {
  // The inverse of `sidebarSelection`: Logs goes to its own callback, and the other indices are
  // handed on unchanged as branch numbers.
  const onItem = (i: number) => (i === LOGS_ITEM ? props.onShowLogs() : props.onGo(i));
  return (
    <nav
      data-testid="desktop-sidebar"
      style={{
        width: SIDEBAR_WIDTH,
        flex: 'none',
        boxSizing: 'border-box',
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        // A layer of its own: the content and the wash do not repaint it.
        willChange: 'transform',
      }}
    >
      <TitleStrip />
      <NavigationList selected={sidebarSelection(props.logsShown, props.currentBranch)} onItem={onItem} />
      <div style={{ padding: '12px 8px 0' }}>
        <SidebarStatus phase={props.phase} failure={props.failure} onShowLogs={props.onShowLogs} />
      </div>
      <PowerCard phase={props.phase} onPower={props.onPower} hasProfile={props.hasProfile} />
    </nav>
  );
}
