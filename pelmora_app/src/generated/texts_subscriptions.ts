import type { LocalizedText } from './app_localizations_base.ts';

/** Texts of the subscription editor. */
export const subscriptionEditorTexts = {
  addSubscription: { en: 'Add subscription', zh: '添加订阅', zhHant: '新增訂閱' },
  editSubscription: { en: 'Edit subscription', zh: '编辑订阅', zhHant: '編輯訂閱' },
  linkLabel: { en: 'Subscription link', zh: '订阅链接', zhHant: '訂閱連結' },
  linkHint: { en: 'Paste the subscription link', zh: '粘贴订阅链接', zhHant: '貼上訂閱連結' },
  notALink: {
    en: "This doesn't look like a subscription link",
    zh: '这不像订阅链接',
    zhHant: '這不像訂閱連結',
  },
  selectFile: { en: 'Select file', zh: '选择文件', zhHant: '選取檔案' },
  scanQrCode: { en: 'Scan QR code', zh: '扫描二维码', zhHant: '掃描二維碼' },
  paste: { en: 'Paste', zh: '粘贴', zhHant: '貼上' },
  nameLabel: { en: 'Subscription name', zh: '订阅名称', zhHant: '訂閱名稱' },
  optional: { en: '(Optional)', zh: '（选填）', zhHant: '（選填）' },
  intervalLabel: { en: 'Update interval', zh: '更新周期', zhHant: '更新週期' },
  disabled: { en: 'Disabled', zh: '已禁用', zhHant: '已停用' },
  minutes: { en: 'minutes', zh: '分钟', zhHant: '分鐘' },
  personalization: { en: 'Personalization', zh: '个性化设置', zhHant: '個人化設定' },
  followGlobal: { en: 'Follow global', zh: '跟随全局', zhHant: '跟隨全域' },
  userAgent: { en: 'User-Agent', zh: 'User-Agent', zhHant: 'User-Agent' },
  testUrl: { en: 'Test URL', zh: '测试 URL', zhHant: '測試 URL' },
  skipCertificate: { en: 'Skip certificate verification', zh: '跳过证书校验', zhHant: '跳過憑證校驗' },
  on: { en: 'On', zh: '开启', zhHant: '開啟' },
  off: { en: 'Off', zh: '关闭', zhHant: '關閉' },
  appendRules: {
    en: 'Append rules for this subscription',
    zh: '本订阅的附加规则',
    zhHant: '本訂閱的附加規則',
  },
  save: { en: 'Save', zh: '保存', zhHant: '儲存' },
  saving: { en: 'Saving', zh: '正在保存', zhHant: '正在儲存' },
  pickSupportedFile: {
    en: 'Pick a json, yaml, yml or txt file',
    zh: '只能选 json、yaml、yml、txt 文件',
    zhHant: '只能選 json、yaml、yml、txt 檔案',
  },
  nothingOnClipboard: { en: 'Nothing on the clipboard', zh: '剪贴板里没有内容', zhHant: '剪貼簿裡沒有內容' },
  pointCamera: {
    en: 'Point the camera at the subscription QR code',
    zh: '对准订阅的二维码',
    zhHant: '對準訂閱的 QR Code',
  },
  addedTapPower: {
    en: 'Added. Tap the power button at the bottom right to connect',
    zh: '已添加，按右下角的电源键连接',
    zhHant: '已新增，按右下角的電源鍵連線',
  },
  added: { en: 'Added', zh: '已添加', zhHant: '已新增' },
  discardTitle: { en: 'Discard changes?', zh: '放弃修改？', zhHant: '放棄修改？' },
  discardMessage: {
    en: "Changes you haven't saved will be lost.",
    zh: '还没保存的修改会丢失。',
    zhHant: '尚未儲存的修改會遺失。',
  },
  discard: { en: 'Discard', zh: '放弃', zhHant: '放棄' },
  keepEditing: { en: 'Keep editing', zh: '继续编辑', zhHant: '繼續編輯' },
  noCamera: { en: 'No camera available', zh: '没有可用的相机', zhHant: '沒有可用的相機' },
  cameraRefused: {
    en: 'Camera access was refused',
    zh: '相机权限被拒绝',
    zhHant: '相機權限被拒絕',
  },
  fileNotKept: { en: "The file couldn't be kept", zh: '文件保存失败', zhHant: '檔案儲存失敗' },
} as const satisfies Record<string, LocalizedText>;

/** Texts of the subscriptions page and its switch confirmation. */
export const subsPageTexts = {
  subscriptions: { en: 'Subscriptions', zh: '订阅', zhHant: '訂閱' },
  updateAll: { en: 'Update all subscriptions', zh: '更新全部订阅', zhHant: '更新全部訂閱' },
  addSubscription: { en: 'Add subscription', zh: '添加订阅', zhHant: '新增訂閱' },
  switchTo: { en: 'Switch to “{name}”?', zh: '切换到「{name}」？', zhHant: '切換到「{name}」？' },
  switchSubscription: { en: 'Switch subscription?', zh: '切换订阅？', zhHant: '切換訂閱？' },
  switchMessage: {
    en: 'The current connection will drop, then reconnect with the new subscription.',
    zh: '当前连接会断开，再用新的订阅连上。',
    zhHant: '目前連線會中斷，再用新的訂閱連上。',
  },
  switchLabel: { en: 'Switch', zh: '切换', zhHant: '切換' },
  management: { en: 'Subscription Management', zh: '订阅管理', zhHant: '訂閱管理' },
  webImport: { en: 'Web Import', zh: 'Web 导入', zhHant: 'Web 匯入' },
  setAsCurrent: { en: 'Set as current', zh: '设为当前订阅', zhHant: '設為目前訂閱' },
  updateSubscription: { en: 'Update subscription', zh: '更新订阅', zhHant: '更新訂閱' },
  deleteSubscription: { en: 'Delete subscription', zh: '删除订阅', zhHant: '刪除訂閱' },
} as const satisfies Record<string, LocalizedText>;

/** Texts of the TV's web import page. */
export const webImportTexts = {
  webImport: { en: 'Web Import', zh: 'Web 导入', zhHant: 'Web 匯入' },
  instruction: {
    en: 'Scan the QR code below with your phone camera, or open the address below in a browser and send the subscription link to the TV',
    zh: '用手机相机扫描下方二维码，或在浏览器打开以下地址，粘贴订阅链接发送到 TV',
    zhHant: '用手機相機掃描下方二維碼，或在瀏覽器開啟以下位址，貼上訂閱連結傳送到 TV',
  },
  waiting: { en: 'Waiting for phone…', zh: '等待手机提交…', zhHant: '等待手機提交…' },
  imported: { en: 'Imported', zh: '导入成功', zhHant: '匯入成功' },
  failed: { en: 'Import failed', zh: '导入失败', zhHant: '匯入失敗' },
  timedOut: { en: 'Timed out, please retry', zh: '等待超时，请重试', zhHant: '等待逾時，請重試' },
} as const satisfies Record<string, LocalizedText>;
