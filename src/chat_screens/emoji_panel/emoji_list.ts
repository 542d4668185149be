import { clock } from '@platform/clock';
import { Log } from '@foundation/log/log';

/**
 * Every emoji the panel offers, in the panel's order: single code points, eight with the
 * emoji variation selector U+FE0F, and one joined sequence (the eye in a speech bubble).
 */
// prettier-ignore
export const EMOJI_LIST: readonly string[] = Object.freeze([
  '😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂', '🙂', '🙃',
  '😉', '😊', '😇', '🥰', '😍', '🤩', '😘', '😗', '\u{263a}\u{fe0f}', '😚',
  '😙', '😋', '😛', '😜', '🤪', '😝', '🤑', '🤗', '🤭', '🤫',
  '🤔', '🤐', '🤨', '😐', '😑', '😶', '😏', '😒', '🙄', '😬',
  '🤥', '😌', '😔', '😪', '🤤', '😴', '😷', '🤒', '🤕', '🤢',
  '🤮', '🤧', '🥵', '🥶', '🥴', '😵', '🤯', '🤠', '🥳', '😎',
  '🤓', '🧐', '😕', '😟', '🙁', '\u{2639}\u{fe0f}', '😮', '😯', '😲', '😳',
  '🥺', '😦', '😧', '😨', '😰', '😥', '😢', '😭', '😱', '😖',
  '😣', '😞', '😓', '😩', '😫', '🥱', '😤', '😡', '😠', '🤬',
  '😈', '👿', '💀', '\u{2620}\u{fe0f}', '💩', '🤡', '👹', '👺', '👻', '👽',
  '👾', '🤖', '😺', '😸', '😹', '😻', '😼', '😽', '🙀', '😿',
  '😾', '🙈', '🙉', '🙊', '💋', '💌', '💘', '💝', '💖', '💗',
  '💓', '💞', '💕', '💟', '\u{2763}\u{fe0f}', '💔', '\u{2764}\u{fe0f}', '🧡', '💛', '💚',
  '💙', '💜', '🤎', '🖤', '🤍', '💯', '💢', '💥', '💫', '💦',
  '💨', '\u{1f573}\u{fe0f}', '💣', '💬', '\u{1f441}\u{fe0f}\u{200d}\u{1f5e8}\u{fe0f}', '\u{1f5e8}\u{fe0f}', '\u{1f5ef}\u{fe0f}', '💭', '💤',
]);

/** What filters the list: the IM manager's `filterEmojiChar` (the emoji the device can draw). */
export interface EmojiFilter {
  filterEmojiChar(list: string[]): Promise<string[]>;
}

const TAG = 'AIOPage';

let emojiCacheList: readonly string[] | null = null;

/**
 * The panel's list for a chat page that starts now: the process's filtered list when one page has
 * had it already (given at once), otherwise the device's filtering of `EMOJI_LIST`, given to
 * `apply` when it arrives and kept for every later page. A filtering that fails keeps the full
 * list. Pages started before the first answer each filter for themselves. `apply` may come after
 * its page has closed: the page ignores it then, and the list is kept all the same.
 */
export function prepareEmojiList(filter: EmojiFilter, apply: (list: readonly string[]) => void): void {
  if (emojiCacheList) {
    apply(emojiCacheList);
    return;
  }
  const started = clock().now();
  const finish = (list: readonly string[]) => {
    try {
      apply(list);
    } finally {
      emojiCacheList = list;
    }
  };
  filter.filterEmojiChar([...EMOJI_LIST]).then(
    (list) => {
      finish(Object.freeze([...list]));
      Log.i(TAG, `过滤表情符号耗时：${clock().now() - started}ms`);
    },
    (e: unknown) => {
      Log.e(TAG, `过滤表情符号失败：${e instanceof Error ? e.message : String(e)}`);
      finish(EMOJI_LIST);
    },
  );
}

/** The process's filtered list, or null before the first filtering has answered. */
export function cachedEmojiList(): readonly string[] | null {
  return emojiCacheList;
}

/** Tests start each case as a new process. */
export function resetEmojiCacheForTest(): void {
  emojiCacheList = null;
}
