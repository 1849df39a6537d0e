import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseWholeNumber } from './whole-number';

/**
 * An independent reading of the same rule, digit by digit with explicit bounds, so that the property
 * below compares two different implementations.
 */
function reference(text: string): bigint | undefined {
  const blanks = /\s/;
  let start = 0;
  let end = text.length;
  while (start < end && blanks.test(text.charAt(start))) start++;
  while (end > start && blanks.test(text.charAt(end - 1))) end--;
  let i = start;
  let negative = false;
  if (text[i] === '+' || text[i] === '-') negative = text[i++] === '-';
  let base = 10n;
  if (text[i] === '0' && (text[i + 1] === 'x' || text[i + 1] === 'X')) {
    base = 16n;
    i += 2;
  }
  if (i >= end) return undefined;
  let magnitude = 0n;
  for (; i < end; i++) {
    const digit = '0123456789abcdef'.indexOf(text.charAt(i).toLowerCase());
    if (digit < 0 || BigInt(digit) >= base) return undefined;
    magnitude = magnitude * base + BigInt(digit);
  }
  const limit = negative ? 9223372036854775808n : 9223372036854775807n;
  if (magnitude > limit) return undefined;
  return negative ? -magnitude : magnitude;
}

describe('parseWholeNumber', () => {
  it.each<[string, bigint | undefined]>([
    ['0', 0n],
    ['007', 7n],
    ['  12 ', 12n],
    ['\t-3\n', -3n],
    ['+0x1f', 31n],
    ['0XFF', 255n],
    ['-0', 0n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
    ['-0x8000000000000000', -9223372036854775808n],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
    ['0x8000000000000000', undefined],
    ['', undefined],
    ['   ', undefined],
    ['12a', undefined],
    ['1e3', undefined],
    ['1.5', undefined],
    ['0x', undefined],
    ['-', undefined],
    ['+-1', undefined],
    ['1 2', undefined],
    ['0b101', undefined],
    ['x10', undefined],
    ['\u0663', undefined], // an Arabic-Indic digit three
    ['１', undefined], // a full-width digit one
  ])('reads %j as %s', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it('agrees with an independent reading on numbers near the 64-bit limits and on arbitrary text', () => {
    const near = fc.oneof(
      fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }),
      fc.bigInt({ min: 2n ** 63n - 3n, max: 2n ** 63n + 3n }),
      fc.bigInt({ min: -(2n ** 63n) - 3n, max: -(2n ** 63n) + 3n }),
    );
    const written = fc
      .tuple(near, fc.boolean(), fc.constantFrom('', ' ', '\t', '  '), fc.constantFrom('', '+', '0', '00'))
      .map(([n, hex, blank, lead]) => {
        const sign = n < 0n ? '-' : lead === '+' ? '+' : '';
        const magnitude = (n < 0n ? -n : n).toString(hex ? 16 : 10);
        const zeros = lead === '0' || lead === '00' ? lead : '';
        return `${blank}${sign}${hex ? '0x' : ''}${zeros}${magnitude}${blank}`;
      });
    const noise = fc.string({
      unit: fc.constantFrom(...Array.from('0123456789abcdefxX+- .e\t')),
      maxLength: 24,
    });
    fc.assert(
      fc.property(fc.oneof(written, noise, fc.string()), (text) => {
        expect(parseWholeNumber(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
  });
});
