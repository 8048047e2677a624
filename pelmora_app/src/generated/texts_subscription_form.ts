import type { LocalizedText } from './app_localizations_base.ts';

/** The messages the subscription editor passes to the form's checks. */

export const subscriptionLinkEmpty: LocalizedText = {
  en: 'Please enter subscription link',
  zh: '请输入订阅链接',
  zhHant: '請輸入訂閱連結',
};

export const subscriptionLinkInvalid: LocalizedText = {
  en: 'Invalid subscription link',
  zh: '订阅链接错误',
  zhHant: '訂閱連結錯誤',
};

/** An update interval below 15 minutes or not a whole number. */
export const updateIntervalTooShort: LocalizedText = {
  en: 'At least 15 minutes',
  zh: '至少 15 分钟',
  zhHant: '至少 15 分鐘',
};
