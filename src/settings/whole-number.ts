const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const WHOLE_NUMBER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/**
 * Reads a typed whole number: blanks around it, an optional sign, then decimal digits or 0x and
 * hexadecimal digits, fitting a 64-bit signed integer. Anything else gives undefined.
 */
export function parseWholeNumber(text: string): bigint | undefined {
  const match = WHOLE_NUMBER.exec(text.trim());
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal ?? '');
  const value = sign === '-' ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX ? value : undefined;
}
