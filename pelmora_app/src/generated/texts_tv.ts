import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the TV frame's rail and the TV home page. */
export const tvTexts = {
  // The rail.
  homepage: { en: 'Homepage', zh: '主页', zhHant: '首頁' },
  outbounds: { en: 'Outbounds', zh: '节点', zhHant: '節點' },
  subscriptions: { en: 'Subscriptions', zh: '订阅', zhHant: '訂閱' },
  settings: { en: 'Settings', zh: '设置', zhHant: '設定' },

  // The home page.
  noSubscriptions: { en: 'No Subscriptions', zh: '暂无订阅', zhHant: '暫無訂閱' },
  tapToConnect: { en: 'Tap to Connect', zh: '点击连接', zhHant: '點擊連線' },
  connecting: { en: 'Connecting', zh: '连接中', zhHant: '連線中' },
  disconnecting: { en: 'Disconnecting', zh: '断开连接', zhHant: '中斷連線' },
  connected: { en: 'Connected', zh: '已连接', zhHant: '已連線' },
} as const satisfies Record<string, LocalizedText>;
