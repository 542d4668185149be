/*
 * Draws the seven-day sign-in dialog and puts it on a dialog route. The dialog component makes a
 * single TaskDialogState, which holds the tiles, the count and the flags; the views here read it
 * and pass taps back to it. A successful claim sets completed and signals changes, which redraws
 * the dialog with the success view in place of the sign-in view. Closing runs the other way: the
 * state calls pop, and pop closes the route with true.
 */
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { unawaited } from '@platform/uncaught';
import { useControllerState } from '@foundation/base/controller_state';
import { Text } from '@ui_kit/fixed_text';
import { Log } from '@foundation/log/log';
import type { SevenTaskStatus } from '@backend/task';
import { bottomTabImage } from '../../bottom_tab_item';
import { dialogImage } from '../dialog_images';
import { showDialogRoute } from '../dialog_route';
import type { ShownDialog } from '../notice_dialog/notice_dialogs';
import { GiftAnimation, u } from './gift_animation';
import { TaskDialogState, TaskItem, type TaskDialogPorts } from './task_dialog_state';

/**
 * Looks the picture up by bare file name among the dialog images, and hands the whole path to
 * bottomTabImage only when that gives nothing. A path ending in images/task_item_m.png is looked
 * up as task_item_m.png; one without a slash is used whole, since lastIndexOf gives -1 and the
 * slice starts at 0.
 */
function tileImage(path: string) {
  return dialogImage(path.slice(path.lastIndexOf('/') + 1)) ?? bottomTabImage(path);
}

/** One day's tile: coins and the day, or only the day over a gift; a tick over an awarded day. */
export function BuildTaskMiddleItem({ item, testID }: { item: TaskItem; testID: string }) {
  // Coins and tick follow two separate flags, so a gift tile claimed a moment ago gets its tick
  // but still shows no coins. dayCount counts from 0, hence the + 1: index 3 reads 第4天.
  return (
    <ImageBackground
      source={tileImage(item.backgroundImage)}
      style={[styles.tile, { width: u(item.width), marginHorizontal: u(item.sideMargin) }]}
      testID={testID}
    >
      {item.isNeedCoinIcon ? (
        <View style={styles.tileColumn}>
          <Image source={dialogImage('task_coin.png')} style={styles.tileCoin} />
          <Text style={styles.tileCoins} testID={`${testID}.coins`}>{`${item.coinNumber}金币`}</Text>
          <Text style={styles.tileDay}>{`第${item.dayCount + 1}天`}</Text>
        </View>
      ) : (
        <Text style={[styles.tileDay, styles.tileDayOnly]}>{`第${item.dayCount + 1}天`}</Text>
      )}
      {item.isActive ? (
        <View style={styles.tileDone} testID={`${testID}.done`}>
          <Image source={dialogImage('task_success.png')} style={styles.tick} />
        </View>
      ) : null}
    </ImageBackground>
  );
}

function CloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={u(16)}>
      <Image source={dialogImage('task_close.png')} style={styles.close} />
    </Pressable>
  );
}

/**
 * Each row spans the background and spreads its tiles by space-evenly, so their widths must leave
 * room: four tiles of 114 take 456 of the 593, three of 151 take 453. Keys and test ids come from
 * dayCount, so an index must not occur twice in a row.
 */
function TaskContainContainer({ state }: { state: TaskDialogState }) {
  return (
    <View style={styles.column} testID="task_dialog.sign_in">
      <ImageBackground source={dialogImage('task_bg.png')} style={styles.background}>
        <View style={styles.countBox}>
          <Text style={styles.countText}>已累计签到</Text>
          <Text style={[styles.countText, styles.countNumber]} testID="task_dialog.awarded">
            {String(state.awardedDays)}
          </Text>
          <Text style={styles.countText}>天</Text>
        </View>
        <View style={[styles.row, styles.topRow]}>
          {state.topRow.map((t) => (
            <BuildTaskMiddleItem key={t.dayCount} item={t} testID={`task_dialog.day.${t.dayCount}`} />
          ))}
        </View>
        <View style={[styles.row, styles.bottomRow]}>
          {state.bottomRow.map((t) => (
            <BuildTaskMiddleItem key={t.dayCount} item={t} testID={`task_dialog.day.${t.dayCount}`} />
          ))}
        </View>
        <Pressable
          style={styles.claim}
          onPress={() => state.onClaimTapped()}
          testID="task_dialog.claim"
          accessibilityRole="button"
          accessibilityLabel="立即签到"
        >
          <Image source={dialogImage('task_btn.png')} style={styles.button} />
        </Pressable>
      </ImageBackground>
      <CloseButton onPress={() => state.close()} testID="task_dialog.close" />
    </View>
  );
}

/**
 * The amount shown is today's award, fixed when the state was made, not a sum over the week.
 */
function TaskContainSuccContainer({ state }: { state: TaskDialogState }) {
  // Runs once per mount, because the dialog keeps the same state object throughout. An empty week
  // has no first tile and logs the text null.
  useEffect(() => {
    const first = state.successRow[0];
    Log.i('sevenTaskList', first ? first.toString() : 'null');
  }, [state]);
  return (
    <View style={styles.column} testID="task_dialog.success">
      <ImageBackground
        source={dialogImage('task_succ_bg.png')}
        style={styles.background}
        testID="task_dialog.success.background"
      >
        <View style={styles.animation}>
          <GiftAnimation />
        </View>
        <View style={styles.prizeLine}>
          <Text style={styles.prizeText}>恭喜您获得</Text>
          <Text style={[styles.prizeText, styles.prizeAmount]} testID="task_dialog.success.coins">
            {String(state.coinNumber)}
          </Text>
          <Text style={styles.prizeText}>金币</Text>
        </View>
        <View style={styles.hintLine}>
          <View style={styles.rule} />
          <Text style={styles.hint}>本周签到天数越多，奖励越丰富噢</Text>
          <View style={styles.rule} />
        </View>
        <ScrollView
          horizontal
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          testID="task_dialog.success.strip"
        >
          {state.successRow.map((t) => (
            <BuildTaskMiddleItem key={t.dayCount} item={t} testID={`task_dialog.success.day.${t.dayCount}`} />
          ))}
        </ScrollView>
        <Pressable
          style={[styles.claim, styles.succButton]}
          onPress={() => unawaited(state.handleOpenTaskPage())}
          testID="task_dialog.task_centre"
          accessibilityRole="button"
          accessibilityLabel="去任务中心"
        >
          <Image source={dialogImage('task_succ_btn.png')} style={styles.button} />
        </Pressable>
      </ImageBackground>
      <CloseButton onPress={() => state.close()} testID="task_dialog.success.close" />
    </View>
  );
}

