import type { LocalizedText } from './app_localizations_base.ts';

/** The append rules page, its add form and its rows; `{n}` and `{label}` are filled in by the caller. */
export const appendRulesTexts = {
  appendRules: { en: 'Append rules', zh: '附加规则', zhHant: '附加規則' },
  globalRules: { en: 'Global Rules', zh: '全局规则', zhHant: '全域規則' },
  subscriptionRules: { en: 'Subscription Rules', zh: '本订阅规则', zhHant: '本訂閱規則' },
  select: { en: 'Select', zh: '多选', zhHant: '多選' },
  done: { en: 'Done', zh: '完成' },
  selectedCount: { en: '{n} selected', zh: '已选 {n} 条', zhHant: '已選 {n} 條' },
  selectAll: { en: 'Select all', zh: '全选', zhHant: '全選' },
  deselectAll: { en: 'Deselect all', zh: '取消全选', zhHant: '取消全選' },
  delete: { en: 'Delete', zh: '删除', zhHant: '刪除' },
  pendingReconnect: {
    en: 'Changes take effect after reconnecting',
    zh: '有改动，重新连接后生效',
    zhHant: '有變更，重新連線後生效',
  },
  reconnect: { en: 'Reconnect', zh: '重新连接', zhHant: '重新連線' },
  subscriptionHeader: {
    en: 'Rules from the subscription · {n}',
    zh: '订阅自带的规则 · {n} 条',
    zhHant: '訂閱自帶的規則 · {n} 條',
  },
  confirmDelete: { en: 'Confirm delete', zh: '确认删除', zhHant: '確認刪除' },
  deleteOne: { en: 'Delete this rule?', zh: '确认删除这条规则吗？', zhHant: '確認刪除這條規則嗎？' },
  /** English for any count but 1; Chinese for every count. */
  deleteMany: {
    en: 'Delete these {n} rules?',
    zh: '确认删除这 {n} 条规则吗？',
    zhHant: '確認刪除這 {n} 條規則嗎？',
  },

  addRule: { en: 'Add rule', zh: '添加规则', zhHant: '新增規則' },
  add: { en: 'Add', zh: '添加', zhHant: '新增' },
  direct: { en: 'Direct', zh: '直连', zhHant: '直連' },
  block: { en: 'Block', zh: '阻断', zhHant: '阻擋' },
  proxy: { en: 'Proxy', zh: '代理' },
  goesTo: { en: 'Goes to {label}', zh: '去向 {label}' },
  pleaseInputRule: { en: 'Please input rule', zh: '请输入规则', zhHant: '請輸入規則' },
  ruleFormatError: { en: 'Rule format error', zh: '规则格式错误', zhHant: '規則格式錯誤' },

  yes: { en: 'Yes', zh: '是' },
  no: { en: 'No', zh: '否' },
  privateIp: { en: 'Private IP', zh: '局域网地址', zhHant: '區域網路位址' },
  processName: { en: 'Process name', zh: '进程名', zhHant: '程序名稱' },
  ruleSet: { en: 'Rule set', zh: '规则集', zhHant: '規則集' },
  /** Three or more values: the first two, then how many more. */
  summaryMore: { en: '{a}, {b} and {n} more', zh: '{a}, {b} 等 {n} 个', zhHant: '{a}, {b} 等 {n} 個' },
  /** The last line of a list cut after 80 values. */
  linesMore: { en: '{n} more', zh: '还有 {n} 个', zhHant: '還有 {n} 個' },
  /** Joins the parts of a subscription row's spoken label. */
  spokenSeparator: { en: ', ', zh: '，' },
} as const satisfies Record<string, LocalizedText>;
