/**
 * The configuration model's type error: a value of the wrong JSON type, a required key that is
 * absent or null, or logical rules nested too deep. Readers throw it and nothing in the model catches it, so
 * callers (content detection, template merge) can tell a model fault from any other failure with
 * `instanceof ModelTypeError`. Its message is the fault's text, without a prefix.
 */
export class ModelTypeError extends TypeError {
  override name = 'ModelTypeError';
}
