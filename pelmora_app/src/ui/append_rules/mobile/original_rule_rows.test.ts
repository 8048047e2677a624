/*
 * Pins down how route rules become display rows and how those rows read on screen and aloud. Rules
 * are built through `Rule.fromJson`, so the JSON field names are exercised along with the row
 * logic, and the text helpers run against real English, simplified and traditional Chinese
 * strings. The cases share no mutable state and can run in any order.
 */
import { Rule } from 'korvane/data/models/singbox/gen/rule.ts';
import { describe, expect, it } from 'vitest';
import { SEn } from '../../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../../generated/app_localizations_zh.ts';
import {
  displayValues,
  originalRowSpoken,
  originalRuleRows,
  rowsOfRules,
  rowTargetLabel,
  rowTypeLabel,
  valuesFullText,
  valuesSummary,
} from './original_rule_rows.ts';

const en = new SEn();
const zh = new SZh();
/**
 * Kept apart from `zh` because some texts differ only in script, such as 個 against 个.
 */
const zhHant = new SZhHant();

/** A small profile's route rules, as its JSON gives them. */
const profileRules = [
  { action: 'sniff' },
  { protocol: 'dns', action: 'hijack-dns' },
  { rule_set: 'geosite-cn', outbound: 'direct' },
  { domain: ['a.com', 'b.com', 'c.com'], domain_suffix: 'ads.example', outbound: 'Proxy' },
  { ip_is_private: true, outbound: 'direct' },
  { type: 'logical', mode: 'or', rules: [{ domain: ['x.com'] }], outbound: 'Proxy' },
  { process_name: ['curl', 'wget'], package_name: ['com.app'], ip_cidr: ['10.0.0.0/8'], action: 'reject' },
  { domain_keyword: ['tracker'], rule_set: ['geoip-cn', 'geosite-ads'], outbound: 'REJECT' },
].map((json) => Rule.fromJson(json));

describe('originalRuleRows', () => {
  it('gives one row per listed matcher, in field order, with its target', () => {
    // The `sniff` and `dns` rules hold no listed field, and the logical rule keeps its domain in a
    // nested rule, so eight rules give rows from just five. Order within a rule follows the field
    // table, not the JSON: `ip_cidr` comes before `process_name` although it is written last among
    // the matchers.
    expect(rowsOfRules(profileRules)).toEqual([
      { key: 'rule_set', values: ['geosite-cn'], target: 'direct' },
      { key: 'domain', values: ['a.com', 'b.com', 'c.com'], target: 'Proxy' },
      { key: 'domain_suffix', values: ['ads.example'], target: 'Proxy' },
      { key: 'ip_is_private', values: ['true'], target: 'direct' },
      { key: 'ip_cidr', values: ['10.0.0.0/8'], target: 'reject' },
      { key: 'process_name', values: ['curl', 'wget'], target: 'reject' },
      { key: 'package_name', values: ['com.app'], target: 'reject' },
      { key: 'domain_keyword', values: ['tracker'], target: 'REJECT' },
      { key: 'rule_set', values: ['geoip-cn', 'geosite-ads'], target: 'REJECT' },
    ]);
  });

  // The empty list and the false flag mark the difference that matters: lists count by length,
  // while the private flag counts by being a boolean, so false still gives a row.
  it.each([
    { name: 'a single string is a list of one', json: { domain: 'one.com', outbound: 'x' }, rows: 1 },
    { name: 'an empty list gives nothing', json: { domain: [], outbound: 'x' }, rows: 0 },
    { name: 'fields outside the list give nothing', json: { port: [443], network: 'tcp' }, rows: 0 },
    { name: 'a false private flag gives "false"', json: { ip_is_private: false, outbound: 'x' }, rows: 1 },
    { name: 'a logical rule names no top-level matcher', json: { type: 'logical', rules: [] }, rows: 0 },
  ])('$name', ({ json, rows }) => {
    expect(originalRuleRows(Rule.fromJson(json))).toHaveLength(rows);
  });

  it('reads the target from the outbound, else the action, else nothing', () => {
    // The added `domain` gives each rule one row to read a target from; without it `[0]` would be
    // undefined. The first case has both fields and shows that the outbound wins over the action.
    const targets = [{ outbound: 'o', action: 'route' }, { action: 'reject' }, {}].map(
      (json) => originalRuleRows(Rule.fromJson({ ...json, domain: ['d.com'] }))[0]?.target,
    );
    expect(targets).toEqual(['o', 'reject', '']);
  });
});

