import { FormatException } from './format_exception.ts';

/**
 * Base64 and UTF-8 decoding as subscriptions need it: a strict check of the standard alphabet for whole
 * bodies, and a lenient form for the fragments inside share links, which often use the URL-safe alphabet
 * and drop their padding.
 */

/** Bytes that are not UTF-8, or a text that is not base64. */
export class Base64FormatError extends FormatException {
  override name = 'FormatError';
}

const ASCII = /^[\x00-\x7f]*$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes standard base64 with its padding; throws `Base64FormatError` on anything else. The error names
 * the fault and its offset, never the text: a subscription body holds passwords and tokens, and these
 * messages reach the log and the screen.
 */
export function decodeBase64(text: string): Uint8Array {
  return bytesOf(decodeBinary(text));
}

/** Standard base64 to a text of one character per byte, checked as `decodeBase64` says. */
function decodeBinary(text: string): string {
  const binary = text.length % 4 === 0 ? standardBinary(text) : null;
  if (binary === null) throw new Base64FormatError(`Invalid base64 text: ${faultOf(text)}`);
  return binary;
}

function bytesOf(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Where a text that is no standard base64 goes wrong, told by offset and length only. */
function faultOf(text: string): string {
  const outside = text.search(/[^A-Za-z0-9+/=]/);
  if (outside >= 0) return `a character outside the alphabet at offset ${outside}`;
  const padding = text.indexOf('=');
  if (padding >= 0 && !/^={1,2}$/.test(text.slice(padding))) return `misplaced padding at offset ${padding}`;
  return `a length of ${text.length} characters, not a multiple of 4`;
}

/** Either alphabet ("-" and "_" read as "+" and "/"), padding added where it was left out. */
export function decodeBase64Lenient(text: string): Uint8Array {
  return bytesOf(decodeBase64LenientBinary(text));
}

/**
 * `decodeBase64Lenient` to a text of one character per byte. Most base64 in subscriptions is in the
 * standard alphabet as written, padded or not, and goes to `atob` without a copy.
 */
export function decodeBase64LenientBinary(text: string): string {
  // `atob` throws on the URL-safe alphabet, and a throw costs far more than the look.
  const urlSafe = text.includes('-') || text.includes('_');
  return (urlSafe ? null : standardBinary(text)) ?? decodeBinary(toStandard(text));
}

/**
 * `atob` of a text in the standard alphabet, padded or not, or null for any other text. `atob` checks
 * the alphabet and the padding itself, but skips blanks, which base64 must not hold: a text with blanks
 * decodes to fewer bytes than its length promises, so comparing the lengths finds them without a scan.
 */
function standardBinary(text: string): string | null {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const data = text.length - padding;
  return data % 4 !== 1 && binary.length === Math.floor((data * 3) / 4) ? binary : null;
}

/**
 * The UTF-8 text of base64 in either alphabet, padding optional, as `decodeUtf8(decodeBase64Lenient(text))`
 * gives it.
 */
export function decodeBase64LenientText(text: string): string {
  return utf8TextOfBinary(decodeBase64LenientBinary(text));
}

/**
 * The UTF-8 text of bytes held one character per byte; throws `Base64FormatError` on bytes that are not
 * UTF-8. Decoded base64 is nearly always ASCII, and ASCII bytes are their own text: such input skips the
 * byte array and the UTF-8 decoder.
 */
export function utf8TextOfBinary(binary: string): string {
  return ASCII.test(binary) ? binary : decodeUtf8(bytesOf(binary));
}

function toStandard(text: string): string {
  let standard = text.replaceAll('-', '+').replaceAll('_', '/');
  if (standard.length % 4 === 1) {
    throw new Base64FormatError(
      `Invalid base64 text: a length of ${text.length} characters, which no base64 has`,
    );
  }
  while (standard.length % 4 !== 0) standard += '=';
  return standard;
}

/** Decodes UTF-8 bytes; throws `Base64FormatError` on bytes that are not UTF-8. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new Base64FormatError('Invalid UTF-8 data');
  }
}
