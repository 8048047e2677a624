import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the phone frame's bar and of the home page's elements. */
export const homeScreenTexts = {
  // Floating bar.
  tabHome: { en: 'Home', zh: '主页', zhHant: '主頁' },
  tabProxies: { en: 'Proxies', zh: '节点', zhHant: '節點' },
  tabProfiles: { en: 'Profiles', zh: '订阅', zhHant: '訂閱' },
  tabSettings: { en: 'Settings', zh: '设置', zhHant: '設定' },

  // Group picker.
  usingPrefix: { en: 'Using ', zh: '当前使用 ', zhHant: '目前使用 ' },
  labelMemberJoiner: { en: ', ', zh: '，', zhHant: '，' },

  // Group row.
  proxyGroupOptions: {
    en: 'Proxy group · {n} options',
    zh: '代理组 · 共 {n} 项',
    zhHant: '代理組 · 共 {n} 項',
  },
  groupOptionsSuffix: { en: ' · {n} options', zh: ' · {n} 项', zhHant: ' · {n} 項' },
  testLatency: { en: 'Test latency', zh: '测试延迟', zhHant: '測試延遲' },
  test: { en: 'Test', zh: '测速', zhHant: '測速' },
  testingLatency: { en: 'Testing latency', zh: '正在测速', zhHant: '正在測速' },

  // Subscription card.
  subscriptions: { en: 'Subscriptions', zh: '订阅', zhHant: '訂閱' },

  // Exit-IP strip.
  exit: { en: 'Exit', zh: '出口', zhHant: '出口' },
  showExitIp: { en: 'Show exit IP', zh: '显示出口 IP', zhHant: '顯示出口 IP' },
  hideExitIp: { en: 'Hide exit IP', zh: '隐藏出口 IP', zhHant: '隱藏出口 IP' },
  exitIpShown: { en: 'Exit IP shown', zh: '出口 IP 已显示', zhHant: '出口 IP 已顯示' },
  exitIpHiddenNow: { en: 'Exit IP hidden', zh: '出口 IP 已隐藏', zhHant: '出口 IP 已隱藏' },
  refreshIp: { en: 'Refresh IP', zh: '重新获取 IP', zhHant: '重新取得 IP' },
} as const satisfies Record<string, LocalizedText>;
