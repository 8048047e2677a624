/** The percent-decoding of URI components, and the error of a text that is no URI. */
import { FormatException } from './format_exception.ts';

/**
 * A text that cannot be read as a URI, or a component with a malformed percent escape. The message names
 * the part that failed and at most the scheme and host: a subscription link carries its token in the path
 * or query, and these messages reach the log.
 */
export class UriFormatError extends FormatException {
  override name = 'FormatError';
}

/** Resolves the percent escapes of a component as UTF-8; "+" stays "+". Throws on a malformed escape. */
export function decodeComponent(text: string): string {
  if (!text.includes('%')) return text;
  try {
    // The built-in decoder refuses exactly what this must refuse: a broken escape or bytes that are no UTF-8.
    return decodeURIComponent(text);
  } catch {
    throw new UriFormatError('Malformed percent escape or invalid UTF-8');
  }
}

/** A query component: "+" is a blank, then the percent escapes are resolved. */
export function decodeQueryComponent(text: string): string {
  // replaceAll costs far more than the look for a "+" that most query texts do not hold.
  return decodeComponent(text.includes('+') ? text.replaceAll('+', ' ') : text);
}
