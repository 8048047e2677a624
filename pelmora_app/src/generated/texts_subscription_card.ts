import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the subscription card, its action sheet and the subscriptions page's updates. */
export const subscriptionCardTexts = {
  metaLine: {
    en: '{n} proxies · Updated {time}',
    zh: '{n} 个节点 · 上次更新 {time}',
    zhHant: '{n} 個節點 · 上次更新 {time}',
  },
  moreActions: { en: 'More actions for {name}', zh: '{name}，更多操作' },
  updateSubscription: { en: 'Update subscription', zh: '更新订阅', zhHant: '更新訂閱' },
  editSubscription: { en: 'Edit subscription', zh: '编辑订阅', zhHant: '編輯訂閱' },
  openWebsite: { en: 'Open subscription website', zh: '打开订阅主页', zhHant: '開啟訂閱主頁' },
  deleteSubscription: { en: 'Delete subscription', zh: '删除订阅', zhHant: '刪除訂閱' },
  confirmTitle: { en: 'Confirm delete', zh: '确认删除', zhHant: '確認刪除' },
  confirmMessage: {
    en: 'Are you sure you want to delete {name}? This action cannot be undone.',
    zh: '确定要删除订阅 {name} 吗？此操作不可撤销。',
    zhHant: '確定要刪除訂閱 {name} 嗎？此操作不可撤銷。',
  },
  confirmLabel: { en: 'Delete', zh: '删除', zhHant: '刪除' },
  oneUpdated: { en: 'Subscription updated', zh: '订阅已更新', zhHant: '訂閱已更新' },
  allUpdated: { en: 'All subscriptions updated', zh: '全部订阅已更新', zhHant: '全部訂閱已更新' },
  oneFailed: { en: '1 subscription failed to update', zh: '1 个订阅更新失败', zhHant: '1 個訂閱更新失敗' },
  someFailed: {
    en: '{n} subscriptions failed to update',
    zh: '{n} 个订阅更新失败',
    zhHant: '{n} 個訂閱更新失敗',
  },
  emptyTitle: { en: 'No subscriptions yet', zh: '还没有订阅', zhHant: '還沒有訂閱' },
  emptyHint: { en: 'Add one to connect', zh: '添加一个订阅，才能连接', zhHant: '新增一個訂閱，才能連線' },
} as const satisfies Record<string, LocalizedText>;
