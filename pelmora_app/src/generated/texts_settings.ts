/*
 * Four read-only tables of interface wording are built once, when the module loads, and their
 * entries all pass through the private helper `t`. Code elsewhere takes an entry by key and then
 * picks one of its languages. The tables share no entries even where the wording is the same:
 * `logs`, `logLevel` and `serviceNotRunning` stand in both settingsTexts and logTexts, and `saved`
 * stands in both globalSettingsTexts and splitTunnelingTexts, so a changed wording has to be
 * changed in each table. An entry such as `couldNotConnect` ends in its own separator, a colon and
 * a space in English and a full-width colon in Chinese, so text can follow it directly.
 */
import type { LocalizedText } from './app_localizations_base.ts';

/**
 * Builds one entry from its wordings in the fixed order English, Simplified Chinese, Traditional
 * Chinese: t('Port', '端口', '連接埠') gives { en: 'Port', zh: '端口', zhHant: '連接埠' }. All three
 * parameters are required, so leaving out a language fails to compile, but they are all plain
 * strings, so two swapped arguments compile and show the wrong script. The declared return type
 * checks each entry, which is why the tables need no `satisfies` clause; `as const` then only
 * makes their keys read-only, and the entries have the type LocalizedText rather than their
 * literal strings. As a `const`, it must stay above the tables, which call it while the module
 * loads.
 */
const t = (en: string, zh: string, zhHant: string): LocalizedText => ({ en, zh, zhHant });

/** Texts of the settings pages (phone, desktop and TV). */
export const settingsTexts = {
  settings: t('Settings', '设置', '設定'),
  appearanceAndLanguage: t('Appearance & language', '外观与语言', '外觀與語言'),
  theme: t('Theme', '主题', '主題'),
  language: t('Language', '语言', '語言'),
  appTheme: t('App theme', '应用主题', '應用程式主題'),
  appLanguage: t('App language', '应用语言', '應用程式語言'),
  systemDefault: t('System default', '系统默认', '系統預設'),
  light: t('Light', '浅色', '淺色'),
  dark: t('Dark', '深色', '深色'),
  chooseTheme: t('Choose theme', '选择主题', '選擇主題'),
  chooseLanguage: t('Choose language', '选择语言', '選擇語言'),
  advancedConfiguration: t('Advanced configuration', '进阶配置', '進階配置'),
  splitTunneling: t('Split tunneling', '分应用代理', '應用程式分流'),
  appendRules: t('Append rules', '附加规则', '附加規則'),
  globalSettings: t('Global settings', '全局设置', '全域設定'),
  allowInsecure: t(
    'Allow insecure connections (global default)',
    '允许不安全连接（全局默认）',
    '允許不安全連線（全域預設）',
  ),
  insecureOn: t(
    'On: certificates are not checked when downloading any subscription',
    '已开启：所有订阅下载时不校验证书',
    '已開啟：所有訂閱下載時不校驗憑證',
  ),
  insecureExplained: t(
    'Skip HTTPS certificate validation when downloading subscriptions. Enable only temporarily for sites with certificate issues; traffic could be intercepted',
    '下载订阅时跳过 HTTPS 证书校验。仅当订阅站点证书异常时临时开启，存在被窃听风险',
    '下載訂閱時跳過 HTTPS 憑證校驗。僅當訂閱站點憑證異常時臨時開啟，存在被竊聽風險',
  ),
  logs: t('Logs', '日志', '日誌'),
  proxyLogs: t('Proxy Logs', '代理日志', '代理日誌'),
  logLevel: t('Log level', '日志等级', '日誌等級'),
  defaultLevel: t('Default', '默认', '預設'),
  projectHomepage: t('Project homepage', '项目主页', '專案首頁'),
  repositoryUrl: t('Repository URL', '代码仓库', '程式碼儲存庫'),
  version: t('Version', '版本', '版本'),
  about: t('About', '关于', '關於'),
  homepage: t('Homepage', '主页', '首頁'),
  checkForUpdates: t('Check for Updates', '检查更新', '檢查更新'),
  checkingForUpdates: t('Checking for updates…', '正在检查更新…', '正在檢查更新…'),
  autoCheckForUpdates: t('Auto-check for Updates', '自动检查更新', '自動檢查更新'),
  autoCheckExplained: t(
    'Check for new versions at startup and get notified when one is available',
    '启动时检查新版本，有更新时提醒',
    '啟動時檢查新版本，有更新時提醒',
  ),
  clashMode: t('Clash Mode', 'Clash 模式', 'Clash 模式'),
  serviceNotRunning: t('Service not running', '服务未运行', '服務未執行'),
  port: t('Port', '端口', '連接埠'),
} as const;

