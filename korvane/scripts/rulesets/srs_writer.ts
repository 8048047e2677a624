import { deflateSync } from 'node:zlib';
import { ByteWriter } from './byte_writer.ts';
import { domainKeys, writeSuccinctSet } from './domain_set.ts';
import { normaliseRanges, rangeOf, writeIpSet } from './ip_set.ts';

/** What one default rule of a built-in rule set holds; only the items the two files need. */
export interface HeadlessRuleSource {
  domainSuffix?: readonly string[];
  domain?: readonly string[];
  ipCidr?: readonly string[];
}

const MAGIC = [0x53, 0x52, 0x53];
// Version 2: suffixes without a leading dot take one key with the root marker; readers from 1.10 on.
const FORMAT_VERSION = 2;
const RULE_DEFAULT = 0x00;
const ITEM_DOMAIN = 0x02;
const ITEM_IP_CIDR = 0x06;
const ITEM_FINAL = 0xff;

/** The uncompressed payload: the rule count, then each default rule with its items in the reference order. */
export function encodePayload(rules: readonly HeadlessRuleSource[]): Uint8Array {
  const out = new ByteWriter();
  out.uvarint(rules.length);
  for (const rule of rules) {
    out.u8(RULE_DEFAULT);
    const suffixes = rule.domainSuffix ?? [];
    const domains = rule.domain ?? [];
    if (suffixes.length > 0 || domains.length > 0) {
      out.u8(ITEM_DOMAIN);
      writeSuccinctSet(out, domainKeys(suffixes, domains));
    }
    if (rule.ipCidr && rule.ipCidr.length > 0) {
      out.u8(ITEM_IP_CIDR);
      writeIpSet(out, normaliseRanges(rule.ipCidr.map(rangeOf)));
    }
    out.u8(ITEM_FINAL);
    out.u8(0); // not inverted
  }
  return out.toBytes();
}

/** A whole ".srs" file: magic, version, then the payload as a zlib stream at the best compression. */
export function encodeRuleSet(rules: readonly HeadlessRuleSource[]): Uint8Array {
  const compressed = deflateSync(encodePayload(rules), { level: 9 });
  const file = new Uint8Array(4 + compressed.length);
  file.set(MAGIC, 0);
  file[3] = FORMAT_VERSION;
  file.set(compressed, 4);
  return file;
}
