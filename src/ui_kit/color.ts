/** A colour as the app's designs give it: a 32-bit ARGB number (0xFFFF3F9E) or a CSS colour text. */
export type Color = number | string;

/** Turns a colour into the text form React Native styles take. */
export function toColor(c: Color): string {
  if (typeof c === 'string') return c;
  const v = c >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with another alpha (0-255). */
export function withAlpha(c: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}
