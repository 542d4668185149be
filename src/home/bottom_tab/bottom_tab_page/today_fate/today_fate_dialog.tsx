/*
 * Shows a card of selectable users in a dialog route and sends each press to one shared
 * TodayFateDialogState. buildTodayFateDialog opens the route; the state is created when the
 * component first renders and is also held in the opener's closure, so the route's pop handler and
 * the buttons work on the same object. The component subscribes to the state's changes and redraws
 * the grid and the box from its fields. Closing runs the other way: the state calls its host, the
 * host calls the route's close with true, and the returned promise resolves.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { unawaited } from '@platform/uncaught';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import type { UserInfo as ExploreUserInfo } from '@backend/pb/home_recommend';
import { showSimpleDialog } from '@ui_kit/common_widget';
import { linearGradientStyle } from '@ui_kit/common_widget/widgets/gradient';
import { dp } from '@ui_kit/scale';
import { dialogImage } from '../dialog_images';
import { showDialogRoute } from '../dialog_route';
import type { ShownDialog } from '../notice_dialog/notice_dialogs';
import { shortNick, TodayFateDialogState, type FateEntry } from './today_fate_state';

/**
 * Unscaled sizes, shared by the arithmetic below and the styles. dp is applied only where a style
 * is built, so scaling one here as well would count twice.
 */
const CARD_WIDTH = 320;
const GRID_PADDING = 16;
const COLUMN_GAP = 6;
const ROW_GAP = 5;
/**
 * Three columns share what the padding and the two gaps leave: (320 - 32 - 12) / 3 = 92. The row
 * is then exactly full (3 * 92 + 2 * 6 = 288), so widening an entry in the styles alone would wrap
 * the third one onto the next line.
 */
const ENTRY_WIDTH = (CARD_WIDTH - 2 * GRID_PADDING - 2 * COLUMN_GAP) / 3;
/** Width to height of an entry: a square picture and the nickname under it. */
const ENTRY_ASPECT = 0.85;

const BUTTON_GRADIENT = linearGradientStyle('to right', [0xffff6f91, 0xffff3b5c]);

/** The close confirmation: "确定" runs `onConfirm` after it has closed; cancel and back close only it. */
export function showCloseAlertDialog(onConfirm: () => void): void {
  showSimpleDialog(null, '\n\n确认以后不再使用批量搭讪吗？\n', onConfirm, 0xff000000, true, null, '确定', {
    testID: 'today_fate_close_alert',
  });
}

/**
 * Draws one entry from the object it is given and keeps no state of its own. changeSelectStatus
 * flips `selected` on that same object, so the mark changes only because the parent redraws;
 * memoising this component on the identity of `entry` would leave it stale.
 */
function BuildFateDialogBoxItem({ entry, index, onPress }: { entry: FateEntry; index: number; onPress: () => void }) {
  // The index keeps the ids apart: the first entry is today_fate_dialog.entry.0, its mark adds
  // .selected and its nickname .nick.
  const id = `today_fate_dialog.entry.${index}`;
  return (
    <Pressable
      style={styles.entry}
      onPress={onPress}
      testID={id}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: entry.selected }}
    >
      <View style={styles.pictureBox}>
        <Image source={{ uri: entry.picture }} style={styles.picture} />
        {entry.selected ? (
          <Image
            source={dialogImage('today_fate_dialog_choose.png')}
            style={styles.chooseMark}
            testID={`${id}.selected`}
          />
        ) : null}
      </View>
      <Text style={styles.nick} numberOfLines={1} testID={`${id}.nick`}>
        {shortNick(entry.nick)}
      </Text>
    </Pressable>
  );
}

