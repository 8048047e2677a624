/*
 * Two read-only tables of permission advice live here, one about notifications and one about
 * reaching local devices while the VPN is on. Nothing in the code chooses between entries: a
 * caller takes the entry that fits the permission's state, then one language of it. `satisfies`
 * checks each entry against LocalizedText, while `as const` keeps the exact keys and strings in
 * the type.
 */
import type { LocalizedText } from './app_localizations_base.ts';

/** The advice the permission checks show before a connection. */
export const notificationPermissionTexts = {
  need: {
    en: 'To ensure the proxy service runs correctly, we need your notification permission.',
    zh: '为确保代理服务正常运行，我们需要您的通知权限。',
    zhHant: '為確保代理服務正常運作，我們需要您的通知權限。',
  },
  /** One text of two lines. */
  settings: {
    en: "Notification permission has been permanently denied. You need to go to your phone's:\n'Settings' > 'Apps' > 'Pelmora' > 'Permissions' to manually enable notifications for the proxy service to run correctly.",
    zh: '通知权限已被永久拒绝。您需要前往手机的：\n「设置」>「应用」>「Pelmora」>「权限」中手动开启通知，以便代理服务正常运行。',
    zhHant:
      '通知權限已被永久拒絕。您需要前往手機的：\n「設定」>「應用程式」>「Pelmora」>「權限」中手動啟用通知，以便代理服務正常運作。',
  },
  error: {
    en: 'Error requesting notification permission.',
    zh: '请求通知权限出错。',
    zhHant: '請求通知權限時發生錯誤。',
  },
  action: { en: 'OK', zh: '确定', zhHant: '確定' },
} as const satisfies Record<string, LocalizedText>;

/**
 * Both messages name the same consequence, but only `turnedOff` also tells the user where to allow
 * the permission again; keep that difference when rewording either.
 */
export const localNetworkPermissionTexts = {
  turnedOff: {
    en: "Local network permission is off: while the VPN is on, devices on your local network (router, NAS) can't be reached. Allow it under Permissions > Nearby devices.",
    zh: '本地网络权限已关闭：开着 VPN 时，连不上路由器、NAS 等局域网设备。在「权限」>「附近的设备」中允许。',
    zhHant:
      '本機網路權限已關閉：開著 VPN 時，連不上路由器、NAS 等區域網路裝置。在「權限」>「鄰近裝置」中允許。',
  },
  notGranted: {
    en: "No local network permission: while the VPN is on, devices on your local network (router, NAS) can't be reached.",
    zh: '没有本地网络权限：开着 VPN 时，连不上路由器、NAS 等局域网设备。',
    zhHant: '沒有本機網路權限：開著 VPN 時，連不上路由器、NAS 等區域網路裝置。',
  },
  action: { en: 'Open settings', zh: '去设置', zhHant: '前往設定' },
} as const satisfies Record<string, LocalizedText>;
