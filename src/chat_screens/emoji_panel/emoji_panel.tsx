/*
 * Lays the emoji out in a scrolling grid and reports each tap through one callback, which gets
 * either the emoji or the delete marker. The panel edits no text itself, so the receiver must tell
 * the marker from an emoji. The strip and the delete key come after the list and therefore draw
 * over it, and presses leave the focus in the input field.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { EMOJI_ACTION_DELETE } from '@chat_screens/chat_page/chat_input_editing';
import { keepsFieldFocus } from '@chat_screens/chat_page/input_bar';

export const EMOJI_PANEL_BACKGROUND = toColor(0xfff2f2f4);
/**
 * Sets both the list's columns and the width of a cell, which have to agree.
 */
const COLUMNS = 7;

export interface EmojiPanelProps {
  /** The emoji to offer, in order. */
  emojis: readonly string[];
  /** Called with the emoji tapped, or with `EmojiPanel.actionDelete` for the delete key. */
  onEmojiSelected?: ((emoji: string) => void) | null;
}

/** The emoji grid, seven to a row, with the delete key floating at its bottom right. */
export function EmojiPanel({ emojis, onEmojiSelected }: EmojiPanelProps) {
  return (
    <View style={styles.panel} testID="chat_page.emoji_panel" {...keepsFieldFocus}>
      <FlatList
        data={emojis}
        numColumns={COLUMNS}
        keyExtractor={(emoji, i) => `${i}:${emoji}`}
        bounces
        contentContainerStyle={styles.grid}
        renderItem={({ item, index }) => (
          <Pressable
            style={({ pressed }) => [styles.cell, pressed ? styles.pressed : null]}
            onPress={() => onEmojiSelected?.(item)}
            testID={`chat_page.emoji_panel.emoji.${index}`}
            accessibilityRole="button"
          >
            <Text style={styles.emoji}>{item}</Text>
          </Pressable>
        )}
      />
      <View style={styles.strip} pointerEvents="none" />
      <Pressable
        style={styles.deleteKey}
        onPress={() => onEmojiSelected?.(EmojiPanel.actionDelete)}
        testID="chat_page.emoji_panel.delete"
        accessibilityRole="button"
        accessibilityLabel="删除"
      >
        <Image source={require('../images/ic_backspace.png') as number} style={styles.deleteIcon} />
      </Pressable>
    </View>
  );
}

/** What the delete key passes to `onEmojiSelected`. */
EmojiPanel.actionDelete = EMOJI_ACTION_DELETE;

/**
 * The delete key ends 16 + 40 = 56 above the bottom, so the grid's bottom padding of 60 lets the
 * last row scroll clear of it. A cell grows by one seventh, so a last row of two cells fills two
 * sevenths of the width and stays in line with the columns above. The strip hides emoji that
 * scroll below the key and lets touches through.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: EMOJI_PANEL_BACKGROUND },
  grid: { paddingTop: 8, paddingBottom: 60, paddingHorizontal: 6 },
  cell: {
    flex: 1 / COLUMNS,
    minWidth: 33,
    height: 46,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: toColor(0x14000000) },
  emoji: { fontSize: 28, lineHeight: 36 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 16, backgroundColor: EMOJI_PANEL_BACKGROUND },
  deleteKey: {
    position: 'absolute',
    right: 12,
    bottom: 16,
    width: 50,
    height: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toColor(0xffffffff),
  },
  deleteIcon: { width: 26, height: 26 },
});
