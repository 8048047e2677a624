/*
 * Pins what ruleValueError accepts and refuses, using the real entries of kRuleConfigs, so a
 * changed pattern in that table shows here too. The first table covers the plain types, where
 * trimming, the entry's pattern and the port range check decide. The other two cover
 * 'domain_regex' alone, where an RE2 parser decides, split into what it takes and what it refuses.
 */
import { describe, expect, it } from 'vitest';
import { kRuleConfigs, type RuleConfig } from '../../../common/rule_definition.ts';
import { ruleValueError } from './rule_value_check.ts';

/**
 * The cast hides the undefined that an unknown key would give. A misspelt type then throws inside
 * `ruleValueError` when the entry is read, except for a blank value, which returns before that.
 */
const config = (key: string) => kRuleConfigs.get(key) as RuleConfig;

// For ranges, '1000:' gets 65535 as its end and ':2000' gets 0 as its start, while ':' has neither
// side and is refused. '2000:2000' passes because start and end may be equal. '10 :20' fails
// because trimming reaches only the outer ends and leaves '10 ', which is not all digits. Port 0
// is fine in a range but refused as a single port.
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
  ] as const)('%s %j gives %s', (key, value, want) => {
    // Compares the exact result, since 'empty' and 'format' lead to different messages in the
    // form.
    expect(ruleValueError(config(key), value)).toBe(want);
  });
});

// What RE2's syntax (Go's regexp, which the core compiles "domain_regex" with) takes and refuses.
describe('a domain regular expression, as the core reads it', () => {
  // Backslashes are doubled for the string literal, so '\\Qa.b' reaches the check as \Qa.b.
  // JavaScript's own RegExp would be no substitute here: it refuses (?i) for the rest of a pattern
  // and reads [[:alpha:]] as something else.
  it.each([
    ['^stun\\..+', 'the hint of the field'],
    ['^ad\\-server\\.com$', 'escaped punctuation stands for itself'],
    ['a\\_b', 'an escaped underscore stands for itself'],
    ['[[:alpha:]]+\\.cn$', 'an ASCII class inside brackets'],
    ['[[:word:]-]+', 'the word class'],
    ['\\pN+', 'a one-letter Unicode class'],
    ['\\p{Greek}+\\PL', 'a named Unicode class and a negated one'],
    ['[\\p{Han}a-z]+', 'a Unicode class inside brackets'],
    ['\\Qa.b\\E', 'literal text'],
    ['\\Qa.b', 'literal text to the end'],
    ['(?i)^ads?\\.', 'a flag for the rest'],
    ['^(?i:ADS)\\.(?-i)com$', 'a flag for a group and one cleared'],
    ['(?s)a.b', 'dot matching a line break'],
    ['(?m)^a$', 'multi-line anchors'],
    ['(?U)a+', 'ungreedy'],
    ['(?)a', 'an empty flag group'],
    ['^(?P<name>[a-z]+)\\.com$', 'a named group'],
    ['^(?<name>[a-z]+)\\.com$', 'a named group in the shorter form'],
    ['\\Aexample\\z', 'text anchors'],
    ['\\bads\\b\\B', 'word boundaries'],
    ['\\d{1,3}\\s\\w\\D\\S\\W', 'Perl classes'],
    ['a{1000}', 'the largest repeat count'],
    ['a{,3}', 'a brace that is no repeat is literal'],
    ['x{', 'an open brace is literal'],
    ['a*?b+?c??d{2,}?', 'lazy quantifiers'],
    ['[(]x', 'a parenthesis in brackets'],
    ['[]a]', 'a closing bracket first in brackets'],
    ['[^\\x00-\\x{10FFFF}]', 'hexadecimal escapes up to the last code point'],
    ['\\x41\\101\\0', 'a hexadecimal and octal escapes'],
    ['\\a\\f\\t\\n\\r\\v', 'control escapes'],
  ])('takes %j (%s)', (value) => {
    // A null here also shows that the table entry does not turn the text away before the parser
    // sees it.
    expect(ruleValueError(config('domain_regex'), value)).toBe(null);
  });

  // Some of these compile in a JavaScript RegExp, look-ahead and back-references among them, yet
  // the core refuses them. In '(a{1000}){1000}' each count is allowed by itself, but nested they
  // multiply to 1,000,000, far above the limit of 1000.
  it.each([
    ['^(?=ads)', 'look-ahead'],
    ['foo(?!bar)', 'negative look-ahead'],
    ['(?<=a)b', 'look-behind'],
    ['(?<!a)b', 'negative look-behind'],
    ['(a)\\1', 'a back-reference'],
    ['(?<n>a)\\k<n>', 'a named back-reference'],
    ['(?P<n>a)(?P=n)', 'a Python named back-reference'],
    ['a*+', 'a possessive star'],
    ['a++', 'a possessive plus'],
    ['a?+', 'a possessive question mark'],
    ['a{2}+', 'a possessive repeat'],
    ['a**', 'a repeated repetition'],
    ['(?>a)', 'an atomic group'],
    ['(?#note)a', 'a comment group'],
    ['(?|a|b)', 'a branch reset'],
    ['\\Z', 'the end anchor of other dialects'],
    ['\\G', 'the anchor at the last match'],
    ['\\C', 'any byte'],
    ['\\X\\R\\K', 'escapes of other dialects'],
    ['\\cA', 'a control letter'],
    ['\\e', 'the escape character escape'],
    ['\\u0041', 'a JavaScript code unit escape'],
    ['\\8', 'an escaped digit that is no octal'],
    ['\\y', 'an escaped letter with no meaning'],
    ['\\p{Foo}', 'an unknown Unicode class'],
    ['[[:foo:]]', 'an unknown ASCII class'],
    ['[z-a]', 'a range backwards'],
    ['[a-\\d]', 'a class as the end of a range'],
    ['\\x{110000}', 'a code point beyond Unicode'],
    ['a{1001}', 'a repeat count above 1000'],
    ['(a{1000}){1000}', 'nested repeats above 1000'],
    ['a{2,1}', 'a repeat range backwards'],
    ['(', 'an unclosed group'],
    ['a)', 'an unopened group'],
    ['a[', 'an unclosed class'],
    ['*a', 'a repetition of nothing'],
    ['a\\', 'a trailing backslash'],
  ])('refuses %j (%s)', (value) => {
    // Reaching 'format' means the parser threw an RE2JSException; an error of another kind is
    // thrown on by `isCoreRegex` and fails the case.
    expect(ruleValueError(config('domain_regex'), value)).toBe('format');
  });
});
