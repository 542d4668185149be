const VERSION = /^[\d/.]*$/;

/**
 * Compares dotted version texts part by part as numbers: -1, 0 or 1. Texts with other
 * characters compare as -1. Parts that are not numbers (empty, or holding "/") count as 0.
 */
export function compareVersion(a: string, b: string): -1 | 0 | 1 {
  if (!VERSION.test(a) || !VERSION.test(b)) return -1;
  const pa = a.split('.');
  const pb = b.split('.');
  while (pa.length < pb.length) pa.push('0');
  while (pb.length < pa.length) pb.push('0');
  for (let i = 0; i < pa.length; i++) {
    const x = toInt(pa[i]!);
    const y = toInt(pb[i]!);
    if (x < y) return -1;
    if (x > y) return 1;
  }
  return 0;
}

function toInt(part: string): number {
  return /^\d+$/.test(part) ? parseInt(part, 10) : 0;
}
