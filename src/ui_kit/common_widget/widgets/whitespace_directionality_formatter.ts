import { TextEditingValue, TextRange, TextSelection } from './lunet_editable_text_controller';
import type { TextInputFormatter } from './text_input_formatter';

export type TextDirection = 'ltr' | 'rtl';

/** One character of a left-to-right script (the range from U+0300 holds combining marks on purpose). */
const LTR =
  // eslint-disable-next-line no-misleading-character-class
  /[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\uFFFF]/u;
/** One character of a right-to-left script. */
const RTL = /[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/u;
const WHITESPACE = /\s/u;

const LRM = 0x200e;
const RLM = 0x200f;

function isMark(codePoint: number): boolean {
  return codePoint === LRM || codePoint === RLM;
}

function isWhitespace(codePoint: number): boolean {
  return WHITESPACE.test(String.fromCodePoint(codePoint));
}

/** Left to right for a left-to-right script; everything else (digits, punctuation, symbols) counts as right to left. */
function directionOf(codePoint: number): TextDirection {
  return LTR.test(String.fromCodePoint(codePoint)) ? 'ltr' : 'rtl';
}

function codePointsOf(text: string): number[] {
  return Array.from(text, (ch) => ch.codePointAt(0) as number);
}

const unitsOf = (codePoint: number) => (codePoint > 0xffff ? 2 : 1);

/** A UTF-16 offset (what selections hold) as an index into the code points; -1 and the like stay. */
function codePointIndex(codePoints: number[], offset: number): number {
  if (offset <= 0) return offset;
  let index = 0;
  let units = 0;
  for (; index < codePoints.length && units < offset; index++) units += unitsOf(codePoints[index]!);
  return index + Math.max(0, offset - units);
}

/** An index into the code points back as a UTF-16 offset. */
function utf16Offset(codePoints: number[], index: number): number {
  if (index <= 0) return index;
  let offset = 0;
  for (let i = 0; i < index && i < codePoints.length; i++) offset += unitsOf(codePoints[i]!);
  return offset + Math.max(0, index - codePoints.length);
}

function textOf(codePoints: number[]): string {
  // In slices: a long paste would pass too many arguments in one call.
  let text = '';
  for (let i = 0; i < codePoints.length; i += 4096) text += String.fromCodePoint(...codePoints.slice(i, i + 4096));
  return text;
}

/**
 * Keeps the caret on whitespace where the user expects it when left-to-right and right-to-left
 * text are mixed: after every run of whitespace it places a mark (U+200E or U+200F) carrying the
 * direction of the text before the run, and drops the mark where both sides share a direction.
 * It stays idle until a character of the direction opposite to the base has been seen; from then
 * on it formats every edit for the rest of its life. One formatter serves one field.
 */
export class WhitespaceDirectionalityFormatter implements TextInputFormatter {
  private previousNonWhitespaceDirection: TextDirection;
  private opposingDirectionSeen = false;

  constructor(private readonly baseDirection: TextDirection = 'ltr') {
    this.previousNonWhitespaceDirection = baseDirection;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!this.opposingDirectionSeen) {
      this.opposingDirectionSeen = (this.baseDirection === 'ltr' ? RTL : LTR).test(newValue.text);
    }
    if (!this.opposingDirectionSeen) return newValue;

    this.previousNonWhitespaceDirection = this.baseDirection;
    const output: number[] = [];
    // The walk counts in code points; selections count UTF-16 units (an emoji is two).
    const newPoints = codePointsOf(newValue.text);
    const at = (offset: number) => codePointIndex(newPoints, offset);
    let base = at(newValue.selection.baseOffset);
    let extent = at(newValue.selection.extentOffset);
    let composingStart = at(newValue.composing.start);
    let composingEnd = at(newValue.composing.end);

    // Right after a whitespace is output, before its mark: offsets at or after it move on by one.
    const grow = () => {
      const length = output.length;
      if (length <= base) base++;
      if (length <= extent) extent++;
      if (length <= composingStart) composingStart++;
      if (length <= composingEnd) composingEnd++;
    };
    // Before an output code point is removed or a whitespace skipped: offsets past it move back by one.
    const shrink = () => {
      const length = output.length;
      if (length < base) base--;
      if (length < extent) extent--;
      if (length < composingStart) composingStart--;
      if (length < composingEnd) composingEnd--;
    };

    const oldPoints = codePointsOf(oldValue.text);
    const backspaceOverMark =
      oldPoints.length - newPoints.length === 1 &&
      isMark(oldPoints[oldPoints.length - 1]) &&
      oldValue.text.slice(0, oldValue.text.length - 1) === newValue.text;

    let previousWasWhitespace = false;
    let previousWasMark = false;
    let previousNonWhitespace: number | null = null;
    newPoints.forEach((codePoint, index) => {
      if (isWhitespace(codePoint)) {
        if (!previousWasWhitespace && previousNonWhitespace !== null) {
          this.previousNonWhitespaceDirection = directionOf(previousNonWhitespace);
        }
        if (previousWasWhitespace) {
          // The mark placed after the earlier whitespace moves to the end of the run.
          shrink();
          output.pop();
        }
        if (backspaceOverMark && index === newPoints.length - 1) {
          // The user deleted the invisible mark: the whitespace before it goes as well.
          shrink();
        } else {
          output.push(codePoint);
          grow();
          output.push(this.previousNonWhitespaceDirection === 'rtl' ? RLM : LRM);
        }
        previousWasWhitespace = true;
        previousWasMark = false;
      } else if (isMark(codePoint)) {
        if (previousWasWhitespace) {
          // A mark already in the text replaces the one we added.
          shrink();
          output.pop();
        }
        output.push(codePoint);
        previousWasWhitespace = false;
        previousWasMark = true;
      } else {
        if (
          !previousWasMark &&
          previousWasWhitespace &&
          directionOf(codePoint) === this.previousNonWhitespaceDirection
        ) {
          // Same direction on both sides of the run: no mark needed.
          shrink();
          output.pop();
        }
        previousNonWhitespace = codePoint;
        output.push(codePoint);
        previousWasWhitespace = false;
        previousWasMark = false;
      }
    });

    const back = (index: number) => utf16Offset(output, index);
    return new TextEditingValue(
      textOf(output),
      new TextSelection(back(base), back(extent), {
        affinity: newValue.selection.affinity,
        isDirectional: newValue.selection.isDirectional,
      }),
      new TextRange(back(composingStart), back(composingEnd)),
    );
  }
}
