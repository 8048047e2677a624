/**
 * Writes the sing-box schema asset from its source in this folder:
 *   npx tsx korvane/scripts/schema/generate.ts
 * Run it after every change to the source and commit both; a test holds the two together.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { schemaAssetText } from './schema_asset.ts';

const target = fileURLToPath(new URL('../../assets/schemas/singbox_schema.json', import.meta.url));
writeFileSync(target, schemaAssetText());
console.log(`wrote ${target}`);
