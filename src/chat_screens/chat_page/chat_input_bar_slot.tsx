import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';

/** Chat input texts are limited to this many characters. */
export const CHAT_INPUT_MAX_LENGTH = 1500;

/**
 * What the chat page hands its input bar. The full input bar (`ChatInputBar`, with the emoji
 * panel and quick messages) implements this; until it does, `BasicChatInputBar` stands in.
 */
export interface ChatInputBarProps {
  /** Sends the text; false when the page refused it (empty, or too soon after the last send). */
  onSend(text: string): boolean;
}

/** The smallest working input bar: one field and "发送". */
export function BasicChatInputBar({ onSend }: ChatInputBarProps) {
  const [text, setText] = useState('');
  const send = () => {
    if (onSend(text)) setText('');
  };
  return (
    <View style={styles.bar} testID="chat_page.input_bar">
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        maxLength={CHAT_INPUT_MAX_LENGTH}
        multiline
        placeholder="说点什么吧"
        placeholderTextColor={toColor(0xffaaaaaa)}
        testID="chat_page.input_bar.field"
      />
      <Pressable style={styles.send} onPress={send} testID="chat_page.input_bar.send">
        <Text style={styles.sendText}>发送</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 12,
    backgroundColor: toColor(0xfff7f7f7),
  },
  field: {
    flex: 1,
    minHeight: 36,
    maxHeight: 160,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    backgroundColor: toColor(0xffffffff),
  },
  send: {
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: toColor(0xffff5c8d),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: toColor(0xffffffff), fontSize: 15 },
});
