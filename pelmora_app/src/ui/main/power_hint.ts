import type { Timer, Timers } from '../../common/state/time.ts';
import { ValueNotifier } from '../../common/state/value_notifier.ts';
import type { S } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { ConnectionPhase } from './connection_phase.ts';
import { type Nudge, powerNudge } from './power_cues.ts';

/** The bottom of the phone home page's content, in global logical pixels; the hint checks its room by it. */
export const homeContentBottom = new ValueNotifier(0);

/**
 * Whether the power hint can show a connect failure now; while it can, the VPN error listener leaves
 * a denied permission to the hint instead of a toast. Written only by the hint host.
 */
export const powerHintCanShowFailure = new ValueNotifier(false);

/** How long a nudge keeps the tap hint up. */
export const NUDGE_HINT_MS = 3000;

export interface PowerHintInputs {
  readonly phase: ConnectionPhase;
  readonly failure: VpnErrorKind | null;
  readonly hasProfile: boolean;
  /** The home tab is the current tab. */
  readonly onHome: boolean;
}

/** The one setting the hint reads and writes. */
export interface EverConnectedSetting {
  everConnected: boolean;
}

export interface PowerHintHostOptions {
  readonly settings: EverConnectedSetting;
  readonly timers: Timers;
  /** The host's look changed: build again. */
  readonly onChange: () => void;
  readonly nudge?: Nudge;
  readonly canShowFailure?: ValueNotifier<boolean>;
}

/** What the hint shows: whether it is up, and which failure it explains (none for the tap hint). */
export interface PowerHintLook {
  readonly visible: boolean;
  readonly kind: VpnErrorKind | null;
}

/**
 * The power hint's state: the 3-second nudge, the room over the home content and the failure kind last
 * shown, so that a fading hint keeps its text.
 */
export class PowerHintHostState {
  nudged = false;
  roomy = true;
  private shownKind: VpnErrorKind | null = null;
  private timer: Timer | null = null;
  private disposed = false;
  private readonly unsubscribe: () => void;
  private readonly canShowFailure: ValueNotifier<boolean>;

  constructor(
    private inputs: PowerHintInputs,
    private readonly options: PowerHintHostOptions,
  ) {
    this.canShowFailure = options.canShowFailure ?? powerHintCanShowFailure;
    this.unsubscribe = (options.nudge ?? powerNudge).subscribe(() => this.onNudge());
    this.recordConnected();
  }

  /** New inputs from the frame. */
  update(next: PowerHintInputs): void {
    const previousPhase = this.inputs.phase;
    this.inputs = next;
    this.recordConnected();
    if (next.phase !== previousPhase && this.nudged) {
      this.timer?.cancel();
      this.timer = null;
      this.nudged = false;
      this.options.onChange();
    }
  }

  /** After a frame or a move of the home content: is the hint's top edge below the content? */
  checkRoom(hintTop: number, contentBottom: number = homeContentBottom.value): void {
    if (this.disposed) return;
    const roomy = hintTop + 0.5 >= contentBottom;
    if (roomy === this.roomy) return;
    this.roomy = roomy;
    this.options.onChange();
  }

  /** The look for this build; also tells the error listener whether the hint can show a failure. */
  build(): PowerHintLook {
    const { phase, failure, hasProfile, onHome } = this.inputs;
    // 2.
    const canShow = this.roomy && onHome && hasProfile;
    this.canShowFailure.value = canShow;
    // 3. Read at each build: another screen may have connected meanwhile.
    const everConnected = this.options.settings.everConnected;
    const visible =
      canShow &&
      (phase === ConnectionPhase.failed ||
        (phase === ConnectionPhase.idle && (!everConnected || this.nudged)));
    // 4.
    if (visible) this.shownKind = phase === ConnectionPhase.failed ? (failure ?? VpnErrorKind.other) : null;
    return { visible, kind: this.shownKind };
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe();
    this.timer?.cancel();
    this.timer = null;
    this.canShowFailure.value = false;
  }

  private onNudge(): void {
    if (this.disposed) return;
    this.timer?.cancel();
    this.nudged = true;
    this.options.onChange();
    this.timer = this.options.timers.timeout(NUDGE_HINT_MS, () => {
      this.timer = null;
      if (this.disposed) return;
      this.nudged = false;
      this.options.onChange();
    });
  }

  private recordConnected(): void {
    if (this.inputs.phase === ConnectionPhase.connected && !this.options.settings.everConnected) {
      this.options.settings.everConnected = true;
    }
  }
}

export type PowerHintKey = 'power-hint-text' | 'power-hint-reason' | 'power-hint-retry';

/** One line (or wrapping block) of the hint: its identity key, its text and how many lines it may take. */
export interface PowerHintLine {
  readonly key: PowerHintKey | null;
  readonly text: string;
  /** None: as many lines as it needs. */
  readonly maxLines: number | null;
}

/**
 * The hint's text for a failure kind (none: the tap hint), laid out by what fits on one line at the
 * hint's width: the whole text, else reason over action, else the whole text wrapped (a denied
 * permission needs its action read), else the reason alone.
 */
export function powerHintLines(
  s: S,
  kind: VpnErrorKind | null,
  fitsOneLine: (text: string) => boolean,
): PowerHintLine[] {
  if (kind === null) return [{ key: null, text: s.pick(homeTexts.tapPowerButton), maxLines: null }];
  if (kind === VpnErrorKind.other)
    return [{ key: 'power-hint-text', text: s.pick(homeTexts.tapAgainToRetry), maxLines: 2 }];
  const denied = kind === VpnErrorKind.permissionDenied;
  const reason = s.pick(denied ? homeTexts.vpnNotAllowed : homeTexts.rulesNotLoaded);
  const action = s.pick(denied ? homeTexts.tapAgainThenOk : homeTexts.tapAgainToRetry);
  const combined = reason + s.pick(homeTexts.hintSeparator) + action;
  // 1.
  if (fitsOneLine(combined)) return [{ key: 'power-hint-text', text: combined, maxLines: 1 }];
  // 2.
  if (fitsOneLine(reason) && fitsOneLine(action)) {
    return [
      { key: 'power-hint-reason', text: reason, maxLines: 1 },
      { key: 'power-hint-retry', text: action, maxLines: 1 },
    ];
  }
  // 3.
  if (denied) return [{ key: 'power-hint-text', text: combined, maxLines: 4 }];
  // 4.
  return [{ key: 'power-hint-reason', text: reason, maxLines: 2 }];
}
