/*
 * Pins the rule kind table from three sides: its contents and order, what its patterns accept, and
 * the texts it gives in three languages. Expected values are written out in full instead of being
 * derived from the table, so a changed hint, pattern or translation must be changed here too.
 * Pattern cases go through one matching helper, while text cases ask each config, which looks its
 * own key up in the label and description maps.
 */
import { describe, expect, it } from 'vitest';
import { lookupS, type S, supportedLocales } from '../generated/app_localizations.ts';
import { kRuleConfigs, RuleConfig, RuleInputType } from './rule_definition.ts';

/**
 * Relies on supportedLocales starting with English, Simplified Chinese and Traditional Chinese, in
 * that order. The cast only shapes the type, so a reordered list would surface as failing text
 * cases.
 */
const [en, zh, zhHant] = supportedLocales.map(lookupS) as [S, S, S];
/**
 * Use this only with keys that have a pattern: the assertions merely quiet the compiler, and a
 * null pattern would turn into the regular expression /null/. Trimming comes first, which is why '
 * 443 ' passes while '8 0', with its inner space, fails.
 */
const matches = (key: string, value: string) =>
  new RegExp(kRuleConfigs.get(key)!.pattern!).test(value.trim());

describe('the rule kinds', () => {
  it('are the eleven kinds in form order, with their input kinds and hints', () => {
    // A Map iterates in insertion order, so this array comparison fixes the order of the kinds as
    // well as their fields.
    expect([...kRuleConfigs.values()].map((c) => [c.key, c.inputType, c.hint])).toEqual([
      ['domain', 'text', 'www.example.com'],
      ['domain_suffix', 'text', 'example.com'],
      ['domain_keyword', 'text', 'example'],
      ['domain_regex', 'text', '^stun\\..+'],
      ['package_name', 'text', 'com.android.vending'],
      ['ip_cidr', 'text', '10.0.0.0/8'],
      ['source_ip_cidr', 'text', '192.168.1.0/24'],
      ['port', 'number', '8080'],
      ['port_range', 'text', '1000:2000'],
      ['source_port', 'number', '12345'],
      ['source_port_range', 'text', '1000:2000'],
    ]);
    expect([...kRuleConfigs.keys()]).toEqual([...kRuleConfigs.values()].map((c) => c.key));
  });

  it('give patterns only to domain, the two address kinds and the two port kinds', () => {
    const patterned = [...kRuleConfigs.values()].filter((c) => c.pattern !== null).map((c) => c.key);
    expect(patterned).toEqual(['domain', 'ip_cidr', 'source_ip_cidr', 'port', 'source_port']);
    expect(kRuleConfigs.get('source_port')!.pattern).toBe(kRuleConfigs.get('port')!.pattern);
    expect(kRuleConfigs.get('source_ip_cidr')!.pattern).toBe(kRuleConfigs.get('ip_cidr')!.pattern);
  });

  it('carry the three patterns as written', () => {
    // String.raw keeps backslashes as typed, so \. here equals the '\\.' of the ordinary string
    // literal in the table's source.
    const domain = String.raw`^([a-zA-Z0-9]([a-zA-Z0-9\-]{0,61}[a-zA-Z0-9])?\.)+[a-zA-Z]{2,}$`;
    const ipv4 = String.raw`^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)(\/([0-9]|[1-2][0-9]|3[0-2]))?$`;
    const port =
      '^(?:[1-9]|[1-9][0-9]{1,3}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$';
    expect(kRuleConfigs.get('domain')!.pattern).toBe(domain);
    expect(kRuleConfigs.get('ip_cidr')!.pattern).toBe(ipv4);
    expect(kRuleConfigs.get('port')!.pattern).toBe(port);
  });

  it('know nothing of keys outside the table', () => {
    expect(kRuleConfigs.get('process_name')).toBeUndefined();
    // No entry in the table takes this input kind, so its value is checked directly.
    expect(RuleInputType.boolean).toBe('boolean');
  });
});

