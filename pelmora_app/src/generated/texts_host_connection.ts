import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the notice shown when the page loses its host. */
export const hostConnectionTexts = {
  hostStopped: { en: 'Pelmora has stopped', zh: 'Pelmora 已停止运行', zhHant: 'Pelmora 已停止執行' },
  hostStoppedBody: {
    en: 'This page lost its connection to the Pelmora host, so nothing here works any more. Start Pelmora again and open the address it shows.',
    zh: '此页面与 Pelmora 主程序的连接已断开，这里的操作都已无法生效。请重新启动 Pelmora，再打开它显示的地址。',
    zhHant:
      '此頁面與 Pelmora 主程式的連線已中斷，這裡的操作都已無法生效。請重新啟動 Pelmora，再開啟它顯示的位址。',
  },
} as const satisfies Record<string, LocalizedText>;
