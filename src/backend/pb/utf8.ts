/*
 * UTF-8 for the message reader and writer, working in place on the message bytes.
 *
 * Encoding gives exactly what TextEncoder gives (a lone surrogate becomes U+FFFD). Decoding
 * handles well-formed text only and answers undefined for anything else, and for text that
 * starts with a byte order mark, so that the caller can leave those to TextDecoder.
 */

const REPLACEMENT = 0xfffd;

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The number of bytes of the UTF-8 encoding of `text`. */
export function utf8Length(text: string): number {
  let length = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) length += 1;
    else if (isHighSurrogate(unit) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      length += 2; // two units, four bytes
      i++;
    } else length += 2;
  }
  return length;
}

/** Writes the UTF-8 encoding of `text` at `pos`; answers the position after it. */
export function writeUtf8(text: string, buf: Uint8Array, pos: number): number {
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point < 0x80) {
      buf[pos++] = point;
      continue;
    }
    if (point < 0x800) {
      buf[pos++] = 0xc0 | (point >> 6);
      buf[pos++] = 0x80 | (point & 0x3f);
      continue;
    }
    if (isHighSurrogate(point) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1))) {
      point = 0x10000 + ((point - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
      buf[pos++] = 0xf0 | (point >> 18);
      buf[pos++] = 0x80 | ((point >> 12) & 0x3f);
      buf[pos++] = 0x80 | ((point >> 6) & 0x3f);
      buf[pos++] = 0x80 | (point & 0x3f);
      continue;
    }
    if (point >= 0xd800 && point <= 0xdfff) point = REPLACEMENT;
    buf[pos++] = 0xe0 | (point >> 12);
    buf[pos++] = 0x80 | ((point >> 6) & 0x3f);
    buf[pos++] = 0x80 | (point & 0x3f);
  }
  return pos;
}

/** Continuation byte `buf[at]` (10xxxxxx) as its six bits, or -1 when it is not one or lies past `end`. */
function continuation(buf: Uint8Array, at: number, end: number): number {
  if (at >= end) return -1;
  const byte = buf[at]!;
  return (byte & 0xc0) === 0x80 ? byte & 0x3f : -1;
}

/**
 * Decodes the well-formed UTF-8 text in `buf` from `start` to `end`. Answers undefined when
 * the bytes are not well-formed (overlong forms, surrogates, numbers past U+10FFFF, cut
 * sequences) or start with a byte order mark.
 */
export function readUtf8(buf: Uint8Array, start: number, end: number): string | undefined {
  if (end - start >= 3 && buf[start] === 0xef && buf[start + 1] === 0xbb && buf[start + 2] === 0xbf) return undefined;
  const units: number[] = [];
  let i = start;
  while (i < end) {
    const lead = buf[i]!;
    if (lead < 0x80) {
      units.push(lead);
      i++;
      continue;
    }
    // 80..BF only continue a sequence; C0 and C1 would start overlong forms; F5.. lie past U+10FFFF.
    if (lead < 0xc2 || lead > 0xf4) return undefined;
    const b1 = continuation(buf, i + 1, end);
    if (b1 < 0) return undefined;
    if (lead < 0xe0) {
      units.push(((lead & 0x1f) << 6) | b1);
      i += 2;
      continue;
    }
    const b2 = continuation(buf, i + 2, end);
    if (b2 < 0) return undefined;
    if (lead < 0xf0) {
      const point = ((lead & 0x0f) << 12) | (b1 << 6) | b2;
      if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff)) return undefined;
      units.push(point);
      i += 3;
      continue;
    }
    const b3 = continuation(buf, i + 3, end);
    if (b3 < 0) return undefined;
    const point = ((lead & 0x07) << 18) | (b1 << 12) | (b2 << 6) | b3;
    if (point < 0x10000 || point > 0x10ffff) return undefined;
    units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
    i += 4;
  }
  return units.length < 4096 ? String.fromCharCode.apply(null, units) : chunked(units);
}

/** Builds a long string in pieces, keeping each call's argument list short. */
function chunked(units: number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += 4096) text += String.fromCharCode.apply(null, units.slice(i, i + 4096));
  return text;
}
