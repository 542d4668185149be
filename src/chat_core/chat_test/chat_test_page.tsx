/*
 * Draws a page for trying the IM layer by hand: inputs, a button for each call and a log that
 * scrolls to its newest entry. The inputs, calls and log live in ChatTestState, which adds entries
 * to one array and signals each through its changes object, on which the view redraws. A higher
 * entry count then starts a short timer, and LogScroll moves the list to its end from the sizes
 * the list has reported.
 */
import { useContext, useEffect, useState } from 'react';
import { useControllerState } from '@foundation/base/controller_state';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { clock } from '@platform/clock';
import { Text, TextInput } from '@ui_kit/fixed_text';
import { ScrollAnimation } from '@ui_kit/scroll_animation';
import type { IMManagerImpl } from '@chat_core/im/im';
import { ChatTestState } from './chat_test_state';

const ID = 'chat_test';
/** How long the log takes to scroll to a new entry. */
export const LOG_SCROLL_MS = 300;

/** The log's scroll: where it is, how tall its content and viewport are, and its 300 ms ease-out to the end. */
class LogScroll {
  /**
   * Null while no list is mounted; the optional call below then makes a scroll step do nothing.
   */
  list: FlatList<string> | null = null;
  private content = 0;
  private viewport = 0;
  /**
   * Each step jumps without the list's own animation, because the steps themselves already form
   * the curve.
   */
  readonly animation = new ScrollAnimation((offset) => this.list?.scrollToOffset({ offset, animated: false }));
  /**
   * The handlers are arrow fields, so they keep their object when passed as props and stay the
   * same functions across redraws.
   */
  readonly onContentSizeChange = (_w: number, h: number) => void (this.content = h);
  readonly onLayout = (e: LayoutChangeEvent) => void (this.viewport = e.nativeEvent.layout.height);
  readonly onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    this.animation.onScroll(e.nativeEvent.contentOffset.y);

  toEnd(): void {
    // A log shorter than its viewport, say 120 in 200, would give -80, so the target is held at 0.
    // The sizes are read at the call, so the newest row must have been laid out by then.
    this.animation.animateTo(Math.max(0, this.content - this.viewport), LOG_SCROLL_MS);
  }
}

/**
 * The id becomes part of the test id: "delete" is found as "chat_test.button.delete".
 */
function Button({ label, id, onPress }: { label: string; id: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={`${ID}.button.${id}`}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** "/chat_test": drives each call of the IM layer by hand and logs every result and event. */
export function ChatTestView({ im }: { im?: IMManagerImpl }) {
  // Built once, on the first render, so a different manager passed later is not picked up. Without
  // one the state takes the shared manager.
  const [state] = useState(() => new ChatTestState(im));
  useControllerState(state.changes);
  const [scroll] = useState(() => new LogScroll());
  useEffect(() => {
    // Listening begins after mounting, not while rendering, and the cleanup ends it when the page
    // goes away.
    state.start();
    return () => state.dispose();
  }, [state]);
  // The log array is changed in place and keeps its identity, so its length is what shows a new
  // entry, both to the effect below and to the list through extraData.
  const entries = state.log.length;
  useEffect(() => {
    if (entries === 0) return;
    // The 20 ms give the list time to lay out the new row and report its height. Another entry
    // within that time clears this timer and starts a new one, so a quick burst scrolls once.
    const timer = clock().setTimeout(() => scroll.toEnd(), 20);
    return () => clock().clearTimeout(timer);
  }, [entries, scroll]);
  // Kept apart from the timer's effect so that it runs when the page goes away and not at each new
  // entry, which would stop a scroll under way.
  useEffect(() => () => scroll.animation.cancel(), [scroll]);
  // The context is null without a safe-area provider, as in the page's test; the padding is then
  // 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // Each row holds the label, the id used both as React key and in the test id, and the action.
  const grid: Array<[string, string, () => void]> = [
    ['获取会话列表', 'conversations', () => state.getConversationList()],
    ['获取消息列表', 'history', () => state.getHistory()],
    ['标记为已读', 'mark_read', () => state.markRead()],
    ['删除会话', 'delete', () => state.deleteConversation()],
    ['设置会话草稿', 'draft', () => state.setDraft()],
    ['清除Native消息缓存', 'clean_cache', () => state.cleanCache()],
  ];
  // The inputs are not controlled: typing only sets a field of the state, without a redraw, and
  // the buttons read the fields when pressed.
  return (
    <View style={[styles.page, { paddingTop: top }]} testID={ID}>
      <View style={styles.bar}>
        <Text style={styles.title}>ChatTest</Text>
      </View>
      <View style={styles.row}>
        <TextInput
          style={[styles.input, styles.wide]}
          onChangeText={(t) => (state.loginId = t)}
          testID={`${ID}.login_id`}
        />
        <Button label="登录" id="login" onPress={() => state.login()} />
      </View>
      <View style={styles.row}>
        <TextInput
          style={styles.input}
          placeholder="发送对象"
          onChangeText={(t) => (state.peerId = t)}
          testID={`${ID}.peer_id`}
        />
        <TextInput
          style={[styles.input, styles.wide]}
          placeholder="消息内容"
          onChangeText={(t) => (state.text = t)}
          testID={`${ID}.text`}
        />
        <Button label="发送消息" id="send" onPress={() => state.sendMessage()} />
      </View>
      <View style={styles.grid}>
        {grid.map(([label, id, onPress]) => (
          <View key={id} style={styles.cell}>
            <Button label={label} id={id} onPress={onPress} />
          </View>
        ))}
      </View>
      <FlatList
        ref={(r) => void (scroll.list = r)}
        style={styles.log}
        onContentSizeChange={scroll.onContentSizeChange}
        onLayout={scroll.onLayout}
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        data={state.log}
        extraData={entries}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Text style={styles.entry}>{item}</Text>}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        testID={`${ID}.log`}
      />
    </View>
  );
}

/**
 * The grid's height of 128 is two rows of 64, and cells a third wide put three in a row, which
 * fits exactly the six buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: '#1F1F24' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginVertical: 4 },
  input: {
    flex: 1,
    height: 36,
    borderWidth: 1,
    borderColor: '#DDDDE3',
    borderRadius: 4,
    paddingHorizontal: 6,
    marginRight: 6,
  },
  wide: { flex: 2 },
  grid: { height: 128, flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 4 },
  cell: { width: '33.33%', height: 64, padding: 4 },
  button: {
    flex: 1,
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: '#FF3F9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
  log: { flex: 1 },
  entry: { fontSize: 12, color: '#333338', paddingHorizontal: 8, paddingVertical: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E8E8EE' },
});
