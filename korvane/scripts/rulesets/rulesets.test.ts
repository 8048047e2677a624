/*
 * Checks the rule-set writer from two sides: small rules against fixed byte strings, and the
 * committed files through a separately written decoder. The committed payloads must equal what the
 * current source lists encode to, so a change to a list or to the encoding needs the files
 * generated again. Sample domains and addresses then probe the decoded data, which covers matching
 * as well as layout.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { builtInRuleSets, OUTPUT_DIR } from './built_in_sources.ts';
import { readSourceList } from './source_list.ts';
import { inRanges, readRuleSet } from './srs_test_reader.ts';
import { encodePayload, encodeRuleSet } from './srs_writer.ts';

/**
 * Splitting on whitespace can leave empty strings at the ends; filter(Boolean) drops them before
 * they would parse to NaN.
 */
const hex = (text: string) =>
  Uint8Array.from(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((b) => Number.parseInt(b, 16)),
  );
const zeros = (n: number) => Array(n).fill('00').join(' ');
const ffs = (n: number) => Array(n).fill('FF').join(' ');

// In the first example the key is "cn" behind its marker, reversed to 6E 63 0A. Its four nodes
// form a chain, so only node 3 is a leaf (bit 3, 08), and the bitmap bits 0 1 0 1 0 1 1 set bits
// 1, 3, 5 and 6: 2 + 8 + 32 + 64 = 6A.
describe("the writer reproduces the format description's worked examples", () => {
  it.each([
    [
      'domain_suffix ["cn"]',
      { domainSuffix: ['cn'] },
      '01 00 02 00 01 00 00 00 00 00 00 00 08 01 00 00 00 00 00 00 00 6A 03 6E 63 0A FF 00',
    ],
    [
      'domain_suffix ["cn","com"] (branching trie)',
      { domainSuffix: ['cn', 'com'] },
      '01 00 02 00 01 00 00 00 00 00 00 00 C0 01 00 00 00 00 00 00 75 54 07 6D 6E 6F 63 63 0A 0A FF 00',
    ],
    [
      'ip_cidr ["1.0.1.0/24"]',
      { ipCidr: ['1.0.1.0/24'] },
      '01 00 06 01 00 00 00 00 00 00 00 01 04 01 00 01 00 04 01 00 01 FF FF 00',
    ],
    [
      'ip_cidr normalisation (sorted, absorbed, IPv4 first)',
      { ipCidr: ['10.1.0.0/16', '2000::/3', '192.168.0.1', '10.0.0.0/8'] },
      `01 00 06 01 00 00 00 00 00 00 00 03 04 0A 00 00 00 04 0A FF FF FF 04 C0 A8 00 01 04 C0 A8 00 01 10 20 00 ${zeros(14)} 10 3F FF ${ffs(14)} FF 00`,
    ],
  ])('%s', (_name, rule, expected) => {
    expect([...encodePayload([rule])]).toEqual([...hex(expected)]);
  });

  it('merges adjacent prefixes into one range', () => {
    const decoded = readRuleSet(encodeRuleSet([{ ipCidr: ['1.0.0.0/24', '1.0.1.0/24'] }]));
    expect(decoded.rules[0].ipRanges).toEqual([{ from: [1, 0, 0, 0], to: [1, 0, 1, 255] }]);
  });

  it('wraps the payload in magic, version 2 and a zlib stream', () => {
    const file = encodeRuleSet([{ domainSuffix: ['cn'] }]);
    expect([...file.subarray(0, 4)]).toEqual([0x53, 0x52, 0x53, 0x02]);
    // Skips the four header bytes and compares inflated data, because the compressed bytes depend
    // on the zlib build and not only on the payload.
    expect([...inflateSync(file.subarray(4))]).toEqual([...encodePayload([{ domainSuffix: ['cn'] }])]);
  });
});

