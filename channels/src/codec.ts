/**
 * The message codec of the platform boundary: JSON values plus byte arrays.
 * Objects keep their key order (as far as JavaScript objects keep it: integer-like keys come first).
 *
 * A message is binary: a header, the JSON text, then the raw byte arrays that the JSON refers to by index.
 * Encoding copies each byte array once, into the message; decoding copies none: each byte array is a view
 * into the message it came in.
 *
 *   uint32 JSON length | uint32 byte-array count | uint32 length of each byte array | JSON | byte arrays
 *
 * (big-endian). In the JSON a byte array is a one-key object `{"\u0000bytes": index}`.
 */
export type CodecValue =
  null | boolean | number | string | Uint8Array | CodecValue[] | { [key: string]: CodecValue };

// The byte tag cannot collide with a real key: keys that begin with the escape character get one more of it
// on the way out and lose it on the way in.
const ESCAPE = '\u0000';
const BYTES_TAG = `${ESCAPE}bytes`;
const WORD = 4;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A message the codec cannot read: too short, or lengths that run past its end. */
export class MessageFormatError extends Error {}

export function encodeMessage(value: unknown): Uint8Array {
  const arrays: Uint8Array[] = [];
  const json = encoder.encode(JSON.stringify(needsWireForm(value) ? toWire(value, arrays) : value));
  const headerLength = WORD * (2 + arrays.length);
  let length = headerLength + json.length;
  for (const bytes of arrays) length += bytes.length;
  const message = new Uint8Array(length);
  const view = new DataView(message.buffer);
  view.setUint32(0, json.length);
  view.setUint32(WORD, arrays.length);
  message.set(json, headerLength);
  let offset = headerLength + json.length;
  arrays.forEach((bytes, index) => {
    view.setUint32(WORD * (2 + index), bytes.length);
    message.set(bytes, offset);
    offset += bytes.length;
  });
  return message;
}

export function decodeMessage(message: Uint8Array): CodecValue {
  if (message.byteLength < 2 * WORD) throw new MessageFormatError('Message too short for its header');
  const view = new DataView(message.buffer, message.byteOffset, message.byteLength);
  const jsonLength = view.getUint32(0);
  const count = view.getUint32(WORD);
  const headerLength = WORD * (2 + count);
  if (headerLength > message.byteLength) throw new MessageFormatError('Message too short for its header');
  let offset = headerLength + jsonLength;
  const arrays: Uint8Array[] = [];
  for (let index = 0; index < count && offset <= message.byteLength; index++) {
    const length = view.getUint32(WORD * (2 + index));
    arrays.push(message.subarray(offset, offset + length));
    offset += length;
  }
  if (offset > message.byteLength) throw new MessageFormatError('Message shorter than its parts');
  const json = decoder.decode(message.subarray(headerLength, headerLength + jsonLength));
  // JSON.stringify writes the escape character as "\u0000": without one there is no tag and no escaped key.
  if (count === 0 && !json.includes('\\u0000')) return JSON.parse(json);
  return fromWire(JSON.parse(json), arrays);
}

/**
 * True when the value holds a byte array, an `undefined` or a key that begins with the escape character.
 * Other values, the bulk of the traffic, are written by JSON.stringify as they are.
 */
function needsWireForm(value: unknown): boolean {
  if (value === undefined || value instanceof Uint8Array) return true;
  if (Array.isArray(value)) return value.some(needsWireForm);
  if (value !== null && typeof value === 'object') {
    // Other objects (a Date, a class instance) travel as their own keys, which JSON.stringify would not do.
    const prototype = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) return true;
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      if (key.startsWith(ESCAPE) || needsWireForm((value as Record<string, unknown>)[key])) return true;
    }
  }
  return false;
}

function toWire(value: unknown, arrays: Uint8Array[]): unknown {
  if (value === undefined) return null;
  if (value instanceof Uint8Array) {
    arrays.push(value);
    return { [BYTES_TAG]: arrays.length - 1 };
  }
  if (Array.isArray(value)) return value.map((item) => toWire(item, arrays));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k.startsWith(ESCAPE) ? ESCAPE + k : k, toWire(v, arrays)]),
    );
  }
  return value;
}

/** Puts the byte arrays in place of their tags and unescapes keys; objects without either stay as parsed. */
function fromWire(value: unknown, arrays: readonly Uint8Array[]): CodecValue {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = fromWire(value[i], arrays);
    return value;
  }
  if (value === null || typeof value !== 'object') return value as CodecValue;
  const object = value as Record<string, unknown>;
  let escaped = false;
  let keys = 0;
  for (const key in object) {
    keys++;
    if (key.startsWith(ESCAPE)) escaped = true;
  }
  if (keys === 1 && escaped) {
    const index = object[BYTES_TAG];
    if (typeof index === 'number') {
      if (!Number.isInteger(index) || index < 0 || index >= arrays.length) {
        throw new MessageFormatError('Message refers to a byte array it does not hold');
      }
      return arrays[index];
    }
  }
  if (!escaped) {
    // JSON.parse made every key an own data property ("__proto__" too), so these writes stay on the object.
    for (const key in object) object[key] = fromWire(object[key], arrays);
    return object as CodecValue;
  }
  return Object.fromEntries(
    Object.entries(object).map(([k, v]) => [k.startsWith(ESCAPE) ? k.slice(1) : k, fromWire(v, arrays)]),
  );
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
