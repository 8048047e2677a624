import { withoutQuotedText } from 'korvane/utils/json_syntax_error.ts';
import { AppendRuleTarget } from '../append_rule_target.ts';
import { ProfilesCompanion } from '../db/profiles_table.ts';
import { Value } from '../db/value.ts';

/** Why a legacy entry could not be read; its message names the first check that failed. */
export class LegacyEntryError extends Error {
  override name = 'LegacyEntryError';
}

/** A legacy append rule as it will be stored, with the index that decides its position. */
export interface LegacyRule {
  readonly target: string;
  readonly ruleType: string;
  readonly value: string;
  readonly index: number;
}

type JsonMap = Record<string, unknown>;

/**
 * A legacy value as the messages and the rule values show it: texts bare, numbers as JavaScript writes
 * them, lists and maps as JSON, an absent value "null".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A legacy profile (the JSON text under a "profile_" key) as the columns of its row. The checks run in a
 * fixed order; the first that fails decides the error. The columns the old stores never had (user agent,
 * test URL, certificate and auto-update flags) are left out, so an existing row keeps them.
 */
export function parseLegacyProfile(text: string | null): ProfilesCompanion {
  const map = decodeMap(text);
  const id = requiredNumber(map, 'id');
  const typed = map.typed;
  if (!isMap(typed)) throw new LegacyEntryError('字段 typed 缺失或非对象');
  const userInfo = map.userInfo;
  if (userInfo !== undefined && userInfo !== null && !isMap(userInfo)) {
    throw new LegacyEntryError('userInfo 类型错误');
  }
  const order = requiredNumber(map, 'order');
  const name = requiredText(map, 'name');
  const subscribeUrl = optionalText(typed, 'subscribeUrl');
  const webPageUrl = optionalText(typed, 'webPageUrl');
  const lastUpdated = requiredNumber(typed, 'lastUpdated');
  const outboundsCount = optionalNumber(map, 'outboundsCount');
  const usage = isMap(userInfo) ? userInfo : {};
  const upload = optionalNumber(usage, 'upload');
  const download = optionalNumber(usage, 'download');
  const total = optionalNumber(usage, 'total');
  const expire = optionalNumber(usage, 'expire');
  const autoUpdateInterval = optionalNumber(typed, 'autoUpdateInterval');
  return new ProfilesCompanion({
    id: Value.of(cut(id)),
    userOrder: Value.of(cut(order)),
    name: Value.of(name),
    url: Value.of(subscribeUrl ?? ''),
    webPageUrl: Value.of(webPageUrl === null || webPageUrl === '' ? null : webPageUrl),
    lastUpdated: Value.of(new Date(cut(lastUpdated))),
    outboundsCount: Value.of(cutOrNull(outboundsCount)),
    uploadBytes: Value.of(cutOrNull(upload)),
    downloadBytes: Value.of(cutOrNull(download)),
    totalBytes: Value.of(cutOrNull(total)),
    expireAt: Value.of(cutOrNull(expire)),
    autoUpdateInterval: Value.of(cutOrNull(autoUpdateInterval)),
  });
}

const TARGETS: readonly string[] = AppendRuleTarget.values.map((target) => target.name);

/** A legacy append rule (the JSON text under an "append_rule_" key); checks in a fixed order as for profiles. */
export function parseLegacyRule(text: string | null): LegacyRule {
  const map = decodeMap(text);
  const target = requiredText(map, 'target');
  if (!TARGETS.includes(target)) throw new LegacyEntryError(`未知 target: ${target}`);
  const value = map.value;
  if (value === undefined || value === null) throw new LegacyEntryError('缺 value');
  const index = requiredNumber(map, 'index');
  const ruleType = requiredText(map, 'name');
  return { target, ruleType, value: textForm(value), index };
}

function decodeMap(text: string | null): JsonMap {
  if (text === null || text === '') throw new LegacyEntryError('空条目');
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(withoutQuotedText((error as Error).message));
  }
  if (!isMap(decoded)) throw new LegacyEntryError('非 JSON 对象');
  return decoded;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new LegacyEntryError(`字段 ${key} 缺失或非数字: ${textForm(value)}`);
  return value;
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new LegacyEntryError(`字段 ${key} 缺失或非字符串: ${textForm(value)}`);
  return value;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new LegacyEntryError(`字段 ${key} 非字符串: ${textForm(value)}`);
  return value;
}

function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new LegacyEntryError(`字段 ${key} 非数字: ${textForm(value)}`);
  return value;
}

/** Old versions wrote some numbers as fractions; they are cut to integers (and -0 read as 0). */
function cut(value: number): number {
  return Math.trunc(value) + 0;
}

function cutOrNull(value: number | null): number | null {
  return value === null ? null : cut(value);
}
