/*
 * Pins the edges of the conversions between bigint message fields and the app's text and numbers.
 * The same user id text goes through the throwing and the null-answering parser, so the two must
 * agree on what they accept.
 */
import {
  asSigned64,
  int64ToNumber,
  numberToInt64,
  numberToUint64,
  uidFromText,
  uidToText,
  uint64FromDecimal,
} from './int64';

describe('64-bit conversions', () => {
  it.each([
    [0n, '0'],
    [10086n, '10086'],
    [(1n << 63n) + 1n, '9223372036854775809'],
    [(1n << 64n) - 1n, '18446744073709551615'],
  ])('turns the user id %p into "%s" and back', (value, text) => {
    expect(uidToText(value)).toBe(text);
    expect(uidFromText(text)).toBe(value);
    expect(uint64FromDecimal(text)).toBe(value);
  });

  // The last two fail for different reasons: 2^64 has 20 digits and passes the pattern but exceeds
  // the maximum, while the 21-digit text already fails the pattern.
  it.each(['', '-1', '1.5', ' 12', '0x10', '18446744073709551616', '123456789012345678901'])(
    'refuses "%s" as a user id',
    (text) => {
      expect(() => uidFromText(text)).toThrow(RangeError);
      expect(uint64FromDecimal(text)).toBeNull();
    },
  );

  it('converts counts and times exactly or throws', () => {
    expect(int64ToNumber(1700000000n)).toBe(1700000000);
    expect(int64ToNumber(-5n)).toBe(-5);
    expect(() => int64ToNumber(1n << 53n)).toThrow(RangeError);
    expect(numberToInt64(-3)).toBe(-3n);
    expect(numberToUint64(1700000000123)).toBe(1700000000123n);
    // 2 ** 53 is refused although it is a whole number, because 2 ** 53 + 1 rounds to the same
    // number and the value is no longer unambiguous.
    for (const bad of [1.5, NaN, Infinity, 2 ** 53]) expect(() => numberToInt64(bad)).toThrow(RangeError);
    expect(() => numberToUint64(-1)).toThrow(RangeError);
  });

  it('reads the top bit of an unsigned value as the sign', () => {
    expect(asSigned64(1n << 63n)).toBe(-(1n << 63n));
    expect(asSigned64(42n)).toBe(42n);
  });
});
