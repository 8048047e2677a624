import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the update check and of the VPN error announcement; `{tag}` and `{version}` are filled in. */
export const sharedFlowTexts = {
  latestAlready: { en: "You're on the latest version", zh: '已是最新版本' },
  updateTitle: { en: 'Update Available', zh: '发现新版本', zhHant: '發現新版本' },
  updateContent: {
    en: 'Latest version {tag}, current version {version}',
    zh: '最新版本 {tag}，当前版本 {version}',
    zhHant: '最新版本 {tag}，目前版本 {version}',
  },
  cancel: { en: 'Cancel', zh: '取消' },
  download: { en: 'Download', zh: '前往下载', zhHant: '前往下載' },
  checkFailed: {
    en: 'Failed to check for updates. Please try again later',
    zh: '检查更新失败，请稍后重试',
    zhHant: '檢查更新失敗，請稍後重試',
  },
  vpnNotAllowed: { en: 'VPN not allowed', zh: '没有 VPN 权限', zhHant: '沒有 VPN 權限' },
  announcementJoiner: { en: '. ', zh: '，' },
  tapAgain: {
    en: 'Tap again, then tap OK in the system prompt',
    zh: '再点一次，在系统提示里点「确定」',
    zhHant: '再點一次，在系統提示裡點「確定」',
  },
} as const satisfies Record<string, LocalizedText>;

/** The label of the button through which screen readers reach a context menu's items. */
export const contextMenuTexts = {
  actions: { en: 'Actions', zh: '操作' },
} as const satisfies Record<string, LocalizedText>;
