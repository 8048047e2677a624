import type { LocalizedText } from './app_localizations_base.ts';

/** The texts of failed subscription updates and saves, download failures and the core's start errors. */

/** Short labels of the sync failures, in the order of `SyncFailure`. */
export const syncFailureLabels = {
  unreachable: { en: "can't reach the server", zh: '连不上服务器', zhHant: '連不上伺服器' },
  timeout: { en: 'timed out', zh: '超时', zhHant: '逾時' },
  linkInvalid: { en: 'link no longer valid', zh: '链接失效', zhHant: '連結失效' },
  serverError: { en: 'server error', zh: '服务器出错', zhHant: '伺服器出錯' },
  certificate: { en: 'certificate problem', zh: '证书问题', zhHant: '憑證問題' },
  notSubscription: { en: 'not a subscription', zh: '内容不是订阅', zhHant: '內容不是訂閱' },
  fileUnreadable: { en: "can't read the file", zh: '文件读不了', zhHant: '檔案讀不了' },
  other: { en: 'unknown reason', zh: '原因不明' },
} as const satisfies Record<string, LocalizedText>;

/** Button labels of the sync failure actions. */
export const syncFailureActionLabels = {
  retry: { en: 'Retry', zh: '重试', zhHant: '重試' },
  edit: { en: 'Edit', zh: '编辑', zhHant: '編輯' },
  certificate: { en: 'Certificate settings', zh: '证书设置', zhHant: '憑證設定' },
} as const satisfies Record<string, LocalizedText>;

export const updateFailed: LocalizedText = { en: 'Update failed', zh: '更新失败', zhHant: '更新失敗' };
/** Followed directly by a failure label. */
export const updateFailedPrefix: LocalizedText = {
  en: 'Update failed: ',
  zh: '更新失败：',
  zhHant: '更新失敗：',
};
export const couldNotSave: LocalizedText = { en: "Couldn't save", zh: '保存失败', zhHant: '儲存失敗' };
/** Followed directly by a failure label or the first line of the error. */
export const couldNotSavePrefix: LocalizedText = {
  en: "Couldn't save: ",
  zh: '保存失败：',
  zhHant: '儲存失敗：',
};
export const certificateAdvice: LocalizedText = {
  en: 'Couldn\'t save: certificate problem. Set "Skip certificate verification" below to "On", then save again.',
  zh: '保存失败：证书问题。可把下面的「跳过证书校验」设为「开启」，再保存',
  zhHant: '儲存失敗：憑證問題。可把下面的「跳過憑證校驗」設為「開啟」，再儲存',
};

export const connectTimeout: LocalizedText = {
  en: 'Timed out connecting to the subscription server. Check your network and try again.',
  zh: '连接订阅服务器超时，请检查网络后重试',
  zhHant: '連線訂閱伺服器逾時，請檢查網路後重試',
};
export const noResponse: LocalizedText = {
  en: 'The subscription server is not responding. Try again later.',
  zh: '订阅服务器长时间没有响应，请稍后重试',
  zhHant: '訂閱伺服器長時間沒有回應，請稍後重試',
};
export const noConnection: LocalizedText = {
  en: 'Could not connect to the subscription server. Check your network and the subscription link.',
  zh: '无法连接订阅服务器，请检查网络或订阅地址',
  zhHant: '無法連線訂閱伺服器，請檢查網路或訂閱位址',
};
export const downloadFailed: LocalizedText = {
  en: 'Failed to download the subscription. Try again later.',
  zh: '订阅下载失败，请稍后重试',
  zhHant: '訂閱下載失敗，請稍後重試',
};
export function downloadFailedWithStatus(statusCode: number): LocalizedText {
  return {
    en: `Failed to download the subscription (HTTP ${statusCode}). Check that the subscription link is valid.`,
    zh: `订阅下载失败（HTTP ${statusCode}），请检查订阅链接是否有效`,
    zhHant: `訂閱下載失敗（HTTP ${statusCode}），請檢查訂閱連結是否有效`,
  };
}
export function certificateFailed(host: string): LocalizedText {
  return {
    en:
      `Certificate verification failed for ${host}: the site's certificate chain may be incomplete or ` +
      'untrusted. If you trust it, enable "Allow insecure connections" in Settings → Advanced.',
    zh: `${host} 的证书校验失败：站点证书链可能不完整或不受信任。若确认可信，可在 设置 → 进阶配置 中开启「允许不安全连接」`,
    zhHant: `${host} 的憑證校驗失敗：站點憑證鏈可能不完整或不受信任。若確認可信，可在 設定 → 進階配置 中開啟「允許不安全連線」`,
  };
}
/** The certificate text without a UI to take the language from (an ASCII comma, as it always was). */
export function certificateFailedShort(host: string): string {
  return `${host}: 证书校验失败,站点证书链可能不完整或不受信任`;
}

/** The short names of the VPN start error kinds; `other` has none. */
export const vpnErrorShortNames = {
  permissionDenied: { en: 'VPN not allowed', zh: '没有 VPN 权限', zhHant: '沒有 VPN 權限' },
  ruleSetDownload: { en: 'Rules not loaded', zh: '规则集下载失败', zhHant: '規則集下載失敗' },
} as const satisfies Record<string, LocalizedText>;

/** What each VPN start error kind means for the user; `other` shows its reason instead. */
export const vpnErrorExplanations = {
  permissionDenied: {
    en: 'VPN permission was not granted, so the connection cannot start. Tap connect again and choose Allow in the system dialog.',
    zh: '没有 VPN 权限，无法连接。请再点一次连接，并在系统弹窗里选择允许。',
    zhHant: '沒有 VPN 權限，無法連線。請再點一次連線，並在系統彈窗裡選擇允許。',
  },
  ruleSetDownload: {
    en: 'First connection needs to download routing rules. Download failed; check your network and try again.',
    zh: '首次连接需要下载分流规则，下载失败，请检查网络后重试',
    zhHant: '首次連線需要下載分流規則，下載失敗，請檢查網路後重試',
  },
} as const satisfies Record<string, LocalizedText>;

/** Followed directly by the reason of a failed connection. */
export const couldNotConnectPrefix: LocalizedText = {
  en: 'Could not connect: ',
  zh: '连接失败：',
  zhHant: '連線失敗：',
};
