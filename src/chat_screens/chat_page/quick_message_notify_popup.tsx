/*
 * Draws the quick-message hint as a bubble of fixed width with a close key and a triangle under
 * it. It keeps no state: the close key only calls `onClose`, and the bubble stays until the parent
 * stops rendering it. Being memoised, it is skipped on the parent's redraws as long as `onClose`
 * is the same function.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';

export const QUICK_MESSAGE_HINT = '不知道聊什么？试试快捷回复用语，开启聊天话题～';
const PINK = toColor(0xffff5c8d);

/** The hint bubble that points at the quick-message button below it. */
export const QuickMessageNotifyPopup = memo(function QuickMessageNotifyPopup({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.popup} testID="chat_page.quick_message_popup">
      <View style={styles.box}>
        <Text style={styles.text}>{QUICK_MESSAGE_HINT}</Text>
        <Pressable
          style={styles.close}
          onPress={onClose}
          hitSlop={8}
          testID="chat_page.quick_message_popup.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <Image source={require('../images/ic_close.png') as number} style={styles.closeIcon} />
        </Pressable>
      </View>
      <Image source={require('../images/triangle_bottom.png') as number} style={styles.triangle} />
    </View>
  );
});

/**
 * The triangle is aligned to the right edge: a margin of 22 and half its width of 16 put its tip
 * 30 from that edge. The top margin of -2 overlaps it with the box, so no gap shows between them.
 */
const styles = StyleSheet.create({
  popup: { width: 306, alignItems: 'flex-end' },
  box: {
    width: 306,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: PINK,
  },
  text: { flex: 1, fontSize: 16, lineHeight: 22, color: toColor(0xffffffff) },
  close: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 16, height: 16 },
  triangle: { width: 16, height: 10, marginRight: 22, marginTop: -2 },
});
