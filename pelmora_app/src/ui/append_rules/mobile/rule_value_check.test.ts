import { describe, expect, it } from 'vitest';
import { kRuleConfigs, type RuleConfig } from '../../../common/rule_definition.ts';
import { ruleValueError } from './rule_value_check.ts';

const config = (key: string) => kRuleConfigs.get(key) as RuleConfig;

describe('the value check of each rule type', () => {
  it.each([
    // Blank input, whatever the type.
    ['domain', '', 'empty'],
    ['port_range', '   ', 'empty'],
    // Domain names: labels of ASCII letters, digits and inner hyphens, then a top-level part of letters.
    ['domain', 'www.example.com', null],
    ['domain', '  www.example.com  ', null],
    ['domain', 'a.b-c.io', null],
    ['domain', 'localhost', 'format'],
    ['domain', '-bad.example.com', 'format'],
    ['domain', 'example.c0m', 'format'],
    ['domain', 'bücher.de', 'format'],
    ['domain', 'Example.COM', null],
    // Free text kinds.
    ['domain_suffix', 'example.com', null],
    ['domain_keyword', 'exam ple', null],
    ['package_name', 'com.android.vending', null],
    // IPv4 addresses and CIDRs.
    ['ip_cidr', '10.0.0.0/8', null],
    ['ip_cidr', '192.168.1.1', null],
    ['ip_cidr', '010.001.000.000/0', null],
    ['ip_cidr', '256.0.0.0/8', 'format'],
    ['ip_cidr', '10.0.0.0/33', 'format'],
    ['ip_cidr', '2001:db8::/32', 'format'],
    ['ip_cidr', '10.0.0/8', 'format'],
    ['source_ip_cidr', '192.168.1.0/24', null],
    ['source_ip_cidr', '192.168.1.0/', 'format'],
    // Ports: 1 to 65535 without a leading zero.
    ['port', '1', null],
    ['port', '8080', null],
    ['port', '65535', null],
    ['port', '0', 'format'],
    ['port', '65536', 'format'],
    ['port', '080', 'format'],
    ['port', ' 443 ', null],
    ['source_port', '12345', null],
    ['source_port', 'abc', 'format'],
    // Port ranges as the core reads them.
    ['port_range', '1000:2000', null],
    ['port_range', '1000:', null],
    ['port_range', ':2000', null],
    ['port_range', '0:65535', null],
    ['port_range', '2000:2000', null],
    ['port_range', 'abc', 'format'],
    ['port_range', '1000', 'format'],
    ['port_range', ':', 'format'],
    ['port_range', '2000:1000', 'format'],
    ['port_range', '1000:65536', 'format'],
    ['port_range', '1:2:3', 'format'],
    ['port_range', '-1:20', 'format'],
    ['port_range', '10 :20', 'format'],
    ['source_port_range', '1000:2000', null],
    ['source_port_range', 'x:y', 'format'],
    // Regular expressions: they compile, with no look-around and no back-reference.
    ['domain_regex', '^stun\\..+', null],
    ['domain_regex', '(?i)^ads?\\.', null],
    ['domain_regex', '^(?i:ADS)\\.(?-i)com$', null],
    ['domain_regex', '(?s)a.b', null],
    ['domain_regex', '(?)a', 'format'],
    ['domain_regex', '^(?P<name>[a-z]+)\\.com$', null],
    ['domain_regex', '\\Aexample\\z', null],
    ['domain_regex', '[(]x', null],
    ['domain_regex', '[]a]', null],
    ['domain_regex', '(', 'format'],
    ['domain_regex', 'a[', 'format'],
    ['domain_regex', '*a', 'format'],
    ['domain_regex', '^(?=ads)', 'format'],
    ['domain_regex', 'foo(?!bar)', 'format'],
    ['domain_regex', '(?<=a)b', 'format'],
    ['domain_regex', '(?<!a)b', 'format'],
    ['domain_regex', '(a)\\1', 'format'],
    ['domain_regex', '(?<n>a)\\k<n>', 'format'],
    ['domain_regex', 'a\\', 'format'],
  ] as const)('%s %j gives %s', (key, value, want) => {
    expect(ruleValueError(config(key), value)).toBe(want);
  });
});
