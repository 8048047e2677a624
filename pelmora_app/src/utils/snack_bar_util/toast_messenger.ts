import { ShownToast, type ToastCloseReason, type ToastSpec } from './toast.ts';
import { systemToastTimers, type ToastTimers } from './toast_timers.ts';

export interface ToastMessengerOptions {
  /** The device is a TV: `SnackBarUtil` then queues plain snack bars here instead of replacing capsules. */
  readonly isTv?: boolean;
  /** The platform's accessible-navigation setting at creation; the UI keeps `accessibleNavigation` current. */
  readonly accessibleNavigation?: boolean;
  readonly timers?: ToastTimers;
}

let nextToastId = 1;

/**
 * Holds the toast on screen and the ones waiting behind it, each shown in turn for its duration; the view
 * draws `current` and reports taps and action presses back. Replacing instead of queueing is the caller's
 * choice: it removes the current toast before it shows the next.
 */
export class ToastMessenger {
  readonly isTv: boolean;
  /** Whether the platform asks for accessible navigation (toasts with an action then wait for the user). */
  accessibleNavigation: boolean;
  private readonly timers: ToastTimers;
  private showing: ShownToast | null = null;
  private timer: unknown = null;
  private readonly waiting: ShownToast[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(options: ToastMessengerOptions = {}) {
    this.isTv = options.isTv ?? false;
    this.accessibleNavigation = options.accessibleNavigation ?? false;
    this.timers = options.timers ?? systemToastTimers;
  }

  /** The toast on screen, or none. */
  get current(): ShownToast | null {
    return this.showing;
  }

  /** The toasts waiting behind the current one, first to show first. */
  get queued(): readonly ShownToast[] {
    return [...this.waiting];
  }

  /** Shows the toast when none is showing, else queues it behind the others. */
  show(given: ToastSpec): ShownToast {
    const toast = new ShownToast(nextToastId++, given);
    this.waiting.push(toast);
    if (this.showing === null) this.showNext();
    else this.changed();
    return toast;
  }

  /** Takes the current toast away; the next waiting one follows. */
  hideCurrent(): void {
    this.closeCurrent('hide');
  }

  /** Takes the current toast away at once, as the next toast replaces it. */
  removeCurrent(): void {
    this.closeCurrent('remove');
  }

  /** A tap on the toast: hides it when it is still the current one. */
  dismiss(toast: ShownToast): void {
    if (this.showing === toast) this.closeCurrent('dismiss');
  }

  /** The toast's action button: hides the toast, then runs the action (only for the current toast). */
  pressAction(toast: ShownToast): void {
    if (this.showing !== toast || toast.action === null) return;
    this.closeCurrent('action');
    toast.action.onPressed();
  }

  /** Calls the listener after every change of `current` or `queued`; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes every toast and stops the timer, for the messenger's unmount. */
  dispose(): void {
    for (const toast of this.waiting.splice(0)) toast.close('remove');
    this.closeCurrent('remove');
  }

  private closeCurrent(reason: ToastCloseReason): void {
    const toast = this.showing;
    if (toast === null) return;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.showing = null;
    this.showNext();
    toast.close(reason);
  }

  private showNext(): void {
    const toast = this.waiting.shift() ?? null;
    this.showing = toast;
    if (toast?.durationMs != null) {
      this.timer = this.timers.setTimeout(() => {
        this.timer = null;
        if (this.showing === toast) this.closeCurrent('timeout');
      }, toast.durationMs);
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
