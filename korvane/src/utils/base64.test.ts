import { describe, expect, it } from 'vitest';
import {
  Base64FormatError,
  decodeBase64,
  decodeBase64Lenient,
  decodeUtf8,
  isStandardBase64,
} from './base64.ts';

const text = (bytes: Uint8Array) => decodeUtf8(bytes);

describe('base64', () => {
  it.each([
    ['5L2g5aW9', true],
    ['YQ==', true],
    ['', true],
    ['YQ', false],
    ['Y===', false],
    ['YQ==YQ==', false],
    ['-_8=', false],
  ])('%j is standard base64: %s', (input, standard) => {
    expect(isStandardBase64(input)).toBe(standard);
  });

  it('decodes the standard form strictly', () => {
    expect(text(decodeBase64('5L2g5aW9'))).toBe('你好');
    expect(() => decodeBase64('5L2g5aW')).toThrow(Base64FormatError);
  });

  it('reads the URL-safe alphabet and missing padding in the lenient form', () => {
    expect([...decodeBase64Lenient('-_8')]).toEqual([0xfb, 0xff]);
    expect(text(decodeBase64Lenient('YWI'))).toBe('ab');
    expect(() => decodeBase64Lenient('a!b')).toThrow(Base64FormatError);
  });

  it.each([
    ['strict', decodeBase64, 'tok_SECRET123', 'a character outside the alphabet at offset 3'],
    ['strict', decodeBase64, 'dG9r=SECRET123==', 'misplaced padding at offset 4'],
    ['strict', decodeBase64, 'dG9rSECRET123', 'a length of 13 characters, not a multiple of 4'],
    ['lenient', decodeBase64Lenient, 'dG9r tok_SECRET123', 'a character outside the alphabet at offset 4'],
    ['lenient', decodeBase64Lenient, 'tok_SECRET123', 'a length of 13 characters, which no base64 has'],
    ['lenient', decodeBase64Lenient, 'dG9r=tok_SECRET123', 'misplaced padding at offset 4'],
  ])('names the fault and its offset, never the text (%s, %j)', (_, decode, input, fault) => {
    const error = (() => {
      try {
        decode(input);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(Base64FormatError);
    expect((error as Error).message).toBe(`Invalid base64 text: ${fault}`);
    expect((error as Error).message).not.toContain('SECRET');
  });

  it('refuses bytes that are not UTF-8', () => {
    expect(() => decodeUtf8(new Uint8Array([0xc3, 0x28]))).toThrow(Base64FormatError);
  });
});
