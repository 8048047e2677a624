import type { LocalizedText } from './app_localizations_base.ts';

/** Shown when a latency test or a selection is asked for while the core is not running. */
export const startProxyFirst: LocalizedText = {
  en: 'Start the proxy first',
  zh: '请先启动代理服务',
  zhHant: '請先啟動代理服務',
};
