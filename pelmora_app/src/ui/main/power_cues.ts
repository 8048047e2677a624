import type { S } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { announce } from '../widgets/announce.tsx';

/** A signal without data: every `fire` tells all listeners. */
export class Nudge {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the result removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Makes the power button pulse and the power hint show; lives for the whole process. */
export const powerNudge = new Nudge();

/** Where a screen stands, as far as the power cues care. */
export interface CuePlace {
  /** Inside the phone frame (`MobileShellScope`). */
  readonly insidePhoneShell: boolean;
  readonly reducedMotion: boolean;
  readonly textDirection: 'ltr' | 'rtl';
  readonly s: S;
}

/** How a cue reaches the user; the screen reader and the toasts unless a test gives others. */
export interface CueOutputs {
  announce(text: string, direction: 'ltr' | 'rtl'): void;
  toast(text: string): void;
}

const appOutputs: CueOutputs = {
  announce,
  toast: (text) => SnackBarUtil.show(text),
};

/** Tells the user to press the power button: the button pulses, and the message is spoken or shown. */
export function hintPower(place: CuePlace, message: string, outputs: CueOutputs = appOutputs): void {
  // 1.
  powerNudge.fire();
  // 2. In the phone frame the pulsing button and the hint are the visible cue; motion off, a toast instead.
  if (place.insidePhoneShell) {
    if (place.reducedMotion) outputs.toast(message);
    else outputs.announce(message, place.textDirection);
    return;
  }
  // 3. The desktop layout has no hint over its power control.
  outputs.toast(place.s.pick(homeTexts.startProxyFirst));
}

/** The bottom padding a scrolling page keeps free of the shell's bottom controls, in logical pixels. */
export function barClearanceOf(insidePhoneShell: boolean, bottomInset: number): number {
  return (insidePhoneShell ? 96 : 16) + bottomInset;
}

/** `barClearanceOf` for an inset known only as a CSS length (the safe-area environment value). */
export function barClearanceCss(insidePhoneShell: boolean, bottomInsetCss: string): string {
  return `calc(${barClearanceOf(insidePhoneShell, 0)}px + ${bottomInsetCss})`;
}
