import { StringExt } from '@chat_core/chat_data/utils/string_ext';
import { TextEditingValue, TextSelection } from '@ui_kit/common_widget/widgets/lunet_text_field';

/** What the emoji panel's delete key passes instead of an emoji. */
export const EMOJI_ACTION_DELETE = 'Del';

export interface EmojiEdit {
  /** The field's new value, caret collapsed; null when the key changes nothing. */
  readonly value: TextEditingValue | null;
  /** The field had no selection (it was never focused, or was left): the edit went to the end. */
  readonly hadNoSelection: boolean;
}

/**
 * An emoji key or the delete key applied to the field at its selection. An emoji replaces the
 * selected range (or goes in at the caret); the delete key removes the range, or the one
 * user-perceived character before the caret, so a joined emoji or one with its variation
 * selector goes in one press. A field without a selection is edited at its end.
 */
export function applyEmojiKey(current: TextEditingValue, key: string): EmojiEdit {
  const text = current.text;
  let start = current.selection.start;
  let end = current.selection.end;
  const hadNoSelection = start < 0 || end < 0;
  if (hadNoSelection) start = end = text.length;
  // A selection the field has not caught up with yet (beyond the text) edits at the end.
  start = Math.min(start, text.length);
  end = Math.min(end, text.length);

  if (key === EMOJI_ACTION_DELETE) {
    if (start === end && start < 1) return { value: null, hadNoSelection };
    const front = StringExt.substringSafely(text, 0, start === end ? start - 1 : start);
    const back = StringExt.substringSafely(text, end);
    return { value: collapsedAt(front + back, front.length), hadNoSelection };
  }
  const next = text.slice(0, start) + key + text.slice(end);
  return { value: collapsedAt(next, start + key.length), hadNoSelection };
}

function collapsedAt(text: string, offset: number): TextEditingValue {
  return new TextEditingValue(text, TextSelection.collapsed(offset));
}
