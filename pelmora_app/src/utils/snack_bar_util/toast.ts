/** A toast's button: its label and what pressing it does. */
export interface ToastAction {
  readonly label: string;
  readonly onPressed: () => void;
}

/**
 * How a toast looks: the floating capsule of phones and the desktop layout, or the toolkit's plain snack
 * bar on TV (error colours for an error, green for a success there).
 */
export type ToastKind = 'capsule' | 'tvSnackBar';

export type ToastTone = 'plain' | 'error' | 'success';

/** Why a toast went away. */
export type ToastCloseReason = 'timeout' | 'action' | 'dismiss' | 'hide' | 'remove';

/** What a messenger is asked to show. */
export interface ToastSpec {
  readonly kind: ToastKind;
  readonly message: string;
  readonly tone: ToastTone;
  readonly action: ToastAction | null;
  /** How long it shows once it is on screen, in milliseconds; null keeps it until it is dismissed. */
  readonly durationMs: number | null;
}

/** One toast a messenger was given: its handle from the moment it is shown (or queued) until it closes. */
export class ShownToast implements ToastSpec {
  readonly kind: ToastKind;
  readonly message: string;
  readonly tone: ToastTone;
  readonly action: ToastAction | null;
  readonly durationMs: number | null;
  private reason: ToastCloseReason | null = null;
  private readonly closeListeners: Array<(reason: ToastCloseReason) => void> = [];

  constructor(
    /** Distinct for each toast of the process, usable as a React key. */
    readonly id: number,
    given: ToastSpec,
  ) {
    this.kind = given.kind;
    this.message = given.message;
    this.tone = given.tone;
    this.action = given.action;
    this.durationMs = given.durationMs;
  }

  /** Why it closed, or none while it is showing or waiting in the queue. */
  get closeReason(): ToastCloseReason | null {
    return this.reason;
  }

  /** Calls the listener once, when the toast closes (at once when it has closed already). */
  onClosed(listener: (reason: ToastCloseReason) => void): void {
    if (this.reason !== null) listener(this.reason);
    else this.closeListeners.push(listener);
  }

  /** For the messenger that shows it. */
  close(reason: ToastCloseReason): void {
    if (this.reason !== null) return;
    this.reason = reason;
    for (const listener of this.closeListeners.splice(0)) listener(reason);
  }
}
