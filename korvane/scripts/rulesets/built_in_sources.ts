/*
 * Pairs the name of each generated rule-set file with the single rule it holds, filled from text
 * lists in the sources directory next to this module. The generator encodes these pairs, and the
 * tests check the committed files against them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSourceList } from './source_list.ts';
import type { HeadlessRuleSource } from './srs_writer.ts';

/**
 * Taken from the module's own URL, so both directories resolve the same from any working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const SOURCES_DIR = path.join(here, 'sources');
export const OUTPUT_DIR = path.resolve(here, '../../assets/rulesets');

/** Each built-in file and the one rule it holds, read from its source list. */
export function builtInRuleSets(): { fileName: string; rules: HeadlessRuleSource[] }[] {
  const list = (name: string) => readSourceList(readFileSync(path.join(SOURCES_DIR, name), 'utf8'));
  return [
    { fileName: 'geoip-cn.srs', rules: [{ ipCidr: list('geoip-cn.txt') }] },
    { fileName: 'geosite-cn.srs', rules: [{ domainSuffix: list('geosite-cn.txt') }] },
  ];
}