function TodayFateDialog({ create }: { create: () => TodayFateDialogState }) {
  // Passing the function itself lets React call it for the initial value only; `create()` here
  // would run on every render.
  const [state] = useState(create);
  // The entries and the box are mutated in place, which React cannot see; this subscription is
  // what redraws the dialog after changes.notify().
  useControllerState(state.changes);
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="today_fate_dialog">
      <View style={styles.frame}>
        <Image source={dialogImage('today_fate_dialog_header.png')} style={styles.header} />
        <View style={styles.card}>
          <View style={styles.grid}>
            {state.entries.map((entry, i) => (
              <BuildFateDialogBoxItem key={i} entry={entry} index={i} onPress={() => state.changeSelectStatus(i)} />
            ))}
          </View>
          <View style={styles.boxRow}>
            <Pressable
              style={styles.checkbox}
              onPress={() => state.changeCheckboxSelectStatus()}
              testID="today_fate_dialog.no_more"
              accessibilityRole="checkbox"
              accessibilityState={{ checked: state.isShowDialogNoMore }}
              hitSlop={dp(8)}
            >
              {state.isShowDialogNoMore ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
            <Text style={styles.boxLabel}>此弹框不再弹出</Text>
          </View>
          <Pressable
            style={[styles.button, BUTTON_GRADIENT]}
            onPress={() => unawaited(state.clickChatBtn())}
            testID="today_fate_dialog.chat"
            accessibilityRole="button"
          >
            <Image source={dialogImage('today_fate_dialog_btn_icon.png')} style={styles.buttonIcon} />
            <Text style={styles.buttonText}>搭讪</Text>
          </Pressable>
        </View>
        <Pressable
          style={styles.close}
          onPress={() => state.showCloseAlertDialog()}
          testID="today_fate_dialog.close"
          hitSlop={dp(10)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows today's fate for the users (the stand-ins when there are none) and resolves with true
 * once it has closed through "搭讪" or the close confirmation; back and the barrier only ask.
 */
export function buildTodayFateDialog(
  users: readonly ExploreUserInfo[] | null,
  uid: string,
  gender: number | null,
): ShownDialog<boolean> {
  // Null until the component first renders. The factory below fills it, which gives the route's
  // pop handler the state that the component uses.
  let state: TodayFateDialogState | null = null;
  const dialog = showDialogRoute<boolean>({
    barrierDismissible: true,
    testID: 'today_fate_dialog',
    // Passes on the state's answer, which is false, so back and the barrier leave the route open
    // while the confirmation is asked. Before the state exists the answer is false too, but
    // without a confirmation.
    onPopRequest: () => state?.onPopRequest() ?? false,
    build: (close) => (
      <TodayFateDialog
        create={() => {
          // Returns the existing instance if React calls the initialiser again, as StrictMode does
          // in development; a second state would separate the pop handler from the buttons.
          state ??= new TodayFateDialogState(users, uid, gender, {
            close: () => close(true),
            showCloseAlert: showCloseAlertDialog,
          });
          return state;
        }}
      />
    ),
  });
  // The host's close passes true; any other result, such as none at all, becomes false, so callers
  // get a plain boolean.
  return { result: dialog.result.then((v) => v === true), pop: () => dialog.route.pop() };
}

/**
 * The card is pulled up 12 over the header, which is 110 high, so it begins at 98. The close icon
 * is placed within the frame, and its top of 96 counts from the header's top, not the card's: a
 * new header height or overlap needs that number changed too. An entry is 92 / 0.85, about 108.2
 * high, which leaves about 16.2 for the nickname's line.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: dp(CARD_WIDTH) },
  header: { width: dp(CARD_WIDTH), height: dp(110) },
  card: {
    marginTop: -dp(12),
    backgroundColor: '#FFFFFF',
    borderRadius: dp(16),
    paddingHorizontal: dp(GRID_PADDING),
    paddingTop: dp(30),
    paddingBottom: dp(18),
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: dp(COLUMN_GAP), rowGap: dp(ROW_GAP) },
  entry: { width: dp(ENTRY_WIDTH), height: dp(ENTRY_WIDTH / ENTRY_ASPECT), alignItems: 'center' },
  pictureBox: { width: dp(ENTRY_WIDTH), height: dp(ENTRY_WIDTH) },
  picture: { width: dp(ENTRY_WIDTH), height: dp(ENTRY_WIDTH), borderRadius: dp(10), backgroundColor: '#F2F2F5' },
  chooseMark: { position: 'absolute', top: dp(4), right: dp(4), width: dp(20), height: dp(20) },
  // The nickname's line fills the band under the square picture, so that no glyph is cut.
  nick: { fontSize: dp(12), lineHeight: dp(ENTRY_WIDTH / ENTRY_ASPECT - ENTRY_WIDTH), color: '#999999' },
  boxRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: dp(14) },
  checkbox: {
    width: dp(15),
    height: dp(15),
    borderWidth: 1,
    borderColor: '#BBBBBB',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { color: '#2DBE60', fontSize: dp(12), lineHeight: dp(14), fontWeight: '700' },
  boxLabel: { marginLeft: dp(6), fontSize: dp(12), color: '#999999' },
  button: {
    marginTop: dp(14),
    height: dp(46),
    borderRadius: dp(23),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonIcon: { width: dp(22), height: dp(22), marginRight: dp(6) },
  buttonText: { color: '#FFFFFF', fontSize: dp(18), fontWeight: '700' },
  close: { position: 'absolute', right: dp(10), top: dp(96), padding: dp(4) },
  closeText: { color: '#BBBBBB', fontSize: dp(16) },
});
