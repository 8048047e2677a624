const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * The one rule for text read as an integer: blanks around it are ignored, then an optional sign, then
 * decimal digits, or hexadecimal digits after "0x". Any other text gives null.
 */
export function parseIntText(text: string): number | null {
  const digits = plainDigits(text);
  if (digits !== null) return digits;
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number(decimal);
  if (!Number.isSafeInteger(magnitude)) return null;
  return sign === '-' ? -magnitude : magnitude;
}

/**
 * The value of a text of at most 15 decimal digits and nothing else (any such value is a safe integer),
 * else null. Most integers in share links are written so, and need no pattern.
 */
function plainDigits(text: string): number | null {
  if (text.length === 0 || text.length > 15) return null;
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return null;
    value = value * 10 + digit;
  }
  return value;
}