/**
 * pop is left out because the open route supplies it; TaskDialog adds it back to complete the
 * ports.
 */
export type TaskDialogServices = Omit<TaskDialogPorts, 'pop'>;

/** The sign-in dialog's body for the user's week; `pop` closes it, `services` reach the award and the web. */
export function TaskDialog({
  uid,
  status,
  sex,
  services,
  pop,
}: {
  uid: string;
  status: SevenTaskStatus;
  sex: number;
  services: TaskDialogServices;
  pop: () => void;
}) {
  // The state must be made once, not on each render: its constructor sends the view report and
  // logs every tile, and a new object would forget a finished claim. Later changes to the props
  // therefore do not reach it. pop follows the spread so that it wins over a property of that name
  // in services.
  const [state] = useState(() => new TaskDialogState(uid, status, sex, { ...services, pop }));
  useControllerState(state.changes);
  // On unmount this cancels a delayed claim that is still waiting, so that it cannot fire after
  // the dialog has gone.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <View style={styles.centre} pointerEvents="box-none" testID="task_dialog">
      {state.completed ? <TaskContainSuccContainer state={state} /> : <TaskContainContainer state={state} />}
    </View>
  );
}

/** Shows the sign-in dialog over everything; neither the barrier nor back closes it by itself. */
export function showTaskDialog(
  uid: string,
  status: SevenTaskStatus,
  sex: number,
  services: TaskDialogServices,
  onPopRequest: () => boolean,
): ShownDialog<boolean | null> {
  const dialog = showDialogRoute<boolean>({
    barrierDismissible: false,
    testID: 'task_dialog',
    onPopRequest,
    build: (close) => <TaskDialog uid={uid} status={status} sex={sex} services={services} pop={() => close(true)} />,
  });
  // This pop goes straight to the route, past TaskDialogState.close, so a caller that uses it
  // sends no close report and does not pass true.
  return { result: dialog.result, pop: () => dialog.route.pop() };
}

/** How far the cream card of the backgrounds lies inside their frame, on either side. */
const CARD_INSET = 24;

/**
 * Offsets count from the frame of the 593 by 827 background, so moving one block means checking
 * its neighbours. The top row starts at 300 and ends at 473, 30 above the bottom row; that row
 * ends at 676 and the claim button starts at 827 - 40 - 80 = 707. The success strip is 593 - 2 *
 * 24 = 545 wide, while seven tiles of 114 with 2 on either side need 826, so it has to scroll.
 * succButton comes after claim in the style array, so its bottom of 12 replaces 40.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  background: { width: u(593), height: u(827), alignItems: 'center' },
  countBox: {
    position: 'absolute',
    top: u(222),
    flexDirection: 'row',
    alignItems: 'baseline',
    backgroundColor: '#FFFFFF',
    borderRadius: u(28),
    paddingHorizontal: u(28),
    paddingVertical: u(8),
  },
  countText: { fontSize: u(26), color: '#666666' },
  countNumber: { color: '#FF3B3B', fontWeight: '700', fontSize: u(34), marginHorizontal: u(6) },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'space-evenly' },
  topRow: { top: u(300) },
  bottomRow: { top: u(503) },
  claim: { position: 'absolute', bottom: u(40) },
  succButton: { bottom: u(12) },
  button: { width: u(400), height: u(80) },
  close: { marginTop: u(30), width: u(58), height: u(58) },
  tile: { height: u(173), alignItems: 'center' },
  tileColumn: { alignItems: 'center' },
  tileCoin: { marginTop: u(10), width: u(70), height: u(70) },
  tileCoins: { marginTop: u(6), fontSize: u(22), color: '#FF8A00', fontWeight: '700' },
  tileDay: { marginTop: u(4), fontSize: u(18), color: '#999999' },
  tileDayOnly: { position: 'absolute', top: u(130), marginTop: 0 },
  tileDone: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: u(14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { width: u(60), height: u(60) },
  animation: { position: 'absolute', top: u(40), alignSelf: 'center' },
  prizeLine: { position: 'absolute', top: u(436), flexDirection: 'row', alignItems: 'baseline' },
  prizeText: { fontSize: u(34), color: '#333333', fontWeight: '700' },
  prizeAmount: { color: '#FF3F9E', fontSize: u(44), marginHorizontal: u(6) },
  hintLine: { position: 'absolute', top: u(500), flexDirection: 'row', alignItems: 'center' },
  rule: { width: u(40), height: 1, backgroundColor: '#CCCCCC', marginHorizontal: u(12) },
  hint: { fontSize: u(22), color: '#999999' },
  // The strip scrolls inside the cream card of the background (24 in from either side).
  strip: { position: 'absolute', top: u(540), left: u(CARD_INSET), width: u(593 - 2 * CARD_INSET), flexGrow: 0 },
  stripContent: { paddingHorizontal: u(8) },
});
