import Graphemer from 'graphemer';

/*
 * User-perceived characters (extended grapheme clusters). On phones the JS engine has no
 * `Intl.Segmenter`, so the rules come from graphemer's tables; the browser build counts with the
 * platform's segmenter instead (graphemes.web.ts), with the same results.
 *
 * graphemer's own step rebuilds the code points of the character read so far at every code
 * point, which is quadratic in the length of one long character (a letter under thousands of
 * combining marks). The step below gives the same breaks and keeps what the rules look back at
 * as a few flags, so each step reads its character once.
 */

// graphemer's break properties (its `CLUSTER_BREAK` values) and its extended-pictographic mark.
const CR = 0;
const LF = 1;
const CONTROL = 2;
const EXTEND = 3;
const RI = 4;
const SPACINGMARK = 5;
const L = 6;
const V = 7;
const T = 8;
const LV = 9;
const LVT = 10;
const PREPEND = 12;
const ZWJ = 15;
const EXTENDED_PICTOGRAPHIC = 101;

function isHigh(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLow(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The code point at `idx`, as graphemer reads it (a low surrogate reads its pair's code point). */
function codePointAt(text: string, idx: number): number {
  const code = text.charCodeAt(idx);
  if (isHigh(code) && idx < text.length - 1) {
    const low = text.charCodeAt(idx + 1);
    return isLow(low) ? (code - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000 : code;
  }
  if (isLow(code) && idx >= 1) {
    const hi = text.charCodeAt(idx - 1);
    return isHigh(hi) ? (hi - 0xd800) * 0x400 + (code - 0xdc00) + 0x10000 : code;
  }
  return code;
}

/** The characters of a text, in order. */
export function splitGraphemes(text: string): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length;) {
    const end = nextGraphemeBreak(text, at);
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

/** How many characters a text has. */
export function countGraphemes(text: string): number {
  let count = 0;
  for (let at = 0; at < text.length; count++) at = nextGraphemeBreak(text, at);
  return count;
}

/** How many characters a text has, counted no further than `limit`: a longer text gives `limit + 1`. */
export function countGraphemesUpTo(text: string, limit: number): number {
  let count = 0;
  for (let at = 0; at < text.length && count <= limit; count++) at = nextGraphemeBreak(text, at);
  return count;
}

/** Where the first `count` characters of a text end (its length when it has fewer). */
export function graphemeEnd(text: string, count: number): number {
  let end = 0;
  for (let i = 0; i < count && end < text.length; i++) end = nextGraphemeBreak(text, end);
  return end;
}

/** What the break rules look back at, over the code points of one character read so far. */
interface Seen {
  /** The break property of the first code point. */
  start: number;
  /** The break property of the last code point read. */
  previous: number;
  /** Code points read after the first. */
  read: number;
  /** Regional indicators that open what was read after the first. */
  leadingRegional: number;
  /** A regional indicator after something else, after the first. */
  regionalAfterOther: boolean;
  /** An extended pictographic followed only by Extend, up to the last code point read. */
  pictographic: boolean;
  /** The same, up to the code point before the last. */
  pictographicBefore: boolean;
}

/** graphemer's rules for a break between what was seen and the code point `next`. */
function breaksBefore(seen: Seen, next: number, nextPictographic: boolean): boolean {
  const { start, previous, read, leadingRegional, regionalAfterOther } = seen;
  // Regional indicators: graphemer's look-ahead for GB12 and GB13.
  if (next === RI) {
    if (read === 0 && start !== PREPEND && start !== RI) return true;
  } else if (leadingRegional > 0 && !regionalAfterOther && read > leadingRegional && previous !== PREPEND) {
    return true;
  }
  if (previous === CR && next === LF) return false; // GB3
  if (previous === CONTROL || previous === CR || previous === LF) return true; // GB4
  if (next === CONTROL || next === CR || next === LF) return true; // GB5
  if (previous === L && (next === L || next === V || next === LV || next === LVT)) return false; // GB6
  if ((previous === LV || previous === V) && (next === V || next === T)) return false; // GB7
  if ((previous === LVT || previous === T) && next === T) return false; // GB8
  if (next === EXTEND || next === ZWJ || next === SPACINGMARK) return false; // GB9, GB9a
  if (previous === PREPEND) return false; // GB9b
  if (seen.pictographicBefore && previous === ZWJ && nextPictographic) return false; // GB11
  if (leadingRegional > 0 || regionalAfterOther) return true; // GB12, GB13: the pair is done
  if (previous === RI && next === RI) return false;
  return true; // GB999
}

/** Where the character that starts at code-unit position `index` ends (graphemer's breaks). */
export function nextGraphemeBreak(text: string, index: number): number {
  if (index < 0) return 0;
  if (index >= text.length - 1) return text.length;
  const first = codePointAt(text, index);
  const start = Graphemer.getGraphemeBreakProperty(first);
  const seen: Seen = {
    start,
    previous: start,
    read: 0,
    leadingRegional: 0,
    regionalAfterOther: false,
    pictographic: Graphemer.getEmojiProperty(first) === EXTENDED_PICTOGRAPHIC,
    pictographicBefore: false,
  };
  for (let i = index + 1; i < text.length; i++) {
    if (isHigh(text.charCodeAt(i - 1)) && isLow(text.charCodeAt(i))) continue;
    const cp = codePointAt(text, i);
    const next = Graphemer.getGraphemeBreakProperty(cp);
    const nextPictographic = Graphemer.getEmojiProperty(cp) === EXTENDED_PICTOGRAPHIC;
    if (breaksBefore(seen, next, nextPictographic)) return i;
    if (next === RI) {
      if (seen.leadingRegional === seen.read) seen.leadingRegional++;
      else seen.regionalAfterOther = true;
    }
    seen.pictographicBefore = seen.pictographic;
    seen.pictographic = nextPictographic || (seen.pictographic && next === EXTEND);
    seen.previous = next;
    seen.read++;
  }
  return text.length;
}
