import { buildSingBoxSchema } from './sing_box_schema.ts';

/** The asset file's text, exactly as committed. */
export function schemaAssetText(): string {
  return JSON.stringify(buildSingBoxSchema(), null, 2) + '\n';
}
