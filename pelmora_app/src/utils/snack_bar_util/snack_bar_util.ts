import { scaffoldMessengerKey } from '../../common/app_keys.ts';
import type { UiContext } from '../ui_context.ts';
import type { ShownToast, ToastAction, ToastSpec, ToastTone } from './toast.ts';
import type { ToastMessenger } from './toast_messenger.ts';

export type { ShownToast, ToastAction, ToastCloseReason, ToastKind, ToastSpec, ToastTone } from './toast.ts';
export { ToastMessenger, type ToastMessengerOptions } from './toast_messenger.ts';

const TV_DURATION_MS = 4000;
/** A toast with an action under accessible navigation stays until it is used or tapped away. */
const ACCESSIBLE_ACTION_DURATION_MS = 86_400_000;

interface ShowOptions {
  readonly action?: ToastAction | null;
  readonly context?: UiContext | null;
  /** In milliseconds; without it the reading time (capsules) or 4 seconds (TV). */
  readonly duration?: number | null;
}

/**
 * The one way the app shows a transient message, with or without a context: through the messenger that
 * encloses a mounted context, else the app-wide one of `scaffoldMessengerKey`. Capsules replace each
 * other; on TV snack bars queue.
 */
export class SnackBarUtil {
  private static _seq = 0;
  private static _actionToast: ShownToast | null = null;

  /** Counts the toasts shown; remember it right after a show to hide that toast later (`hideIfStill`). */
  static get seq(): number {
    return SnackBarUtil._seq;
  }

  /** The toast showing with an action (a question waiting for the user), or none. */
  static get actionToast(): ShownToast | null {
    return SnackBarUtil._actionToast;
  }

  /** The context of the app-wide messenger, or none before the app frame exists. */
  static get messengerContext(): UiContext | null {
    return scaffoldMessengerKey.currentContext;
  }

  static show(message: string, options: ShowOptions = {}): void {
    SnackBarUtil._show(
      options.context ?? null,
      message,
      options.action ?? null,
      options.duration ?? null,
      false,
    );
  }

  /** An error toast: longer reading time and an error mark (error colours on TV). */
  static showError(
    message: string,
    options: { readonly action?: ToastAction | null; readonly context?: UiContext | null } = {},
  ): void {
    SnackBarUtil._show(options.context ?? null, message, options.action ?? null, null, true);
  }

  /** Green on TV; a plain toast elsewhere. */
  static showSuccess(message: string): void {
    SnackBarUtil._show(null, message, null, null, false, { success: true });
  }

  /** Hides the current toast of the app-wide messenger, if there is one. */
  static hideCurrent(): void {
    scaffoldMessengerKey.currentState?.hideCurrent();
  }

  /** Hides the current toast only when no toast was shown since the caller read `seq`. */
  static hideIfStill(seq: number): void {
    if (seq === SnackBarUtil._seq) SnackBarUtil.hideCurrent();
  }

  /** How long a capsule shows, in milliseconds: 70 per code point after 1400, longer for errors. */
  static readTime(message: string, isError: boolean, hasAction: boolean): number {
    const codePoints = [...message].length;
    const ms = codePoints * 70 + 1400 + (isError ? 500 : 0);
    const clamped = Math.min(Math.max(ms, 2000), isError ? 8000 : 7500);
    return hasAction ? Math.max(clamped, 4000) : clamped;
  }

  private static _show(
    context: UiContext | null,
    message: string,
    action: ToastAction | null,
    duration: number | null,
    isError: boolean,
    { success = false }: { success?: boolean } = {},
  ): void {
    // 1. The messenger: the enclosing one of a mounted context, else the app-wide one; none, no toast.
    const messenger = (context?.mounted ? context.messenger : null) ?? scaffoldMessengerKey.currentState;
    if (messenger === null) return;
    // 2.
    SnackBarUtil._seq += 1;
    const tone: ToastTone = isError ? 'error' : success ? 'success' : 'plain';
    // 3 and 4.
    const toast = messenger.isTv
      ? messenger.show(tvSnackBar(message, tone, action, duration))
      : SnackBarUtil.replaceWithCapsule(messenger, message, tone, action, duration);
    // 5.
    if (action !== null) SnackBarUtil._trackAction(toast);
  }

  private static replaceWithCapsule(
    messenger: ToastMessenger,
    message: string,
    tone: ToastTone,
    action: ToastAction | null,
    duration: number | null,
  ): ShownToast {
    messenger.removeCurrent();
    const durationMs =
      action !== null && messenger.accessibleNavigation
        ? ACCESSIBLE_ACTION_DURATION_MS
        : (duration ?? SnackBarUtil.readTime(message, tone === 'error', action !== null));
    return messenger.show({ kind: 'capsule', message, tone, action, durationMs });
  }

  private static _trackAction(toast: ShownToast): void {
    SnackBarUtil._actionToast = toast;
    toast.onClosed(() => {
      if (SnackBarUtil._actionToast === toast) SnackBarUtil._actionToast = null;
    });
  }
}

/** A snack bar with an action stays until it is dismissed or its action is used. */
function tvSnackBar(
  message: string,
  tone: ToastTone,
  action: ToastAction | null,
  duration: number | null,
): ToastSpec {
  return {
    kind: 'tvSnackBar',
    message,
    tone,
    action,
    durationMs: action !== null ? null : (duration ?? TV_DURATION_MS),
  };
}
