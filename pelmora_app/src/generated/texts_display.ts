import type { LocalizedText } from './app_localizations_base.ts';

/** The toast after a text was put on the clipboard. */
export const copied: LocalizedText = { en: 'Copied', zh: '已复制', zhHant: '已複製' };
