import { notificationPermissionTexts as texts } from '../generated/texts_permissions.ts';
import { AppLogger } from './app_logger.ts';
import { DeviceInfo } from './device_info.ts';
import { PermissionService } from './permission_service.ts';
import { SnackBarUtil, type ToastAction } from './snack_bar_util/snack_bar_util.ts';
import type { UiContext } from './ui_context.ts';

/** Android asks for the notification permission from this SDK level on. */
const FIRST_SDK_WITH_PROMPT = 33;

export type PermissionChecker = (context: UiContext) => Promise<boolean>;

/** What the connect flows call; replaceable (tests). */
export let notificationPermissionChecker: PermissionChecker = ensureNotificationPermission;

export function setNotificationPermissionChecker(checker: PermissionChecker): void {
  notificationPermissionChecker = checker;
}

/**
 * Whether notifications may be shown, which the proxy service needs to run correctly; asks and explains
 * where Android wants that. True also when nothing had to be asked, as on any platform that is not
 * Android. A failure to read the SDK level reaches the caller.
 */
export async function ensureNotificationPermission(context: UiContext): Promise<boolean> {
  const level = await new DeviceInfo().androidSdkLevel();
  if (level === null || level < FIRST_SDK_WITH_PROMPT || !context.mounted) return true;
  return requestNotificationPermission(context);
}

/** The toasts go through the app-wide messenger; their texts follow the caller's language. */
async function requestNotificationPermission(context: UiContext): Promise<boolean> {
  const permissions = new PermissionService();
  const s = context.s;
  const openSettings: ToastAction = {
    label: s.pick(texts.action),
    onPressed: () => {
      permissions.openAppSettings().catch((error: unknown) => {
        AppLogger.w('打开系统设置失败', { error, tag: 'NotificationPermission' });
      });
    },
  };
  try {
    const status = await permissions.status('notification');
    switch (status) {
      case 'granted':
        return true;
      case 'denied': {
        const result = await permissions.request('notification');
        if (!context.mounted) return false;
        if (result === 'granted') return true;
        if (result === 'denied') {
          SnackBarUtil.show(s.pick(texts.need), {
            action: {
              label: s.pick(texts.action),
              onPressed: () => void requestNotificationPermission(context),
            },
          });
        } else if (result === 'permanentlyDenied') {
          SnackBarUtil.showError(s.pick(texts.settings), { action: openSettings });
        } else {
          SnackBarUtil.showError(s.pick(texts.settings));
        }
        return false;
      }
      case 'permanentlyDenied':
        if (!context.mounted) return false;
        SnackBarUtil.showError(s.pick(texts.settings), { action: openSettings });
        return false;
      default:
        return true;
    }
  } catch (error) {
    if (!context.mounted) return false;
    SnackBarUtil.showError(`${s.pick(texts.error)}\n${String(error)}`);
    return false;
  }
}
