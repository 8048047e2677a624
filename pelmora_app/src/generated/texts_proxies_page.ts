import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the proxies pages (phone, desktop and TV), their toolbar and their view options. */
export const proxiesPageTexts = {
  // Page.
  proxies: { en: 'Proxies', zh: '节点', zhHant: '節點' },
  moreActions: { en: 'More actions', zh: '更多操作', zhHant: '更多操作' },
  test: { en: 'Test', zh: '测速', zhHant: '測速' },
  testLatency: { en: 'Test latency', zh: '测试延迟', zhHant: '測試延遲' },
  testingLatency: { en: 'Testing latency', zh: '正在测速', zhHant: '正在測速' },
  tapPowerButton: {
    en: 'Tap the power button, bottom right',
    zh: '按右下角的电源键连接',
    zhHant: '按右下角的電源鍵連線',
  },
  autoGroupNote: {
    en: 'This group picks a proxy automatically',
    zh: '这个分组自动选节点，不能手动选',
    zhHant: '這個分組自動選節點，不能手動選',
  },
  noMatchingProxies: { en: 'No matching proxies', zh: '没有匹配的节点', zhHant: '沒有符合的節點' },
  connectToSeeProxies: {
    en: 'Connect to see proxies',
    zh: '连接后才能看到节点',
    zhHant: '連線後才能看到節點',
  },
  noNodesYet: { en: 'No nodes yet', zh: '暂无节点', zhHant: '尚無節點' },
  nodesAppearTip: {
    en: 'Nodes appear here after you import a subscription.',
    zh: '导入订阅后，节点显示在这里。',
    zhHant: '匯入訂閱後，節點會顯示在這裡。',
  },
  copyName: { en: 'Copy name', zh: '复制名称', zhHant: '複製名稱' },

  // Tile and view options.
  view: { en: 'View', zh: '视图', zhHant: '檢視' },
  sort: { en: 'Sort', zh: '排序', zhHant: '排序' },
  list: { en: 'List', zh: '单列', zhHant: '單列' },
  grid: { en: 'Grid', zh: '双列', zhHant: '雙列' },
  columns: { en: 'Columns', zh: '多列', zhHant: '多列' },
  sortDefault: { en: 'Default', zh: '默认', zhHant: '預設' },
  sortName: { en: 'Name', zh: '名称', zhHant: '名稱' },
  sortLatency: { en: 'Latency', zh: '延迟', zhHant: '延遲' },
  using: { en: 'Using ', zh: '当前使用 ', zhHant: '目前使用 ' },
  separator: { en: ', ', zh: '，', zhHant: '，' },

  // Toolbar.
  searchProxies: { en: 'Search proxies', zh: '搜索节点', zhHant: '搜尋節點' },

  // TV page.
  proxyManagement: { en: 'Proxy Management', zh: '节点管理', zhHant: '節點管理' },
  noSubscriptions: { en: 'No Subscriptions', zh: '暂无订阅', zhHant: '暫無訂閱' },
} as const satisfies Record<string, LocalizedText>;
