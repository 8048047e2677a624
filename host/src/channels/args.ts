/*
 * Narrows the loosely typed arguments of a channel call to what a handler needs. A handler first
 * turns the whole value into a map, then reads single keys from it, and a value of the wrong type
 * ends in a PlatformException with the code "bad-args".
 */
import { type CodecValue, PlatformException } from 'channels';

export type Args = { [key: string]: CodecValue };

export function argsOf(value: CodecValue): Args {
  // Lists and byte arrays are objects to typeof too, so they need their own checks.
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw new PlatformException('bad-args', 'Arguments must be a map');
  }
  return value;
}

export function requireString(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== 'string')
    throw new PlatformException('bad-args', `Argument "${key}" must be a string`);
  return value;
}

export function optionalBool(args: Args, key: string): boolean {
  const value = args[key];
  // A missing key and null both mean false, but a text such as "true" is refused.
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean')
    throw new PlatformException('bad-args', `Argument "${key}" must be a boolean`);
  return value;
}
