/**
 * The message codec of the platform boundary: JSON values plus byte arrays.
 * Objects keep their key order (as far as JavaScript objects keep it: integer-like keys come first).
 */
export type CodecValue =
  null | boolean | number | string | Uint8Array | CodecValue[] | { [key: string]: CodecValue };

// Byte arrays travel as a one-key object under a tag that no real key can collide with: keys that begin
// with the escape character get one more of it on the way out and lose it on the way in.
const ESCAPE = '\u0000';
const BYTES_TAG = `${ESCAPE}bytes`;

function toWire(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof Uint8Array) return { [BYTES_TAG]: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k.startsWith(ESCAPE) ? ESCAPE + k : k, toWire(v)]),
    );
  }
  return value;
}

function fromWire(value: unknown): CodecValue {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.length === 1 && entries[0][0] === BYTES_TAG && typeof entries[0][1] === 'string') {
      return base64ToBytes(entries[0][1]);
    }
    return Object.fromEntries(entries.map(([k, v]) => [k.startsWith(ESCAPE) ? k.slice(1) : k, fromWire(v)]));
  }
  return value as CodecValue;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeMessage(value: unknown): Uint8Array {
  return encoder.encode(JSON.stringify(toWire(value)));
}

export function decodeMessage(bytes: Uint8Array): CodecValue {
  return fromWire(JSON.parse(decoder.decode(bytes)));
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
