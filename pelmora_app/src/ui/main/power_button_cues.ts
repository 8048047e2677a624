import type { Timers } from '../../common/state/time.ts';
import { ConnectionPhase, isBusyPhase } from './connection_phase.ts';
import type { Haptics } from './haptics.ts';

/** How long the button stays red after a failed connect, in milliseconds. */
export const FAILED_LOOK_MS = 1960;

export interface PowerButtonCueOutputs {
  readonly timers: Timers;
  readonly haptics: Haptics;
  readonly reducedMotion: () => boolean;
  /** The failed look changed: draw again. */
  readonly onLookChanged: () => void;
  /** Play the failure shake and rings from their start. */
  readonly playFailure: () => void;
  /** Play the nudge pulse from its start. */
  readonly playNudge: () => void;
}

/**
 * The power button's reactions to the phase and to `powerNudge`: the red look of a failure and its end,
 * the haptic impacts, and which animations to play.
 */
export class PowerButtonCues {
  /** Drawn in the error colour. */
  failedLook = false;
  /** Counts every start and end of a failed look, so that a late timer knows whether it is still current. */
  private failureSeq = 0;
  private disposed = false;

  constructor(
    private phase: ConnectionPhase,
    private readonly outputs: PowerButtonCueOutputs,
  ) {}

  get busy(): boolean {
    return isBusyPhase(this.phase);
  }

  phaseChanged(next: ConnectionPhase): void {
    const previous = this.phase;
    if (next === previous) return;
    this.phase = next;
    // 1.
    if (next === ConnectionPhase.failed) this.startFailedLook();
    // 2.
    else if (this.failedLook) {
      this.failureSeq++;
      this.setFailedLook(false);
    }
    // 3. A tunnel already running when the app opens is no success to feel.
    if (next === ConnectionPhase.connected && previous === ConnectionPhase.connecting) {
      this.outputs.haptics.impact('medium');
    }
  }

  /** `powerNudge` fired: pulse, unless busy or motion is off. */
  nudged(): void {
    if (this.disposed || this.busy || this.outputs.reducedMotion()) return;
    this.outputs.playNudge();
  }

  /** The button went away; its pending timer finds nothing to change. */
  dispose(): void {
    this.disposed = true;
  }

  private startFailedLook(): void {
    const seq = ++this.failureSeq;
    this.setFailedLook(true);
    this.outputs.haptics.impact('heavy');
    if (!this.outputs.reducedMotion()) this.outputs.playFailure();
    this.outputs.timers.timeout(FAILED_LOOK_MS, () => {
      if (!this.disposed && this.failureSeq === seq) this.setFailedLook(false);
    });
  }

  private setFailedLook(on: boolean): void {
    if (this.failedLook === on) return;
    this.failedLook = on;
    this.outputs.onLookChanged();
  }
}
