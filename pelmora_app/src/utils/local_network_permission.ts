import { localNetworkPermissionTexts as texts } from '../generated/texts_permissions.ts';
import { AppLogger } from './app_logger.ts';
import { DeviceInfo } from './device_info.ts';
import type { PermissionChecker } from './notification_permission.ts';
import { PermissionService } from './permission_service.ts';
import { SnackBarUtil } from './snack_bar_util/snack_bar_util.ts';
import type { UiContext } from './ui_context.ts';

/** Android guards the local network behind a runtime permission from this SDK level on. */
const FIRST_SDK_WITH_PROMPT = 37;
const TAG = 'LocalNetworkPermission';

/** What the connect flows call; replaceable (tests). */
export let localNetworkPermissionChecker: PermissionChecker = ensureLocalNetworkPermission;

export function setLocalNetworkPermissionChecker(checker: PermissionChecker): void {
  localNetworkPermissionChecker = checker;
}

/**
 * Whether devices on the local network (router, NAS) can be reached while the VPN is on; asks and
 * explains where Android wants that. True also when nothing had to be asked, as on any platform that is
 * not Android, and when the SDK level cannot be read.
 */
export async function ensureLocalNetworkPermission(context: UiContext): Promise<boolean> {
  let level: number | null;
  try {
    level = await new DeviceInfo().androidSdkLevel();
  } catch (error) {
    AppLogger.w('读取 Android 系统版本失败，跳过本地网络权限申请', { error, tag: TAG });
    return true;
  }
  if (level === null || level < FIRST_SDK_WITH_PROMPT) return true;
  if (!context.mounted) return false;
  return requestLocalNetworkPermission(context);
}

/** The asking part of the check, without the SDK test; a failure on the way is only logged. */
export async function requestLocalNetworkPermission(context: UiContext): Promise<boolean> {
  try {
    const permissions = new PermissionService();
    const status = await permissions.status('localNetwork');
    if (status === 'granted') return true;
    if (status === 'denied') {
      const result = await permissions.request('localNetwork');
      if (!context.mounted) return false;
      if (result === 'granted') return true;
      showSettingsTip(context, result === 'permanentlyDenied', permissions);
      return false;
    }
    if (!context.mounted) return false;
    showSettingsTip(context, true, permissions);
    return false;
  } catch (error) {
    AppLogger.w('请求本地网络权限失败', { error, tag: TAG });
    return false;
  }
}

/** A toast for the caller's context, with the action that opens the app's system settings page. */
function showSettingsTip(context: UiContext, turnedOff: boolean, permissions: PermissionService): void {
  const s = context.s;
  const action = {
    label: s.pick(texts.action),
    onPressed: () => {
      permissions.openAppSettings().catch((error: unknown) => {
        AppLogger.w('打开系统设置失败', { error, tag: TAG });
      });
    },
  };
  if (turnedOff) SnackBarUtil.showError(s.pick(texts.turnedOff), { action, context });
  else SnackBarUtil.show(s.pick(texts.notGranted), { action, context });
}
