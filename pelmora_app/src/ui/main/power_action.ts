import { kSubscriptionEditorRoute } from '../../common/open_import_link.ts';
import { ConnectionPhase } from './connection_phase.ts';

/** What a press of a power control can lead to. */
export interface PowerActionRoutes {
  /** Opens the subscription editor in add mode. */
  openAddSubscription(): void;
  connect(): void;
  disconnect(): void;
}

/** The route of the editor in add mode: ":id" left in place reads as no profile. */
export const addSubscriptionLocation = kSubscriptionEditorRoute;

/** One press of the power control of the phone frame. */
export function runPowerAction(phase: ConnectionPhase, hasProfile: boolean, routes: PowerActionRoutes): void {
  // 1.
  if (!hasProfile) routes.openAddSubscription();
  // 2.
  else if (phase === ConnectionPhase.connected) routes.disconnect();
  // 3. The button takes no presses while connecting or disconnecting.
  else routes.connect();
}
