/*
 * Holds the hand-written UTF-8 code against the platform's TextEncoder and TextDecoder. Encoding
 * must match byte for byte, lone surrogates included. Decoding must either match or answer
 * undefined, in which case the message reader is checked to give TextDecoder's result.
 */
import { UserInfoSchema } from './lunet_personal_info';
import { readUtf8, utf8Length, writeUtf8 } from './utf8';
import { decodeMessage } from './wire';

const bytes = (h: string) => Uint8Array.from(Buffer.from(h.replace(/\s/g, ''), 'hex'));

function encoded(text: string): Uint8Array {
  const out = new Uint8Array(utf8Length(text));
  // The buffer has exactly the computed length, and writes past the end of a typed array are
  // silently dropped. The returned position therefore exposes a length that is too short as well
  // as one too long.
  expect(writeUtf8(text, out, 0)).toBe(out.length);
  return out;
}

describe('UTF-8', () => {
  it('encodes and decodes every code point as TextEncoder does', () => {
    const points: number[] = [];
    // Surrogates are left out because they have no UTF-8 encoding of their own.
    for (let p = 0; p <= 0x10ffff; p++) if (p < 0xd800 || p > 0xdfff) points.push(p);
    let text = '';
    // Slices of 4096 keep the spread argument list below engine limits.
    for (let i = 0; i < points.length; i += 4096) text += String.fromCodePoint(...points.slice(i, i + 4096));
    const expected = new TextEncoder().encode(text);
    const out = encoded(text);
    expect(Buffer.from(out).equals(Buffer.from(expected))).toBe(true);
    // Compared with === first, so that a failure does not print two strings of over a million
    // characters.
    expect(readUtf8(out, 0, out.length) === text).toBe(true);
  });

  // In the third text the first unit is alone and becomes U+FFFD, while the remaining two form
  // U+10000.
  it.each(['a\ud800', '\udfff', '\ud800\ud800\udc00', '\udc00\ud800', 'x\ud83dy', '\ud83d\ude00\ud83d'])(
    'writes a lone surrogate in %j as U+FFFD, as TextEncoder does',
    (text) => {
      expect(Array.from(encoded(text))).toEqual(Array.from(new TextEncoder().encode(text)));
    },
  );

  it.each([
    ['an overlong two-byte form', 'c0 80'],
    ['an overlong three-byte form', 'e0 80 80'],
    ['an overlong four-byte form', 'f0 80 80 80'],
    ['an encoded surrogate', 'ed a0 80'],
    ['a number past U+10FFFF', 'f4 90 80 80'],
    ['a lead byte past F4', 'f5 80 80 80'],
    ['a stray continuation byte', '61 80 62'],
    ['a sequence cut short', 'e4 b8'],
    ['a sequence cut by an ASCII byte', 'e4 b8 61'],
    ['a leading byte order mark', 'ef bb bf 61'],
  ])('leaves %s to TextDecoder, whose reading the reader gives', (_name, input) => {
    const data = bytes(input);
    expect(readUtf8(data, 0, data.length)).toBeUndefined();
    // 0x12 is the tag of field 2, nick, as length-delimited; the inputs are short enough for a
    // one-byte length.
    const message = Uint8Array.from([0x12, data.length, ...data]);
    expect(decodeMessage(UserInfoSchema, message).nick).toBe(new TextDecoder().decode(data));
  });

  it('reads a byte order mark after the start as text, and only the bytes of the string', () => {
    // nick "a" + U+FEFF, then sex 2.
    const user = decodeMessage(UserInfoSchema, bytes('12 04 61efbbbf 18 02'));
    // The length 4 covers "a" and the three mark bytes. Only a mark at the very start is dropped
    // by TextDecoder, so this one must survive.
    expect(user.nick).toBe('a\ufeff');
    expect(user.sex).toBe(2);
  });
});