describe('labels of a subscription row', () => {
  it.each([
    ['domain_suffix', 'Domain suffix', '域名后缀'],
    ['ip_is_private', 'Private IP', '局域网地址'],
    ['process_name', 'Process name', '进程名'],
    ['rule_set', 'Rule set', '规则集'],
  ])('%s is "%s" / "%s"', (key, english, chinese) => {
    expect([rowTypeLabel(en, key), rowTypeLabel(zh, key)]).toEqual([english, chinese]);
  });

  // Known targets match in any letter case, and `reject` and `block` share one label. Others keep
  // their own spelling, as `match` and `Proxy` show.
  it.each([
    ['direct', 'Direct'],
    ['DIRECT', 'Direct'],
    ['REJECT', 'Block'],
    ['block', 'Block'],
    ['match', 'match'],
    ['Proxy', 'Proxy'],
  ])('target %s shows %s', (target, label) => {
    expect(rowTargetLabel(en, target)).toBe(label);
  });

  it('shows the private flag as Yes or No', () => {
    // Row values are strings, so the flag arrives as the text "false", which would be truthy if
    // tested as a boolean.
    const row = { key: 'ip_is_private', values: ['false'], target: 'direct' };
    expect([displayValues(en, row), displayValues(zhHant, { ...row, values: ['true'] })]).toEqual([
      ['No'],
      ['是'],
    ]);
  });
});

describe('summaries and full texts', () => {
  // Builds numbered values from one, so `values(3)` is v1, v2, v3.
  const values = (n: number) => Array.from({ length: n }, (_, i) => `v${i + 1}`);

  // Three is the first length that shortens. There English counts the values left out (3 - 2 = 1)
  // and Chinese the whole list (3), so the two numbers differ for the same row.
  it.each([
    [1, 'v1', 'v1'],
    [2, 'v1, v2', 'v1, v2'],
    [3, 'v1, v2 and 1 more', 'v1, v2 等 3 个'],
    [10, 'v1, v2 and 8 more', 'v1, v2 等 10 个'],
  ])('%i values: "%s" / "%s"', (n, english, chinese) => {
    expect([valuesSummary(en, values(n)), valuesSummary(zh, values(n))]).toEqual([english, chinese]);
  });

  it('traditional Chinese counts with 個', () => {
    expect(valuesSummary(zhHant, values(4))).toBe('v1, v2 等 4 個');
  });

  it('lists up to 80 values a line and counts the rest on one more line', () => {
    // Exactly 80 values fill the limit without a counting line. One more gives 80 values plus "1
    // more", which makes 81 lines, and 100 values leave 100 - 80 = 20 to count.
    expect(valuesFullText(en, values(80)).split('\n')).toEqual(values(80));
    const lines = valuesFullText(en, values(81)).split('\n');
    expect(lines).toHaveLength(81);
    expect(lines.at(-2)).toBe('v80');
    expect(lines.at(-1)).toBe('1 more');
    expect(valuesFullText(zh, values(100)).split('\n').at(-1)).toBe('还有 20 个');
    expect(valuesFullText(zhHant, values(100)).split('\n').at(-1)).toBe('還有 20 個');
  });

  it('speaks the type, the shown text and the target, joined per language', () => {
    // The raw target `reject` is spoken by its label, "Block", and line breaks in the shown text
    // become the language's separator, so values and parts are joined alike.
    const row = { key: 'domain', values: ['a.com', 'b.com'], target: 'reject' };
    expect(originalRowSpoken(en, row, 'a.com\nb.com')).toBe('Domain, a.com, b.com, Goes to Block');
    expect(originalRowSpoken(zh, row, 'a.com\nb.com')).toBe('域名，a.com，b.com，去向 阻断');
  });
});
