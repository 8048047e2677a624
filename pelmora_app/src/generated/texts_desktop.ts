import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the desktop frame's sidebar and status panel, and of the tray menu. */
export const desktopTexts = {
  // Sidebar.
  navHome: { en: 'Home', zh: '主页', zhHant: '主頁' },
  navProxies: { en: 'Proxies', zh: '节点', zhHant: '節點' },
  navProfiles: { en: 'Profiles', zh: '订阅', zhHant: '訂閱' },
  navAppendRules: { en: 'Append rules', zh: '附加规则', zhHant: '附加規則' },
  navSettings: { en: 'Settings', zh: '设置', zhHant: '設定' },
  navLogs: { en: 'Logs', zh: '日志', zhHant: '日誌' },

  // Power card.
  notConnected: { en: 'Not connected', zh: '未连接', zhHant: '未連線' },
  connecting: { en: 'Connecting', zh: '连接中', zhHant: '連線中' },
  connected: { en: 'Connected', zh: '已连接', zhHant: '已連線' },
  disconnecting: { en: 'Disconnecting', zh: '断开连接', zhHant: '中斷連線' },
  connectionFailed: { en: 'Connection failed', zh: '连接失败', zhHant: '連線失敗' },

  // Status panel.
  selectedProxy: { en: 'Selected Proxy', zh: '当前节点', zhHant: '目前節點' },
  spokenSeparator: { en: ', ', zh: '，', zhHant: '，' },
  viewLogs: { en: 'View logs', zh: '看日志', zhHant: '查看日誌' },
  vpnNotAllowed: { en: 'VPN not allowed', zh: '没有 VPN 权限', zhHant: '沒有 VPN 權限' },
  rulesNotLoaded: { en: 'Rules not loaded', zh: '规则集下载失败', zhHant: '規則集下載失敗' },
  speedSpoken: {
    en: 'Upload {up} per second, download {down} per second',
    zh: '上传每秒 {up}，下载每秒 {down}',
    zhHant: '上傳每秒 {up}，下載每秒 {down}',
  },

  // Tray menu.
  trayDisconnect: { en: 'Disconnect', zh: '断开', zhHant: '斷開' },
  trayCancelConnection: { en: 'Cancel connection', zh: '取消连接', zhHant: '取消連線' },
  trayDisconnecting: { en: 'Disconnecting', zh: '正在断开', zhHant: '正在中斷連線' },
  trayConnect: { en: 'Connect', zh: '连接', zhHant: '連接' },
  trayCouldNotConnect: { en: 'Could not connect: ', zh: '连接失败：', zhHant: '連線失敗：' },
  trayShowWindow: { en: 'Show window', zh: '显示窗口', zhHant: '顯示視窗' },
  trayQuit: { en: 'Quit', zh: '退出', zhHant: '結束' },
  productName: { en: 'Pelmora', zh: 'Pelmora', zhHant: 'Pelmora' },
} as const satisfies Record<string, LocalizedText>;
