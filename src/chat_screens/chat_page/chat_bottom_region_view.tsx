import { useCallback, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { keyboardInsets, type KeyboardInsets } from '@platform/keyboard';
import { EmojiPanel, EMOJI_PANEL_BACKGROUND } from '@chat_screens/emoji_panel/emoji_panel';
import type { ChatPageInput } from './chat_page_input';
import { INPUT_BAR_BACKGROUND } from './input_bar';
import { QuickMessageNotifyPopup } from './quick_message_notify_popup';

/**
 * The bottom region under the input bar: the safe-area filler and, over it, the bottom panel,
 * either empty room of the keyboard's height or the emoji area. The region is as high as the
 * higher of the two, so keyboard and emoji panel take the same room and the screen stays put.
 */
export function ChatBottomRegionView({ input, insets }: { input: ChatPageInput; insets?: KeyboardInsets }) {
  const region = input.bottomRegion;
  const safe = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const source = insets ?? keyboardInsets();
  useEffect(() => {
    region.setKeyboardMetrics(source.current());
    return source.subscribe((metrics) => region.setKeyboardMetrics(metrics));
  }, [region, source]);
  // Every drawing of the panel runs the keyboard handler with the current flag.
  useLayoutEffect(() => {
    if (region.onKeyboardVisibilityChanged(region.metrics.visible)) region.setKeyboardMetrics(region.metrics);
  });
  const layout = region.layout(safe);
  return (
    <View style={{ height: Math.max(layout.fillerHeight, layout.panelHeight) }} testID="chat_page.bottom_region">
      <View style={[styles.layer, styles.filler, { height: layout.fillerHeight }]} />
      <View style={[styles.layer, { height: layout.panelHeight }]} testID="chat_page.bottom_panel">
        {layout.showsEmojiArea ? (
          <View style={[styles.emojiArea, { marginBottom: layout.emojiAreaBottomMargin }]}>
            <EmojiPanel emojis={input.shownEmojiList} onEmojiSelected={(e) => input.insertEmoji(e)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Wraps the message list: a touch on it closes the keyboard, else the emoji panel, unless a
 * message popup menu opened during the touch (a long press). It only listens; the list gets
 * every touch as before.
 */
export function ChatListTouchArea({ input, children }: { input: ChatPageInput; children: ReactNode }) {
  const region = input.bottomRegion;
  const down = useRef(false);
  let listeners: ViewProps;
  if (Platform.OS === 'web') {
    // The browser's pointer also moves without a button: only moves of a pressed pointer count.
    listeners = {
      onPointerDown: () => {
        down.current = true;
        region.onListPointerDown();
      },
      onPointerMove: () => down.current && region.onListPointerMoveOrUp(),
      onPointerUp: () => {
        if (!down.current) return;
        down.current = false;
        region.onListPointerMoveOrUp();
      },
      onPointerCancel: () => {
        down.current = false;
      },
    };
  } else {
    listeners = {
      onTouchStart: () => region.onListPointerDown(),
      onTouchMove: () => region.onListPointerMoveOrUp(),
      onTouchEnd: () => region.onListPointerMoveOrUp(),
    };
  }
  return (
    <View style={styles.list} {...listeners} testID="chat_page.list_area">
      {children}
    </View>
  );
}

/** The quick-message hint bubble while it shows, 5 from the right and above the input bar. */
export function ChatQuickMessagePopupLayer({ input }: { input: ChatPageInput }) {
  const region = input.bottomRegion;
  const close = useCallback(() => region.hideQuickReplyPopup(), [region]);
  if (!region.isQuickMessagePopupShowing) return null;
  return (
    <View style={[styles.popup, { bottom: region.bottomSafeInset + 64 }]} pointerEvents="box-none">
      <QuickMessageNotifyPopup onClose={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0 },
  filler: { backgroundColor: INPUT_BAR_BACKGROUND },
  emojiArea: { flex: 1, backgroundColor: EMOJI_PANEL_BACKGROUND },
  list: { flex: 1 },
  popup: { position: 'absolute', right: 5 },
});
