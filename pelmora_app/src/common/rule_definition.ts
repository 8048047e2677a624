import type { LocalizedText, S } from '../generated/app_localizations.ts';

/** The kind of value a rule condition takes. */
export const RuleInputType = {
  /** The value as typed, trimmed. */
  text: 'text',
  /** A whole number. */
  number: 'number',
  /** True exactly when the value is "true". */
  boolean: 'boolean',
} as const;
export type RuleInputType = (typeof RuleInputType)[keyof typeof RuleInputType];

const domainNamePattern = '^([a-zA-Z0-9]([a-zA-Z0-9\\-]{0,61}[a-zA-Z0-9])?\\.)+[a-zA-Z]{2,}$';
const ipv4CidrPattern =
  '^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)(\\/([0-9]|[1-2][0-9]|3[0-2]))?$';
const portPattern =
  '^(?:[1-9]|[1-9][0-9]{1,3}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$';

const labels: ReadonlyMap<string, LocalizedText> = new Map([
  ['domain', { en: 'Domain', zh: '域名' }],
  ['domain_suffix', { en: 'Domain suffix', zh: '域名后缀', zhHant: '域名後綴' }],
  ['domain_keyword', { en: 'Domain keyword', zh: '域名关键字', zhHant: '域名關鍵字' }],
  ['domain_regex', { en: 'Domain regular expression', zh: '域名正则表达式', zhHant: '域名正規表達式' }],
  ['package_name', { en: 'Package name', zh: '包名', zhHant: '套件名稱' }],
  ['ip_cidr', { en: 'IP Address / CIDR', zh: 'IP 地址 / CIDR 网段', zhHant: 'IP 位址 / CIDR 網段' }],
  [
    'source_ip_cidr',
    { en: 'Source IP Address / CIDR', zh: '源 IP 地址 / CIDR 网段', zhHant: '來源 IP 位址 / CIDR 網段' },
  ],
  ['port', { en: 'Port', zh: '端口', zhHant: '連接埠' }],
  ['port_range', { en: 'Port range', zh: '端口范围', zhHant: '連接埠範圍' }],
  ['source_port', { en: 'Source port', zh: '源端口', zhHant: '來源連接埠' }],
  ['source_port_range', { en: 'Source port range', zh: '源端口范围', zhHant: '來源連接埠範圍' }],
]);

const descriptions: ReadonlyMap<string, LocalizedText> = new Map([
  ['domain', { en: 'Match full domain.', zh: '匹配完整域名。' }],
  ['domain_suffix', { en: 'Match domain suffix.', zh: '匹配域名后缀。', zhHant: '匹配域名後綴。' }],
  [
    'domain_keyword',
    { en: 'Match domain using keyword.', zh: '匹配域名关键字。', zhHant: '匹配域名關鍵字。' },
  ],
  [
    'domain_regex',
    {
      en: 'Match domain using regular expression.',
      zh: '匹配域名正则表达式。',
      zhHant: '匹配域名正規表達式。',
    },
  ],
  [
    'package_name',
    {
      en: 'Match Android app package name.',
      zh: '匹配 Android 应用包名。',
      zhHant: '匹配 Android 應用程式套件名稱。',
    },
  ],
  [
    'ip_cidr',
    {
      en: 'Match target IP address or CIDR.',
      zh: '匹配目标 IP 地址或 CIDR 网段。',
      zhHant: '匹配目標 IP 位址或 CIDR 網段。',
    },
  ],
  [
    'source_ip_cidr',
    {
      en: 'Match source IP address or CIDR.',
      zh: '匹配源 IP 地址或 CIDR 网段。',
      zhHant: '匹配來源 IP 位址或 CIDR 網段。',
    },
  ],
  ['port', { en: 'Match port.', zh: '匹配端口号。', zhHant: '匹配連接埠。' }],
  ['port_range', { en: 'Match port range.', zh: '匹配端口范围。', zhHant: '匹配連接埠範圍。' }],
  ['source_port', { en: 'Match source port.', zh: '匹配源端口号。', zhHant: '匹配來源連接埠號。' }],
  [
    'source_port_range',
    { en: 'Match source port range.', zh: '匹配源端口范围。', zhHant: '匹配來源連接埠範圍。' },
  ],
]);

/** The label of a rule kind in the UI language; a key outside the table is its own label. */
export function ruleLabel(key: string, s: S): string {
  const text = labels.get(key);
  return text ? s.pick(text) : key;
}

/** The one-line description of a rule kind in the UI language; empty for a key outside the table. */
export function ruleDescription(key: string, s: S): string {
  const text = descriptions.get(key);
  return text ? s.pick(text) : '';
}

/** One kind of condition an append rule can match on; its key is the sing-box route rule's field name. */
export class RuleConfig {
  constructor(
    readonly key: string,
    readonly inputType: RuleInputType,
    /** An example value, shown as the input hint. */
    readonly hint: string,
    /** A regular expression the whole trimmed value must match, when the kind has one. */
    readonly pattern: string | null = null,
  ) {}

  getLabel(s: S): string {
    return ruleLabel(this.key, s);
  }

  getDesc(s: S): string {
    return ruleDescription(this.key, s);
  }
}

/** The rule kinds the user can choose, in the order the add-rule form lists them. */
export const kRuleConfigs: ReadonlyMap<string, RuleConfig> = new Map(
  [
    new RuleConfig('domain', RuleInputType.text, 'www.example.com', domainNamePattern),
    new RuleConfig('domain_suffix', RuleInputType.text, 'example.com'),
    new RuleConfig('domain_keyword', RuleInputType.text, 'example'),
    new RuleConfig('domain_regex', RuleInputType.text, '^stun\\..+'),
    new RuleConfig('package_name', RuleInputType.text, 'com.android.vending'),
    new RuleConfig('ip_cidr', RuleInputType.text, '10.0.0.0/8', ipv4CidrPattern),
    new RuleConfig('source_ip_cidr', RuleInputType.text, '192.168.1.0/24', ipv4CidrPattern),
    new RuleConfig('port', RuleInputType.number, '8080', portPattern),
    new RuleConfig('port_range', RuleInputType.text, '1000:2000'),
    new RuleConfig('source_port', RuleInputType.number, '12345', portPattern),
    new RuleConfig('source_port_range', RuleInputType.text, '1000:2000'),
  ].map((config) => [config.key, config]),
);
