import { countGraphemes, countGraphemesUpTo, graphemeEnd } from '@foundation/base/graphemes';
import { TextEditingValue, TextRange, TextSelection } from './lunet_editable_text_controller';

/**
 * A step that every edit of a field passes through: given the value before the edit and the value
 * the edit would give, it returns the value to use.
 */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Length in user-perceived characters: an emoji made of several code points counts as one. */
export function characterLength(text: string): number {
  return countGraphemes(text);
}

/**
 * The length in user-perceived characters, counted no further than `limit`: a text longer
 * than that gives `limit + 1`, however long it is.
 */
export function characterLengthUpTo(text: string, limit: number): number {
  // A character is at least one UTF-16 unit: a text that short cannot pass the limit.
  if (text.length <= limit) return characterLength(text);
  return countGraphemesUpTo(text, limit);
}

/** Where the first `count` user-perceived characters of `text` end (its length when it has fewer). */
export function characterEnd(text: string, count: number): number {
  return graphemeEnd(text, count);
}

/** The first `count` user-perceived characters of `text`. */
export function firstCharacters(text: string, count: number): string {
  return text.slice(0, characterEnd(text, count));
}

function globalPattern(pattern: RegExp | string): RegExp {
  if (typeof pattern === 'string') return new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g');
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
}

/** Rebuilds `text` from its matches of `pattern` and the stretches between them. */
function splitMapJoin(
  text: string,
  pattern: RegExp,
  onMatch: (match: string) => string,
  onNonMatch: (stretch: string) => string,
): string {
  let out = '';
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    out += onNonMatch(text.slice(last, m.index)) + onMatch(m[0]);
    last = m.index + m[0].length;
  }
  return out + onNonMatch(text.slice(last));
}

/**
 * Applies `edit` to the text before, inside and after the selection separately, so the selection
 * keeps surrounding what it surrounded.
 */
function editAroundSelection(value: TextEditingValue, edit: (part: string) => string): TextEditingValue {
  const { selection, text } = value;
  let edited: string;
  let editedSelection = TextSelection.none;
  if (!selection.isValid) {
    edited = edit(text);
  } else {
    const before = edit(text.slice(0, selection.start));
    const inside = edit(text.slice(selection.start, selection.end));
    const after = edit(text.slice(selection.end));
    edited = before + inside + after;
    editedSelection =
      selection.baseOffset > selection.extentOffset
        ? selection.copyWith({ baseOffset: before.length + inside.length, extentOffset: before.length })
        : selection.copyWith({ baseOffset: before.length, extentOffset: before.length + inside.length });
  }
  return new TextEditingValue(edited, editedSelection, edited === text ? value.composing : TextRange.empty);
}

/** Keeps only what matches (`allow`) or removes what matches (`deny`), each time putting `replacement` instead. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  private constructor(
    pattern: RegExp | string,
    private readonly allowMatches: boolean,
    private readonly replacement: string,
  ) {
    this.pattern = globalPattern(pattern);
  }

  /** Only text matching `pattern` stays; each stretch of other text becomes `replacement`. */
  static allow(pattern: RegExp | string, replacement = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true, replacement);
  }

  /** Every match of `pattern` becomes `replacement`. */
  static deny(pattern: RegExp | string, replacement = ''): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false, replacement);
  }

  /** Removes every line feed: what a single-line field runs first. */
  static readonly singleLineFormatter = FilteringTextInputFormatter.deny('\n');

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return editAroundSelection(newValue, (part) =>
      this.allowMatches
        ? splitMapJoin(
            part,
            this.pattern,
            (m) => m,
            (s) => (s.length > 0 ? this.replacement : ''),
          )
        : splitMapJoin(
            part,
            this.pattern,
            () => this.replacement,
            (s) => s,
          ),
    );
  }
}

/**
 * Limits the text to `maxLength` user-perceived characters. An edit that would go past the limit
 * of a text already at the limit is refused (the old value stays); otherwise the text is cut at
 * the limit.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  static truncate(value: TextEditingValue, maxLength: number): TextEditingValue {
    return LengthLimitingTextInputFormatter.cut(value, characterEnd(value.text, maxLength));
  }

  private static cut(value: TextEditingValue, end: number): TextEditingValue {
    const text = value.text.slice(0, end);
    const selection = value.selection.copyWith({
      baseOffset: Math.min(value.selection.start, text.length),
      extentOffset: Math.min(value.selection.end, text.length),
    });
    return new TextEditingValue(text, selection, TextRange.empty);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (this.maxLength <= 0) return newValue;
    // Read only as far as the limit: a long paste costs what the kept part costs.
    const end = characterEnd(newValue.text, this.maxLength);
    if (end === newValue.text.length) return newValue;
    if (characterLengthUpTo(oldValue.text, this.maxLength) === this.maxLength) return oldValue;
    return LengthLimitingTextInputFormatter.cut(newValue, end);
  }
}