/** Texts of the global settings page. */
export const globalSettingsTexts = {
  globalSettings: t('Global settings', '全局设置', '全域設定'),
  defaultUserAgent: t('Default User-Agent', '默认 User-Agent', '預設 User-Agent'),
  defaultTestUrl: t('Default Test URL', '默认测试 URL', '預設測試 URL'),
  saved: t('Saved', '已保存', '已儲存'),
} as const;

/** Texts of the split tunnelling page. */
export const splitTunnelingTexts = {
  splitTunneling: t('Split tunneling', '分应用代理', '應用程式分流'),
  off: t('Off', '关闭', '關閉'),
  allowlist: t('Allowlist', '白名单', '白名單'),
  blocklist: t('Blocklist', '黑名单', '黑名單'),
  noteOff: t('All apps go through the proxy', '所有应用都经过代理', '所有應用程式都經過代理'),
  noteAllowlistEmpty: t(
    'No apps selected: all apps use the proxy',
    '还没有选应用：现在所有应用都走代理',
    '還沒有選應用程式：現在所有應用程式都走代理',
  ),
  noteAllowlist: t(
    'Only selected apps use proxy',
    '仅所选应用通过代理访问网络',
    '僅所選應用程式透過代理存取網路',
  ),
  noteBlocklist: t(
    'Selected apps bypass proxy',
    '所选应用不通过代理访问网络',
    '所選應用程式不透過代理存取網路',
  ),
  selected: t('Selected', '已选', '已選'),
  selectAll: t('Select all', '全选', '全選'),
  clear: t('Clear', '清空', '清空'),
  searchApps: t('Search apps', '搜索应用', '搜尋應用程式'),
  noAppsFound: t('No apps found', '没有找到应用', '沒有找到應用程式'),
  save: t('Save', '保存', '儲存'),
  savedReconnect: t('Saved. Reconnect to apply.', '已保存，重新连接后生效', '已儲存，重新連線後生效'),
  reconnect: t('Reconnect', '重新连接', '重新連線'),
  saved: t('Saved', '已保存', '已儲存'),
  couldNotConnect: t('Could not connect: ', '连接失败：', '連線失敗：'),
  discardChanges: t('Discard changes?', '放弃修改？', '放棄修改？'),
  discardMessage: t(
    "Changes you haven't saved will be lost.",
    '还没保存的修改会丢失。',
    '尚未儲存的修改會遺失。',
  ),
  discard: t('Discard', '放弃', '放棄'),
  keepEditing: t('Keep editing', '继续编辑', '繼續編輯'),
  comingSoon: t('Coming soon...', 'Coming soon...', 'Coming soon...'),
} as const;

/** Texts of the log page. */
export const logTexts = {
  logs: t('Logs', '日志', '日誌'),
  clearLogs: t('Clear logs', '清空日志', '清空日誌'),
  logLevel: t('Log level', '日志等级', '日誌等級'),
  pause: t('Pause', '暂停', '暫停'),
  resume: t('Resume', '继续', '繼續'),
  serviceNotRunning: t('Service not running', '服务未运行', '服務未執行'),
  noLogsYet: t('No logs yet', '还没有日志', '還沒有日誌'),
  noMatchingLogs: t('No matching logs', '没有匹配的日志', '沒有符合的日誌'),
  ok: t('OK', '确定', '確定'),
  searchLogs: t('Search logs', '搜索日志', '搜尋日誌'),
} as const;
