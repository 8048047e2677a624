import type { ToastMessenger } from '../utils/snack_bar_util/toast_messenger.ts';
import { GlobalUiKey } from '../utils/ui_context.ts';

/**
 * The root navigator's key; its context is where services without one of their own take the UI language
 * from. The router's root attaches its navigator and context while it is mounted.
 */
export const navigatorKey = new GlobalUiKey<unknown>();

/**
 * The app-wide toast messenger's key: the app frame attaches its messenger and its context while it is
 * mounted (`scaffoldMessengerKey.attach(messenger, context)`); until then toasts without a context of their
 * own are dropped.
 */
export const scaffoldMessengerKey = new GlobalUiKey<ToastMessenger>();
