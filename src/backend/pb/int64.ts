/*
 * The one place where 64-bit message fields meet the app's own values. Messages hold them as
 * bigint; the app holds user ids as decimal text and counts, coins and times as numbers. Every
 * conversion is checked: a value that does not fit throws a RangeError instead of losing bits.
 */

const UINT64_MAX = (1n << 64n) - 1n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

/** A user id field as the app's decimal text (all 64 bits, unsigned). */
export function uidToText(value: bigint): string {
  return BigInt.asUintN(64, value).toString();
}

/** Decimal text (1 to 20 digits, below 2^64) as an unsigned 64-bit value; anything else is null. */
export function uint64FromDecimal(text: string): bigint | null {
  if (!/^\d{1,20}$/.test(text)) return null;
  const value = BigInt(text);
  return value > UINT64_MAX ? null : value;
}

/** The app's decimal user id text as a message value; anything but 1 to 20 digits below 2^64 throws. */
export function uidFromText(text: string): bigint {
  const value = uint64FromDecimal(text);
  if (value === null) throw new RangeError(`not a user id: "${text}"`);
  return value;
}

/** A 64-bit count, amount or time as a number; values beyond the exact range of numbers throw. */
export function int64ToNumber(value: bigint): number {
  if (value > MAX_SAFE || value < MIN_SAFE) throw new RangeError(`64-bit value does not fit a number: ${value}`);
  return Number(value);
}

/** A whole number for a signed 64-bit field. */
export function numberToInt64(value: number): bigint {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number for a 64-bit field: ${value}`);
  return BigInt(value);
}

/** A whole, non-negative number for an unsigned 64-bit field. */
export function numberToUint64(value: number): bigint {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new RangeError(`not a non-negative whole number for an unsigned 64-bit field: ${value}`);
  return BigInt(value);
}

/** The 64 bits of an unsigned field read as signed: a value with the top bit set is negative. */
export function asSigned64(value: bigint): bigint {
  return BigInt.asIntN(64, value);
}
