import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the latency, usage, expiry and sync readouts; `{n}`, `{total}`, `{value}`, `{unit}`, `{date}` are filled in. */
export const readoutTexts = {
  timeout: { en: 'Timeout', zh: '超时', zhHant: '逾時' },
  notTested: { en: 'Not tested', zh: '未测速', zhHant: '未測速' },
  latencySpoken: { en: 'Latency {n} milliseconds', zh: '延迟 {n} 毫秒', zhHant: '延遲 {n} 毫秒' },
  noSummary: {
    en: 'This subscription reports no usage or expiry',
    zh: '这个订阅没有提供流量和到期信息',
    zhHant: '這個訂閱沒有提供流量和到期資訊',
  },
  unlimitedValue: { en: 'Unlimited', zh: '不限' },
  noDataCap: { en: 'No data cap', zh: '流量不限量' },
  allUsed: { en: 'All {total} used', zh: '流量已用完，共 {total}' },
  leftOf: { en: 'left of {total}', zh: '剩余流量，共 {total}', zhHant: '剩餘流量，共 {total}' },
  remainingPhrase: {
    en: '{value} {unit} left of {total}',
    zh: '剩余流量 {value} {unit}，共 {total}',
    zhHant: '剩餘流量 {value} {unit}，共 {total}',
  },
  neverValue: { en: 'Never', zh: '长期', zhHant: '長期' },
  noExpiryDate: { en: 'No expiry date', zh: '没有到期日', zhHant: '沒有到期日' },
  expiredValue: { en: 'Expired', zh: '已到期' },
  expiresOn: { en: 'Expires {date}', zh: '{date} 到期' },
  todayValue: { en: 'Today', zh: '今天' },
  expiresToday: { en: 'Expires today', zh: '今天到期' },
  daysUnit: { en: 'days', zh: '天' },
  daysPhrase: {
    en: 'Days left: {n}, expires {date}',
    zh: '还有 {n} 天，{date} 到期',
    zhHant: '還有 {n} 天，{date} 到期',
  },
  updating: { en: 'Updating subscription', zh: '正在更新订阅', zhHant: '正在更新訂閱' },
  active: { en: 'Active', zh: '当前', zhHant: '目前' },
  joiner: { en: ', ', zh: '，' },
} as const satisfies Record<string, LocalizedText>;
