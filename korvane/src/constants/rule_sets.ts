/** The built-in rule sets: each file, its asset key, and the repository whose URLs it stands in for. */
export interface BuiltInRuleSet {
  readonly fileName: string;
  readonly assetKey: string;
  readonly repository: string;
}

const ASSET_DIRECTORY = 'packages/korvane/assets/rulesets/';

export const BUILT_IN_RULE_SETS: readonly BuiltInRuleSet[] = [
  { fileName: 'geoip-cn.srs', assetKey: `${ASSET_DIRECTORY}geoip-cn.srs`, repository: 'sing-geoip' },
  { fileName: 'geosite-cn.srs', assetKey: `${ASSET_DIRECTORY}geosite-cn.srs`, repository: 'sing-geosite' },
];

/** Under the documents directory. */
export const RULE_SETS_DIRECTORY = 'rule-sets';

/** The owner segment that a matching rule-set URL must carry, compared case-sensitively. */
export const RULE_SET_OWNER = 'SagerNet';