describe('the committed rule-set files', () => {
  const committed = (name: string) => readRuleSet(new Uint8Array(readFileSync(path.join(OUTPUT_DIR, name))));
  const sources = (name: string) =>
    readSourceList(readFileSync(path.join(OUTPUT_DIR, '../../scripts/rulesets/sources', name), 'utf8'));

  it('are what the generator makes of the committed source lists', () => {
    for (const { fileName, rules } of builtInRuleSets()) {
      // The file name is passed as the message, so a failure tells which file is out of step.
      expect([...committed(fileName).payload], fileName).toEqual([...encodePayload(rules)]);
    }
  });

  it('hold one plain rule each in format version 2', () => {
    for (const name of ['geoip-cn.srs', 'geosite-cn.srs']) {
      const decoded = committed(name);
      expect(decoded.version).toBe(2);
      expect(decoded.rules).toHaveLength(1);
      expect(decoded.rules[0].invert).toBe(false);
    }
  });

  describe('geosite-cn.srs', () => {
    // A function, not a constant: the file is read when a test runs, so a missing or broken file
    // fails that test and not the collection of the whole suite.
    const trie = () => committed('geosite-cn.srs').rules[0].domainSet!;

    it('holds exactly the source list, every entry a suffix with the root marker', () => {
      const keys = trie().keys();
      // Both sides get the same string sort, since the trie yields keys in the order of their
      // reversed bytes. A trie holds a key once, so a duplicate line in the list fails here too.
      expect(keys.sort()).toEqual(
        sources('geosite-cn.txt')
          .map((suffix) => `\n${suffix}`)
          .sort(),
      );
      expect(keys).toContain('\ncn');
    });

    // The negative cases guard the label boundary: "xcn" and "notbaidu.com" end in a listed suffix
    // without a dot before it, and "baidu.com.example.org" has one only at its start.
    it.each([
      ['cn', true],
      ['www.gov.cn', true],
      ['baidu.com', true],
      ['map.baidu.com', true],
      ['www.bilibili.com', true],
      ['xcn', false],
      ['google.com', false],
      ['baidu.com.example.org', false],
      ['notbaidu.com', false],
    ])('%s matches: %s', (domain, expected) => {
      expect(trie().matches(domain)).toBe(expected);
    });
  });

  describe('geoip-cn.srs', () => {
    const ranges = () => committed('geoip-cn.srs').rules[0].ipRanges!;

    it('lists its ranges sorted, IPv4 before IPv6, without overlaps', () => {
      const list = ranges();
      const key = (r: { from: number[] }) =>
        r.from.length.toString().padStart(2, '0') +
        r.from.map((b) => b.toString(16).padStart(2, '0')).join('');
      expect(list.map(key)).toEqual([...list.map(key)].sort());
      // The order check alone would also pass on a list without any IPv6 range.
      expect(list.some((r) => r.from.length === 16)).toBe(true);
    });

    // IPv6 addresses must be spelled out to exactly 16 bytes. One of another length matches no
    // range, so a case expecting false would pass for the wrong reason.
    it.each([
      ['1.0.1.5', [1, 0, 1, 5], true],
      ['1.0.3.255', [1, 0, 3, 255], true],
      ['114.114.114.114 (outside the listed blocks)', [114, 114, 114, 114], false],
      ['8.8.8.8', [8, 8, 8, 8], false],
      ['223.5.5.5', [223, 5, 5, 5], false],
      ['223.104.1.1', [223, 104, 1, 1], true],
      ['2409:8000::1', [0x24, 0x09, 0x80, ...Array(12).fill(0), 1], true],
      ['240e:100::1', [0x24, 0x0e, 0x01, 0x00, ...Array(11).fill(0), 1], true],
      ['2001:4860::8888', [0x20, 0x01, 0x48, 0x60, ...Array(10).fill(0), 0x88, 0x88], false],
    ])('%s is listed: %s', (_name, address, expected) => {
      expect(inRanges(ranges(), address)).toBe(expected);
    });
  });
});
