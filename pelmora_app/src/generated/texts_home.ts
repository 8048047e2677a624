import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the start-up, the connection phase, the connect flow, the power hint and the home page. */
export const homeTexts = {
  // Connection phase and power cues.
  startProxyFirst: { en: 'Start the proxy first', zh: '请先启动代理服务', zhHant: '請先啟動代理服務' },
  tapPowerButton: {
    en: 'Tap the power button, bottom right',
    zh: '按右下角的电源键连接',
    zhHant: '按右下角的電源鍵連線',
  },

  // Connect flow and exit-IP chip.
  updatingSubscription: { en: 'Updating subscription…', zh: '正在更新订阅…', zhHant: '正在更新訂閱…' },
  hidden: { en: 'Hidden', zh: '已隐藏', zhHant: '已隱藏' },
  unavailable: { en: 'Unavailable', zh: '未取到', zhHant: '未取得' },
  exitIpHidden: { en: 'Exit IP hidden', zh: '出口 IP 已隐藏', zhHant: '出口 IP 已隱藏' },
  exitIpLoading: { en: 'Exit IP, loading', zh: '出口 IP，正在获取', zhHant: '出口 IP，正在取得' },
  exitIpUnavailable: { en: 'Exit IP unavailable', zh: '出口 IP 未取到', zhHant: '出口 IP 未取得' },
  exitIpPrefix: { en: 'Exit IP ', zh: '出口 IP ', zhHant: '出口 IP ' },
  exitIpUnknown: { en: 'Exit IP unknown', zh: '出口 IP 未知', zhHant: '出口 IP 未知' },

  // Power hint.
  tapAgainToRetry: { en: 'Tap again to retry', zh: '再点一次重试', zhHant: '再點一次重試' },
  vpnNotAllowed: { en: 'VPN not allowed', zh: '没有 VPN 权限', zhHant: '沒有 VPN 權限' },
  tapAgainThenOk: {
    en: 'Tap again, then tap OK in the system prompt',
    zh: '再点一次，在系统提示里点「确定」',
    zhHant: '再點一次，在系統提示裡點「確定」',
  },
  rulesNotLoaded: { en: 'Rules not loaded', zh: '规则集下载失败', zhHant: '規則集下載失敗' },
  hintSeparator: { en: '. ', zh: '，', zhHant: '，' },

  // Phase words of the power button, the hint and the announcer.
  connectionFailed: { en: 'Connection failed', zh: '连接失败', zhHant: '連線失敗' },
  disconnecting: { en: 'Disconnecting', zh: '正在断开', zhHant: '正在中斷連線' },
  connected: { en: 'Connected', zh: '已连接', zhHant: '已連線' },
  connecting: { en: 'Connecting', zh: '连接中', zhHant: '連線中' },
  notConnected: { en: 'Not connected', zh: '未连接', zhHant: '未連線' },
  addSubscription: { en: 'Add subscription', zh: '添加订阅', zhHant: '新增訂閱' },

  // The home header says "Disconnecting" in its own words.
  headerDisconnecting: { en: 'Disconnecting', zh: '断开连接', zhHant: '中斷連線' },
  home: { en: 'Home', zh: '主页', zhHant: '主頁' },
  appName: { en: 'Pelmora', zh: 'Pelmora', zhHant: 'Pelmora' },

  // Clash mode switch.
  modeRule: { en: 'Rule', zh: '规则', zhHant: '規則' },
  modeGlobal: { en: 'Global', zh: '全局', zhHant: '全域' },
  modeDirect: { en: 'Direct', zh: '直连', zhHant: '直連' },
  modeBlock: { en: 'Block', zh: '阻断', zhHant: '阻擋' },
  outboundModePrefix: { en: 'Outbound mode ', zh: '出站模式 ', zhHant: '出站模式 ' },

  // Node tile.
  selectedProxy: { en: 'Selected Proxy', zh: '当前节点', zhHant: '目前節點' },
  directNoProxy: { en: 'Direct, no proxy', zh: '直连，不经过节点', zhHant: '直連，不經過節點' },
  willUse: { en: 'Will use', zh: '连接后使用', zhHant: '連線後使用' },
  spokenSeparator: { en: ', ', zh: '，', zhHant: '，' },
  secondLineSeparator: { en: ' · ', zh: ' · ', zhHant: ' · ' },

  // Speed readout.
  speedSpoken: {
    en: 'Upload {up} per second, download {down} per second',
    zh: '上传每秒 {up}，下载每秒 {down}',
    zhHant: '上傳每秒 {up}，下載每秒 {down}',
  },

  // The core of this build is an emulator.
  emulatorNote: {
    en: 'Emulated core: no traffic is proxied',
    zh: '模拟内核：不代理任何流量',
    zhHant: '模擬核心：不代理任何流量',
  },
} as const satisfies Record<string, LocalizedText>;

/** Texts of the start-up error screen; shown before the settings exist, in the browser's language. */
export const startUpTexts = {
  title: { en: 'Pelmora could not start', zh: 'Pelmora 无法启动', zhHant: 'Pelmora 無法啟動' },
  step: { en: 'Step: {step}', zh: '步骤：{step}', zhHant: '步驟：{step}' },
  retry: { en: 'Retry', zh: '重试', zhHant: '重試' },
} as const satisfies Record<string, LocalizedText>;
