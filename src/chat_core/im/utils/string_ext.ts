const INTEGER = /^\s*[+-]?\d+\s*$/;

/** Small text helpers of the IM layer. */
export const StringExt = {
  /**
   * The integer that the text spells (optional sign, decimal digits, surrounding spaces
   * allowed), or the fallback when it spells none ("12abc", "1.5", "" and null spell none).
   */
  toIntSafely(text: string | null | undefined, fallback: number): number {
    if (text === null || text === undefined || !INTEGER.test(text)) return fallback;
    const n = Number(text.trim());
    return Number.isFinite(n) ? n : fallback;
  },
} as const;

/** True when the text is a non-empty run of the decimal digits 0-9 (a user id safe for a path). */
export function isDecimalId(text: string | null | undefined): text is string {
  return typeof text === 'string' && /^[0-9]+$/.test(text);
}
