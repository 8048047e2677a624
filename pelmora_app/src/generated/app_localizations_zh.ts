import { type LocalizedText, S } from './app_localizations_base.ts';

const simplifiedLevelGlosses: ReadonlyMap<string, string> = new Map([
  ['off', '关闭'],
  ['trace', '跟踪'],
  ['debug', '调试'],
  ['info', '信息'],
  ['warn', '警告'],
  ['error', '错误'],
  ['fatal', '致命'],
  ['panic', '崩溃'],
]);

/** Only the glosses that differ from simplified Chinese are written here. */
const traditionalLevelGlosses: ReadonlyMap<string, string> = new Map([
  ...simplifiedLevelGlosses,
  ['off', '關閉'],
  ['trace', '追蹤'],
  ['debug', '偵錯'],
  ['info', '資訊'],
  ['error', '錯誤'],
  ['panic', '崩潰'],
]);

export class SZh extends S {
  readonly localeName: string = 'zh';

  protected readonly levelGlosses: ReadonlyMap<string, string> = simplifiedLevelGlosses;

  pick(text: LocalizedText): string {
    return text.zh;
  }
}

/** Traditional Chinese; a text that is the same in both scripts is given once, in its simplified form. */
export class SZhHant extends SZh {
  override readonly localeName: string = 'zh_Hant';

  protected override readonly levelGlosses: ReadonlyMap<string, string> = traditionalLevelGlosses;

  override pick(text: LocalizedText): string {
    return text.zhHant ?? text.zh;
  }
}
