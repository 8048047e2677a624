/** Helpers that the conversion tests share. */
import type { AssetBundle } from 'channels';
import { expect } from 'vitest';
import type { SingBox } from '../../data/models/singbox/gen/index.ts';
import { SingBoxSchemaValidator } from '../../data/models/singbox/schema_validator/sing_box_schema_validator.ts';

/** An asset bundle whose only asset is the given configuration template. */
export function templateBundle(template: object): AssetBundle {
  return {
    loadString: async () => JSON.stringify(template),
    loadBytes: async () => new Uint8Array(),
  };
}

/** Asserts that the configuration passes the schema check without a single finding. */
export async function expectSchemaValid(config: SingBox): Promise<void> {
  const validator = await SingBoxSchemaValidator.instance();
  expect(validator.validateSync(config.toJson()).map((error) => error.text)).toEqual([]);
}