describe('patterns', () => {
  // For ports, each branch of the pattern starts with a digit from 1 to 9, which rules out '0' and
  // '08'. At the top end 6553[0-5] stops at 65535, so '65536' finds no branch.
  it.each([
    ['port', '1', true],
    ['port', '80', true],
    ['port', '65535', true],
    ['port', ' 443 ', true],
    ['port', '0', false],
    ['port', '08', false],
    ['port', '65536', false],
    ['port', '8 0', false],
    ['ip_cidr', '10.0.0.0/8', true],
    ['ip_cidr', '192.168.1.1', true],
    ['ip_cidr', '256.1.1.1', false],
    ['ip_cidr', '10.0.0.0/33', false],
    ['ip_cidr', '2001:db8::/32', false],
    ['ip_cidr', '::1', false],
    ['domain', 'www.example.com', true],
    ['domain', 'a-b.example.org', true],
    ['domain', 'localhost', false],
    ['domain', 'example.123', false],
    ['domain', '-bad.example.com', false],
    ['domain', 'WWW.EXAMPLE.COM', true],
  ])('%s %j matches: %s', (key, value, expected) => {
    expect(matches(key, value)).toBe(expected);
  });
});

describe('labels and descriptions', () => {
  it.each([
    ['domain', 'Domain', '域名', '域名'],
    ['domain_suffix', 'Domain suffix', '域名后缀', '域名後綴'],
    ['domain_keyword', 'Domain keyword', '域名关键字', '域名關鍵字'],
    ['domain_regex', 'Domain regular expression', '域名正则表达式', '域名正規表達式'],
    ['package_name', 'Package name', '包名', '套件名稱'],
    ['ip_cidr', 'IP Address / CIDR', 'IP 地址 / CIDR 网段', 'IP 位址 / CIDR 網段'],
    ['source_ip_cidr', 'Source IP Address / CIDR', '源 IP 地址 / CIDR 网段', '來源 IP 位址 / CIDR 網段'],
    ['port', 'Port', '端口', '連接埠'],
    ['port_range', 'Port range', '端口范围', '連接埠範圍'],
    ['source_port', 'Source port', '源端口', '來源連接埠'],
    ['source_port_range', 'Source port range', '源端口范围', '來源連接埠範圍'],
  ])('label of %s', (key, english, simplified, traditional) => {
    const config = kRuleConfigs.get(key)!;
    // The 'domain' entry has no zhHant text, and its Traditional Chinese label is expected to be
    // the Simplified one.
    expect([config.getLabel(en), config.getLabel(zh), config.getLabel(zhHant)]).toEqual([
      english,
      simplified,
      traditional,
    ]);
  });

  it.each([
    ['domain', 'Match full domain.', '匹配完整域名。', '匹配完整域名。'],
    ['domain_suffix', 'Match domain suffix.', '匹配域名后缀。', '匹配域名後綴。'],
    ['domain_keyword', 'Match domain using keyword.', '匹配域名关键字。', '匹配域名關鍵字。'],
    [
      'domain_regex',
      'Match domain using regular expression.',
      '匹配域名正则表达式。',
      '匹配域名正規表達式。',
    ],
    [
      'package_name',
      'Match Android app package name.',
      '匹配 Android 应用包名。',
      '匹配 Android 應用程式套件名稱。',
    ],
    [
      'ip_cidr',
      'Match target IP address or CIDR.',
      '匹配目标 IP 地址或 CIDR 网段。',
      '匹配目標 IP 位址或 CIDR 網段。',
    ],
    [
      'source_ip_cidr',
      'Match source IP address or CIDR.',
      '匹配源 IP 地址或 CIDR 网段。',
      '匹配來源 IP 位址或 CIDR 網段。',
    ],
    ['port', 'Match port.', '匹配端口号。', '匹配連接埠。'],
    ['port_range', 'Match port range.', '匹配端口范围。', '匹配連接埠範圍。'],
    ['source_port', 'Match source port.', '匹配源端口号。', '匹配來源連接埠號。'],
    ['source_port_range', 'Match source port range.', '匹配源端口范围。', '匹配來源連接埠範圍。'],
  ])('description of %s', (key, english, simplified, traditional) => {
    const config = kRuleConfigs.get(key)!;
    // Descriptions sit in a map separate from the labels, so a right label proves nothing about
    // them.
    expect([config.getDesc(en), config.getDesc(zh), config.getDesc(zhHant)]).toEqual([
      english,
      simplified,
      traditional,
    ]);
  });

  it('give a key outside the table itself as label and no description', () => {
    // Built directly, outside the table, to reach both fallbacks: the lookups find no text for
    // this key, so the label is the key and the description is empty.
    const other = new RuleConfig('process_name', RuleInputType.text, '');
    for (const s of [en, zh, zhHant]) {
      expect(other.getLabel(s)).toBe('process_name');
      expect(other.getDesc(s)).toBe('');
    }
  });
});
