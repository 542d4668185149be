/**
 * The request token of the web calls: djb2 over the UTF-16 code units of the A2 value,
 * kept to its low 31 bits so that it is never negative; 0 for an empty value.
 *
 * The low 32 bits of a 64-bit wrapping product only depend on the low 32 bits of its
 * operands, so 32-bit arithmetic gives the same low 31 bits.
 */
export function encryptSkey(value: string | null | undefined): number {
  if (!value) return 0;
  let h = 5381;
  for (let i = 0; i < value.length; i++) h = (Math.imul(h, 33) + value.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
