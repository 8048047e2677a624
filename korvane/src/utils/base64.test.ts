/*
 * Pins down what the strict and the lenient base64 decoders accept, what they refuse and how they
 * word a refusal. Both end in the same check around `atob`; the lenient one first maps the
 * URL-safe alphabet and adds padding where needed. The text variants then decode the bytes as
 * UTF-8, with a shortcut for ASCII that must give the same result as the two separate steps.
 */
import { describe, expect, it } from 'vitest';
import {
  Base64FormatError,
  decodeBase64,
  decodeBase64Lenient,
  decodeBase64LenientText,
  decodeUtf8,
} from './base64.ts';

const text = (bytes: Uint8Array) => decodeUtf8(bytes);

describe('base64', () => {
  // "YQ" is refused for its length alone, as `atob` would take it. "Y===" has a length of 4, but
  // one data character carries only 6 bits, less than a byte.
  it.each([
    ['5L2g5aW9', true],
    ['YQ==', true],
    ['', true],
    ['YQ', false],
    ['Y===', false],
    ['YQ==YQ==', false],
    ['-_8=', false],
    ['YQ= =', false],
    ['YQ\n==', false],
  ])('%j is standard base64: %s', (input, standard) => {
    if (standard) expect(() => decodeBase64(input)).not.toThrow();
    else expect(() => decodeBase64(input)).toThrow(Base64FormatError);
  });

  it('decodes the standard form strictly', () => {
    expect(text(decodeBase64('5L2g5aW9'))).toBe('你好');
    expect(() => decodeBase64('5L2g5aW')).toThrow(Base64FormatError);
  });

  it('reads the URL-safe alphabet and missing padding in the lenient form', () => {
    // "-_8" becomes "+/8=", whose sextets 62, 63 and 60 give the bits 11111011 11111111 and two
    // spare zeros.
    expect([...decodeBase64Lenient('-_8')]).toEqual([0xfb, 0xff]);
    expect(text(decodeBase64Lenient('YWI'))).toBe('ab');
    expect(() => decodeBase64Lenient('a!b')).toThrow(Base64FormatError);
  });

  // "tok_SECRET123" fails differently in each form: strict stops at "_" at offset 3, while lenient
  // reads it as "/" and then finds 13 characters, one more than a multiple of 4.
  it.each([
    ['strict', decodeBase64, 'tok_SECRET123', 'a character outside the alphabet at offset 3'],
    ['strict', decodeBase64, 'dG9r=SECRET123==', 'misplaced padding at offset 4'],
    ['strict', decodeBase64, 'dG9rSECRET123', 'a length of 13 characters, not a multiple of 4'],
    ['lenient', decodeBase64Lenient, 'dG9r tok_SECRET123', 'a character outside the alphabet at offset 4'],
    ['lenient', decodeBase64Lenient, 'tok_SECRET123', 'a length of 13 characters, which no base64 has'],
    ['lenient', decodeBase64Lenient, 'dG9r=tok_SECRET123', 'misplaced padding at offset 4'],
  ])('names the fault and its offset, never the text (%s, %j)', (_, decode, input, fault) => {
    // Yields undefined when nothing is thrown, which the class check below then reports.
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

  // `atob` skips blanks, so these are caught by length. "Y WI=" has 4 data characters, which
  // promise 3 bytes, but only 2 come out.
  it.each([
    ['a blank inside', 'YW Jj'],
    ['a tab inside', 'YW\tJj'],
    ['a line break at the end', 'YWJj\n'],
    ['a blank before the padding', 'YWI =='],
    ['a blank that takes the place of a character', 'Y WI='],
  ])('refuses base64 with %s in the lenient form', (_, input) => {
    expect(() => decodeBase64Lenient(input)).toThrow(Base64FormatError);
    expect(() => decodeBase64LenientText(input)).toThrow(Base64FormatError);
  });

  // "YQ=" makes `atob` throw at first; the second attempt pads it to "YQ==".
  it.each([
    ['padded', 'YWI=', 'ab'],
    ['unpadded', 'YWI', 'ab'],
    ['one byte padded', 'YQ==', 'a'],
    ['one byte unpadded', 'YQ', 'a'],
    ['given one "=" of two', 'YQ=', 'a'],
    ['URL-safe and padded', 'Pz8-Pw==', '??>?'],
  ])('reads lenient base64 %s', (_, input, expected) => {
    expect(decodeBase64LenientText(input)).toBe(expected);
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xc3 opens a two-byte sequence, and 0x28 cannot continue one.
    expect(() => decodeUtf8(new Uint8Array([0xc3, 0x28]))).toThrow(Base64FormatError);
  });
});

describe('decodeBase64LenientText', () => {
  it.each([
    ['ASCII, padding dropped', 'eyJhIjoxfQ', '{"a":1}'],
    ['UTF-8 beyond ASCII', '5L2g5aW9', '你好'],
    ['the URL-safe alphabet', 'Pz8-Pw', '??>?'],
    ['a leading byte-order mark, dropped as the UTF-8 decoder drops it', '77u/eA==', 'x'],
  ])('reads %s', (_, input, expected) => {
    expect(decodeBase64LenientText(input)).toBe(expected);
    // Keeps the ASCII shortcut equal to the long way round.
    expect(decodeBase64LenientText(input)).toBe(decodeUtf8(decodeBase64Lenient(input)));
  });

  // "/w==" is valid base64 for the byte 0xff, so only the UTF-8 step refuses it.
  it.each([
    ['bytes that are no UTF-8', '/w==', 'Invalid UTF-8 data'],
    ['a character outside the alphabet', 'eyJ!', 'outside the alphabet'],
    ['a length no base64 has', 'eyJhI', 'which no base64 has'],
  ])('refuses %s', (_, input, message) => {
    expect(() => decodeBase64LenientText(input)).toThrow(Base64FormatError);
    expect(() => decodeBase64LenientText(input)).toThrow(message);
  });
});
