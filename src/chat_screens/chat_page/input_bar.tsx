import { memo, useLayoutEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type ViewProps } from 'react-native';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { linearGradientStyle } from '@ui_kit/common_widget/widgets/gradient';
import { chatInputFieldProps } from '@ui_kit/common_widget/widgets/lunet_text_field_presets';
import {
  LunetTextField,
  type FocusNode,
  type LunetShowSoftInputOnFocusController,
  type LunetTextFieldHandle,
  type TextEditingController,
} from '@ui_kit/common_widget/widgets/lunet_text_field';
import type { ChatInputBarController } from './chat_input_bar_controller';

/** The input bar's colour, which the safe-area filler under it repeats. */
export const INPUT_BAR_BACKGROUND = toColor(0xfff7f7f7);

const icons = {
  emoji: require('../images/ic_emoji.png') as number,
  keyboard: require('../images/ic_keyboard.png') as number,
  talk: require('../images/ic_talk.png') as number,
};

/**
 * Taps on the bar's and the panel's keys leave the focus in the field, as on a phone: in the
 * browser a press on anything else would take it away (and with it the caret).
 */
export const keepsFieldFocus: ViewProps =
  Platform.OS === 'web'
    ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as unknown as ViewProps)
    : {};

export interface ChatInputBarProps {
  editingController: TextEditingController;
  controller: ChatInputBarController;
  inputFocusNode: FocusNode;
  showSoftInputOnFocusController: LunetShowSoftInputOnFocusController;
}

/**
 * The chat input bar: a field that grows upward from one to ten lines, the emoji/keyboard
 * toggle and one action button, "发送" while the field holds text and the quick-message button
 * while it is empty. The bar follows every change of the text and of the page's emoji mode, and
 * only those: its props are the page's lasting controllers, so the page's own redraws skip it.
 */
export const ChatInputBar = memo(function ChatInputBar({
  editingController,
  controller,
  inputFocusNode,
  showSoftInputOnFocusController,
}: ChatInputBarProps) {
  const field = useRef<LunetTextFieldHandle>(null);
  useControllerState(editingController);
  useControllerState(controller.emojiPanelStatus);
  useLayoutEffect(() => {
    controller.attachField({ requestKeyboard: () => field.current?.requestKeyboard() });
    return () => controller.attachField(null);
  }, [controller]);

  const { onEmojiClicked, onQuickMessageClicked, onSendClicked } = controller.callbacks;
  const emojiMode = controller.emojiPanelStatus.value;
  const hasText = editingController.text !== '';
  return (
    <View style={styles.bar} testID="chat_page.input_bar">
      <View style={styles.fieldBox}>
        <LunetTextField
          ref={field}
          {...chatInputFieldProps}
          controller={editingController}
          focusNode={inputFocusNode}
          style={styles.text}
          decoration={{
            ...chatInputFieldProps.decoration,
            contentPadding: { top: 10, bottom: 10, left: 12, right: 12 },
          }}
          showSoftInputOnFocusController={showSoftInputOnFocusController}
          accessibilityLabel="输入消息"
          testID="chat_page.input_bar.field"
        />
      </View>
      <View style={styles.keys} {...keepsFieldFocus}>
        <Pressable
          style={styles.iconKey}
          onPress={onEmojiClicked}
          testID="chat_page.input_bar.emoji_toggle"
          accessibilityRole="button"
          accessibilityLabel={emojiMode ? '键盘' : '表情'}
        >
          <Image
            source={emojiMode ? icons.keyboard : icons.emoji}
            style={styles.icon}
            testID={emojiMode ? 'chat_page.input_bar.emoji_toggle.keyboard' : 'chat_page.input_bar.emoji_toggle.emoji'}
          />
        </Pressable>
        {hasText ? (
          <Pressable
            style={[styles.send, sendFill]}
            onPress={onSendClicked}
            testID="chat_page.input_bar.send"
            accessibilityRole="button"
          >
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        ) : (
          <Pressable
            style={styles.iconKey}
            onPress={onQuickMessageClicked}
            testID="chat_page.input_bar.quick_message"
            accessibilityRole="button"
            accessibilityLabel="快捷回复"
          >
            <Image source={icons.talk} style={styles.icon} />
          </Pressable>
        )}
      </View>
    </View>
  );
});

const sendFill = linearGradientStyle('to right', [0xffff7ea6, 0xffff4f87]);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    minHeight: 44,
    maxHeight: 200,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 4,
    backgroundColor: INPUT_BAR_BACKGROUND,
  },
  fieldBox: {
    flex: 1,
    minHeight: 36,
    maxHeight: 192,
    borderRadius: 18,
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: toColor(0xffffffff),
  },
  // Ten lines and the padding fit the field's box.
  text: { fontSize: 16, lineHeight: 17 },
  keys: { flexDirection: 'row', alignItems: 'center', height: 40, marginLeft: 4 },
  iconKey: { width: dp(36), height: 36, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
  send: {
    width: 60,
    height: 36,
    marginLeft: 2,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toColor(0xffff5c8d),
  },
  sendText: { color: toColor(0xffffffff), fontSize: 16 },
});
