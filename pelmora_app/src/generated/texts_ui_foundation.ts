import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the shared components, the navigator's page for an unknown location and the toasts. */
export const uiFoundationTexts = {
  back: { en: 'Back', zh: '返回' },
  cancel: { en: 'Cancel', zh: '取消' },
  pageNotFound: { en: 'Page not found', zh: '页面不存在', zhHant: '頁面不存在' },
  nothingAt: { en: 'Nothing is at {path}.', zh: '{path} 没有内容。', zhHant: '{path} 沒有內容。' },
} as const satisfies Record<string, LocalizedText>;
