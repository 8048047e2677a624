import type { LocalizedText } from './app_localizations_base.ts';

/** The tooltip of the search box's clear button, the platform's words for a delete button. */
export const searchBoxTexts = {
  clear: { en: 'Delete', zh: '删除', zhHant: '刪除' },
  proxiesHint: { en: 'Search proxies', zh: '搜索节点', zhHant: '搜尋節點' },
} as const satisfies Record<string, LocalizedText>;
