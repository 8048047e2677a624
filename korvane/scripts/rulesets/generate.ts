// Writes korvane/assets/rulesets/*.srs from the source lists: `npx tsx korvane/scripts/rulesets/generate.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { builtInRuleSets, OUTPUT_DIR } from './built_in_sources.ts';
import { encodeRuleSet } from './srs_writer.ts';

mkdirSync(OUTPUT_DIR, { recursive: true });
// The source lists are all read before the first write, but encoding runs file by file: if a later
// entry throws, earlier files are already rewritten.
for (const { fileName, rules } of builtInRuleSets()) {
  const file = encodeRuleSet(rules);
  writeFileSync(path.join(OUTPUT_DIR, fileName), file);
  console.log(`${fileName}: ${file.length} bytes`);
}
