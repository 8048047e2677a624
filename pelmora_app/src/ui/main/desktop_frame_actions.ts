import { ConnectionPhase } from './connection_phase.ts';
import { DesktopCommand } from './desktop_command.ts';
import type { PowerActionRoutes } from './power_action.ts';

/** The branch of the Proxies page, the one branch with full-width content and a search of its own. */
const PROXIES_BRANCH = 1;

/** What the desktop frame's commands act through. */
export interface DesktopFrame {
  readonly logsShown: boolean;
  readonly currentBranch: number;
  go(branch: number): void;
  showLogs(): void;
  power(): void;
  openAddSubscription(): void;
  raiseLogSearch(): void;
  raiseProxiesSearch(): void;
  raiseProxiesTest(): void;
  afterNextFrame(callback: () => void): void;
}

/** Runs one keyboard command on the frame. */
export function runDesktopCommand(frame: DesktopFrame, command: DesktopCommand): void {
  if (command <= DesktopCommand.settings) {
    frame.go(command);
    return;
  }
  switch (command) {
    case DesktopCommand.addSubscription:
      frame.openAddSubscription();
      return;
    case DesktopCommand.search:
      if (frame.logsShown) frame.raiseLogSearch();
      else if (frame.currentBranch === PROXIES_BRANCH) frame.raiseProxiesSearch();
      else {
        frame.go(PROXIES_BRANCH);
        // The Proxies page asks for its search field once it has had a frame to appear.
        frame.afterNextFrame(() => frame.raiseProxiesSearch());
      }
      return;
    case DesktopCommand.testLatency:
      if (!frame.logsShown && frame.currentBranch === PROXIES_BRANCH) frame.raiseProxiesTest();
      return;
    case DesktopCommand.togglePower:
      frame.power();
      return;
    case DesktopCommand.openLogs:
      frame.showLogs();
      return;
  }
}

/** The frame's power action: it connects only from idle or failed, and does nothing while busy. */
export function desktopPower(phase: ConnectionPhase, hasProfile: boolean, routes: PowerActionRoutes): void {
  if (!hasProfile) routes.openAddSubscription();
  else if (phase === ConnectionPhase.connected) routes.disconnect();
  else if (phase === ConnectionPhase.idle || phase === ConnectionPhase.failed) routes.connect();
}

/** The branch switch: from the logs it only hides them; choosing the current branch resets it. */
export function goToBranch(
  branch: number,
  state: { logsShown: boolean; currentBranch: number },
  actions: { hideLogs(): void; goBranch(branch: number, options: { initialLocation: boolean }): void },
): void {
  // 1.
  if (state.logsShown) {
    actions.hideLogs();
    actions.goBranch(branch, { initialLocation: false });
    return;
  }
  // 2.
  actions.goBranch(branch, { initialLocation: branch === state.currentBranch });
}

/** The width limit of the content: none while the logs or the Proxies branch are shown, else 640. */
export function contentMaxWidth(logsShown: boolean, currentBranch: number): number | null {
  return logsShown || currentBranch === PROXIES_BRANCH ? null : 640;
}

/** The wash origin at the sidebar's power button, as offsets from the right and bottom edges. */
export function desktopPowerCentreOf(m: {
  readonly width: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
  readonly rtl?: boolean;
}): { readonly right: number; readonly bottom: number } {
  const right = m.rtl ? 170 + m.right : m.width - 170 - m.left;
  return { right, bottom: 46 + m.bottom };
}
