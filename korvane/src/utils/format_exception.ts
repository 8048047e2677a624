/**
 * Malformed input reported by a reader (numbers, links, base64, JSON, YAML): the one base the app's
 * error classification tells "this is no subscription" by.
 */
export class FormatException extends Error {
  override name = 'FormatException';
}
