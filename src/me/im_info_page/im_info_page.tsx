/*
 * Draws the chat details page over an ImInfoController, which holds the pin state and decides what
 * a tap does. The component makes the controller once, redraws from its `view` and disposes it on
 * unmount. Taps go to the controller, which reaches the database and navigation through its ports;
 * the block list write is supplied from here because it needs the store. The block sheet is a
 * separate modal whose closing is passed down as a callback, so the controller closes it only
 * after a successful write.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { unawaited } from '@platform/uncaught';
import { useAppStore } from '@core/store/hooks';
import { appNavigator } from '@core/navigation/navigator';
import { insertBlackList } from '@core/store/action/storage_thunks';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { toColor } from '@ui_kit/color';
import { dp } from '@ui_kit/scale';
import { appOverlay, BriselSwitch, buildSimpleAppBar, type ModalRoute } from '@ui_kit/common_widget';
import { Avatar, CommonCell, ForwardArrow, peerDefaultAvatar } from '@me/me_widgets';
import {
  BlockActions,
  ImInfoController,
  ImInfoTexts,
  type ImInfoPorts,
  type InsertToBlackList,
} from './im_info_controller';

/**
 * Cancel pops the sheet directly. A blocking action instead hands its toast text and a closer to
 * `onHide`, so the sheet stays open when the write fails and the user can tap again.
 */
function BlockSheet({ route, onHide }: { route: ModalRoute; onHide: (done: string, close: () => void) => void }) {
  return (
    <View style={styles.sheet} testID="im_info_page.sheet">
      {BlockActions.map((a) => (
        <Pressable
          key={a.id}
          style={styles.sheetButton}
          onPress={() => onHide(a.done, () => route.pop())}
          testID={`im_info_page.sheet.${a.id}`}
        >
          <Text style={styles.sheetText}>{a.label}</Text>
        </Pressable>
      ))}
      <Pressable
        style={[styles.sheetButton, styles.sheetCancel]}
        onPress={() => route.pop()}
        testID="im_info_page.sheet.cancel"
      >
        <Text style={styles.sheetText}>{ImInfoTexts.cancel}</Text>
      </Pressable>
    </View>
  );
}

/** "/im_info_page": the peer's card, the pin switch, the report and the block sheet. */
export function IMInfoPage({ argument, ports }: { argument?: unknown; ports?: ImInfoPorts }) {
  const store = useAppStore();
  // The initializer runs on the first render only, so the controller and its pin state survive
  // redraws, and a later change of `argument` or `ports` has no effect. Undefined `ports` selects
  // the controller's defaults.
  const [controller] = useState(() => new ImInfoController(argument, ports));
  const state = useControllerState(controller.view);
  // Closes the controller's view state when the page goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  const peer = controller.peer;
  // Shared by the row, which passes the opposite of the current state, and the switch, which
  // passes its new value. toggleTopping handles a failed write itself, with the rollback and the
  // toast.
  const toggle = (value: boolean) => unawaited(controller.toggleTopping(value));
  // The own uid is read from the store when the action runs.
  const insert: InsertToBlackList = (uid, onDone) =>
    insertBlackList(store.getState().basicInfo.uid, store, uid.toString(), onDone);
  const openSheet = () =>
    appOverlay.pushModal({
      kind: 'sheet',
      barrierDismissible: true,
      testID: 'overlay.sheet.im_info_page',
      // The closer belongs to the route built here. On success hide runs toast, closer, then the
      // return to the home shell, so the sheet is popped before the pages beneath it.
      build: (route) => (
        <BlockSheet route={route} onHide={(done, close) => unawaited(controller.hide(done, insert, close))} />
      ),
    });
  // The card can be pressed for every peer; openProfile ignores uids that have no link, and the
  // arrow is hidden by the same `linksProfile` test. The report and more rows appear from uid
  // 100000 on.
  return (
    <View style={styles.page} testID="im_info_page">
      {buildSimpleAppBar(ImInfoTexts.title, () => appNavigator.pop())}
      <Pressable
        style={styles.card}
        onPress={() => controller.openProfile()}
        testID="im_info_page.card"
        accessibilityRole="button"
      >
        <Avatar
          logo={peer?.logo}
          fallback={peerDefaultAvatar(peer?.sex)}
          size={dp(48)}
          radius={dp(24)}
          logTag="IMInfoPage"
          testID="im_info_page.card.avatar"
          label={peer?.nick}
        />
        <Text style={styles.nick} numberOfLines={1} testID="im_info_page.card.nick">
          {peer ? peer.nick : ImInfoTexts.defaultName}
        </Text>
        {controller.linksProfile ? <ForwardArrow /> : null}
      </Pressable>
      <CommonCell
        label={ImInfoTexts.pin}
        onPress={() => toggle(!state.pinned)}
        right={
          <BriselSwitch
            value={state.pinned}
            onToggle={toggle}
            onColor={0xffff3f9e}
            testID="im_info_page.pin.switch"
            accessibilityLabel={ImInfoTexts.pin}
          />
        }
        testID="im_info_page.pin"
      />
      {controller.reportable ? (
        <>
          <CommonCell label={ImInfoTexts.report} onPress={() => controller.openReport()} testID="im_info_page.report" />
          <CommonCell label={ImInfoTexts.more} onPress={openSheet} testID="im_info_page.more" />
        </>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the white buttons to the sheet's rounded top corners. `sheetCancel`
 * must come after `sheetButton` in the style array, because its zero border width overrides the
 * hairline; its top margin lets the sheet's grey show as a gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: toColor(0xffffffff) },
  card: { flexDirection: 'row', alignItems: 'center', padding: dp(16) },
  nick: { flex: 1, marginLeft: dp(12), fontSize: dp(16), fontWeight: '700', color: toColor(0xff1f1f24) },
  sheet: {
    backgroundColor: toColor(0xfff6f6f9),
    borderTopLeftRadius: dp(12),
    borderTopRightRadius: dp(12),
    overflow: 'hidden',
  },
  sheetButton: {
    height: dp(54),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: toColor(0xffffffff),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: toColor(0xffe6e6ea),
  },
  sheetCancel: { marginTop: dp(8), borderBottomWidth: 0 },
  sheetText: { fontSize: dp(16), color: toColor(0xff1f1f24) },
});
