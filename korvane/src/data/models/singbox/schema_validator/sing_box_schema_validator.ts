import { type AssetBundle, ChannelAssetBundle } from 'channels';
import { CombinatorDiagnosis } from './combinator_diagnosis.ts';
import { compileConfigurationCheck, type SchemaCheck } from './schema_check.ts';
import { isJsonObject, type JsonObject } from './schema_lookup.ts';
import type { SchemaValidationError } from './schema_validation_error.ts';

export const SING_BOX_SCHEMA_ASSET = 'packages/korvane/assets/' + 'schemas/singbox_schema.json';

/** Checks a configuration against the sing-box schema that ships with the app, and explains failed branches. */
export class SingBoxSchemaValidator {
  private static made: SingBoxSchemaValidator | undefined;

  private readonly check: SchemaCheck;
  private readonly diagnosis: CombinatorDiagnosis;

  private constructor(readonly schema: JsonObject) {
    this.check = compileConfigurationCheck(schema);
    this.diagnosis = new CombinatorDiagnosis(schema);
  }

  /**
   * The one validator, made from the asset on first use. A failure (asset missing, bad JSON, not an
   * object, not a schema) reaches the caller and nothing is kept, so the next call tries again.
   */
  static async instance(bundle: AssetBundle = new ChannelAssetBundle()): Promise<SingBoxSchemaValidator> {
    if (SingBoxSchemaValidator.made) return SingBoxSchemaValidator.made;
    const schema: unknown = JSON.parse(await bundle.loadString(SING_BOX_SCHEMA_ASSET));
    if (!isJsonObject(schema)) throw new TypeError(`${SING_BOX_SCHEMA_ASSET} does not hold a JSON object`);
    const validator = SingBoxSchemaValidator.fromMap(schema);
    SingBoxSchemaValidator.made = validator;
    return validator;
  }

  /** A validator of its own for a root schema; "$schema" is left out, the check is always draft 2020-12. */
  static fromMap(schema: JsonObject): SingBoxSchemaValidator {
    return new SingBoxSchemaValidator(
      Object.fromEntries(Object.entries(schema).filter(([key]) => key !== '$schema')),
    );
  }

  /** The configuration's errors in the validator's order; empty when it is valid. */
  validateSync(config: JsonObject): SchemaValidationError[] {
    return this.check(config);
  }

  /** Explanation lines for an unmet oneOf/anyOf; empty for any other error, and never a failure. */
  diagnoseCombinatorError(config: JsonObject, error: SchemaValidationError): string[] {
    if (!error.isUnmetCombinator) return [];
    try {
      return this.diagnosis.diagnose(config, error);
    } catch {
      return [];
    }
  }
}
