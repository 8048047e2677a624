/*
 * Checks the layout arithmetic, the real encoder's choice of size and the painter's caching.
 * Expected sizes follow the QR standard, where version 2 has 25 modules a side and version 3 has
 * 29.
 */
import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { encodeQr, QrPainter, qrGeometry, qrPath } from './qr_code_geometry.ts';

describe('qrGeometry', () => {
  it('draws nothing in a square of side 0 or less', () => {
    expect(qrGeometry(0, 25)).toBeNull();
    expect(qrGeometry(-3, 25)).toBeNull();
  });

  it('gives a 25-module code in a square of 100 modules of 3, centred 0.5 in', () => {
    // 100 / (25 + 8) is 3.03, floored to 3; 33 modules of 3 take 99, and the spare 1 is split into
    // 0.5 on each side.
    expect(qrGeometry(100, 25)).toEqual({ module: 3, offset: 0.5 });
  });

  it('does not floor modules below one unit', () => {
    // Flooring 20 / 33 would give 0 and an invisible code.
    expect(qrGeometry(20, 25)).toEqual({ module: 20 / 33, offset: 0 });
  });
});

describe('encodeQr', () => {
  // The texts have 25 and 30 bytes; version 2 holds 26 at level M, so the second needs version 3.
  it.each([
    { text: 'https://example.org/abcde', modules: 25 },
    { text: 'https://example.org/import/abc', modules: 29 },
  ])('encodes $text in $modules modules at level M', ({ text, modules }) => {
    expect(encodeQr(text).modules).toBe(modules);
  });

  it('picks the smallest version of level M, not of another level', () => {
    expect(QRCode.create('https://example.org/import/abc', { errorCorrectionLevel: 'L' }).modules.size).toBe(
      25,
    );
    expect(QRCode.create('https://example.org/abcde', { errorCorrectionLevel: 'Q' }).modules.size).toBe(29);
  });

  it('draws each dark module as one square of the path', () => {
    // Dark at (0, 0) and (1, 1) only: 0.5 + 4 * 3 = 12.5 and 0.5 + 5 * 3 = 15.5.
    const image = { modules: 2, isDark: (r: number, c: number) => r === c };
    expect(qrPath(image, 3, 0.5)).toBe('M12.5 12.5h3v3h-3zM15.5 15.5h3v3h-3z');
  });
});

describe('QrPainter', () => {
  it('encodes once per text and again only for a new text', () => {
    const encode = vi.fn(encodeQr);
    const first = new QrPainter('https://example.org/abcde', encode);
    expect(first.image.modules).toBe(25);
    const same = first.forText('https://example.org/abcde');
    expect(same).toBe(first);
    expect(same.image).toBe(first.image);
    expect(encode).toHaveBeenCalledTimes(1);
    const other = first.forText('https://example.org/import/abc');
    expect(other.image.modules).toBe(29);
    expect(encode).toHaveBeenCalledTimes(2);
  });
});
