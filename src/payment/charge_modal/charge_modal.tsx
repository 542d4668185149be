/*
 * Draws the recharge modal and hands each user action to a `ChargeModalController`, which holds
 * the gears, the selection and the payment state. The component keeps one controller for as long
 * as it is mounted and renders from the state that `usePageController` returns. Taps go the other
 * way: a gear cell, the confirm button, the close icon and the backdrop each call a controller
 * method. The layout constants depend on each other, because the cell size is computed so that two
 * rows of three gears fill the fixed grid exactly.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { RechargeGearConfig } from '@backend/pb/vonk_lunet_config';
import { Text } from '@ui_kit/fixed_text';
import { usePageController } from '@foundation/base/controller_state';
import { Log } from '@foundation/log/log';
import { buildCommonConfirmBtn } from '@ui_kit/common_widget';
import { dp } from '@ui_kit/scale';
import { ChargeModalController, PAYMENT_IN_PROGRESS_TEXT, type ChargeModalProps } from './charge_modal_controller';
import { CHARGE_MODAL_TAG } from './services';

/**
 * The paths must stay literal strings, because the React Native bundler resolves `require` for
 * images at build time.
 */
const images = {
  modalBg: require('./images/modal_bg.png') as ImageSourcePropType,
  close: require('./images/close.png') as ImageSourcePropType,
  chat: require('./images/chat.png') as ImageSourcePropType,
  coin: require('./images/coin.png') as ImageSourcePropType,
  selectedBg: require('./images/selected_bg.png') as ImageSourcePropType,
  unselected: require('./images/unselected.png') as ImageSourcePropType,
  selected: require('./images/selected.png') as ImageSourcePropType,
  promotion: require('./images/promotion.png') as ImageSourcePropType,
};

/** The gear grid: 310 × 170 with an inner margin of 10, gaps of 10, cells 1.2 times as wide as high. */
const GRID_WIDTH = 310;
/**
 * Used for the inner margin as well as for the space between cells, so changing it alters both the
 * cell width and the card width.
 */
const GRID_GAP = 10;
/**
 * Takes off the two side margins and the two gaps between three columns: (310 - 20 - 20) / 3 = 90.
 */
const CELL_WIDTH = (GRID_WIDTH - 2 * GRID_GAP - 2 * GRID_GAP) / 3;
/**
 * 90 / 1.2 = 75, so two rows need 10 + 75 + 10 + 75 = 170, the exact height of the grid.
 */
const CELL_HEIGHT = CELL_WIDTH / 1.2;
/**
 * Leaves 10 on either side of the grid: 310 + 20 = 330.
 */
const CARD_WIDTH = GRID_WIDTH + 2 * GRID_GAP;

/**
 * The recharge modal over the whole chat page: the partner's invitation, up to six coin gears,
 * "确认支付" and the balance. It never closes itself: it calls the chat page's close routine.
 */
export function ChargeModal(props: ChargeModalProps) {
  // The initializer runs once per mount, so the selection and a running payment survive
  // re-renders. Props passed on a later render do not reach the controller through this line.
  const [controller] = useState(() => new ChargeModalController(props));
  const state = usePageController(controller);
  // The chat's text field gives up the focus while the modal is up, so the keyboard hides.
  useEffect(() => {
    // The effect has no dependency list, so it runs after each render of the modal, not just after
    // the first.
    Keyboard.dismiss();
  });

  const logo = props.userInfo?.logo ?? '';
  // Logs again only when the address changes; a missing partner or logo is logged as an empty
  // string.
  useEffect(() => {
    Log.i(CHARGE_MODAL_TAG, `logo: ${logo}`);
  }, [logo]);

  // The backdrop is a sibling drawn below the centred layer. That layer has `box-none`, so taps
  // beside the card reach the backdrop and close the modal, while taps on the card do not. The
  // gear key includes the index, so gears with equal ids still get distinct keys. The button reads
  // "支付中…" for this modal's own payment and for one started elsewhere in the app. It is not
  // disabled here, so refusing a second payment is up to `confirm()`, whose promise is dropped and
  // must therefore not reject.
  return (
    <View style={StyleSheet.absoluteFill} testID="charge_modal">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => controller.close()}
        testID="charge_modal.backdrop"
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={styles.card} testID="charge_modal.card">
          <Image source={images.modalBg} style={styles.cardBg} resizeMode="stretch" />
          <View style={styles.invite}>
            {logo !== '' ? (
              <Image source={{ uri: logo }} style={styles.avatar} testID="charge_modal.avatar" />
            ) : (
              <View style={styles.avatar} />
            )}
            <View style={styles.bubble}>
              <Image source={images.chat} style={styles.bubbleBg} resizeMode="stretch" />
              <Text style={styles.inviteText} numberOfLines={2} testID="charge_modal.invite_text">
                {state.inviteText}
              </Text>
            </View>
          </View>
          <View style={styles.grid} testID="charge_modal.grid">
            {controller.shownGears.map((gear, i) => (
              <GearCell
                key={`${i}-${gear.id}`}
                gear={gear}
                index={i}
                selected={i === state.selectedIndex}
                onPress={() => controller.handleSelected(i)}
              />
            ))}
          </View>
          <View style={styles.confirm}>
            {buildCommonConfirmBtn(
              state.paying || state.purchaseRunning ? '支付中…' : '确认支付',
              () => void controller.confirm(),
              {
                height: 44,
                testID: 'charge_modal.confirm',
              },
            )}
          </View>
          {state.purchaseRunning ? (
            <Text style={styles.inProgress} testID="charge_modal.in_progress">
              {PAYMENT_IN_PROGRESS_TEXT}
            </Text>
          ) : null}
          <Text style={styles.balance} testID="charge_modal.balance">
            {`当前余额：${state.balance} 金币`}
          </Text>
          <Pressable
            style={styles.close}
            onPress={() => controller.close()}
            hitSlop={dp(8)}
            testID="charge_modal.close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Image source={images.close} style={styles.closeIcon} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * One gear of the grid. It holds no state: the parent decides whether it is selected, and a tap
 * just calls `onPress`. The promotion badge depends on the position, not on the gear's data, so
 * whichever gear comes first carries it.
 */
function GearCell({
  gear,
  index,
  selected,
  onPress,
}: {
  gear: RechargeGearConfig;
  index: number;
  selected: boolean;
  onPress: () => void;
}) {
  // Prefix for the test ids of the cell's parts, for example `charge_modal.gear.0.coins`.
  const id = `charge_modal.gear.${index}`;
  // The background comes first so that the texts are drawn over it. Badge and tick sit in opposite
  // top corners, so the first gear can show both at once. The bonus line is left out when its text
  // is empty.
  return (
    <Pressable
      onPress={onPress}
      style={styles.cell}
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected }}
    >
      <Image source={selected ? images.selectedBg : images.unselected} style={styles.cellBg} resizeMode="stretch" />
      <View style={styles.coinsRow}>
        <Image source={images.coin} style={styles.coin} />
        <Text style={styles.coins} testID={`${id}.coins`}>
          {String(gear.coins)}
        </Text>
      </View>
      <Text style={styles.money} testID={`${id}.money`}>{`¥ ${gear.money}`}</Text>
      {gear.sendMoreCoinsText !== '' ? (
        <Text style={styles.bonus} numberOfLines={1} testID={`${id}.bonus`}>
          {gear.sendMoreCoinsText}
        </Text>
      ) : null}
      {index === 0 ? <Image source={images.promotion} style={styles.badge} testID={`${id}.badge`} /> : null}
      {selected ? <Image source={images.selected} style={styles.tick} testID={`${id}.selected`} /> : null}
    </Pressable>
  );
}

/**
 * Takes a background out of the layout, so the content alone decides the card's height. `as const`
 * keeps `position` a literal type, which the style types require when the object is spread.
 */
const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/**
 * A grid row fits with nothing to spare: 3 × 90 + 2 × 10 = 290, plus 20 of padding makes 310. A
 * wider cell or gap would wrap the third gear. A third row would start at 180, below the grid's
 * height of 170, and `overflow: 'hidden'` would hide it, so the grid has room for six gears.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: dp(CARD_WIDTH),
    paddingTop: dp(20),
    paddingBottom: dp(16),
    borderRadius: dp(16),
    alignItems: 'center',
  },
  cardBg: { ...FILL, borderRadius: dp(16) },
  invite: { flexDirection: 'row', alignItems: 'center', width: dp(GRID_WIDTH), paddingHorizontal: dp(GRID_GAP) },
  avatar: { width: dp(48), height: dp(48), borderRadius: dp(24), backgroundColor: '#F2F2F2' },
  bubble: {
    marginLeft: dp(8),
    flex: 1,
    minHeight: dp(48),
    justifyContent: 'center',
    paddingLeft: dp(18),
    paddingRight: dp(10),
  },
  bubbleBg: { ...FILL },
  inviteText: { fontSize: dp(13), color: '#333333' },
  grid: {
    width: dp(GRID_WIDTH),
    height: dp(170),
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: dp(GRID_GAP),
    paddingTop: dp(GRID_GAP),
    columnGap: dp(GRID_GAP),
    rowGap: dp(GRID_GAP),
  },
  cell: { width: dp(CELL_WIDTH), height: dp(CELL_HEIGHT), alignItems: 'center', justifyContent: 'center' },
  cellBg: { ...FILL },
  coinsRow: { flexDirection: 'row', alignItems: 'center' },
  coin: { width: dp(16), height: dp(16), marginRight: dp(3) },
  coins: { fontSize: dp(17), fontWeight: 'bold', color: '#222222' },
  money: { marginTop: dp(2), fontSize: dp(12), color: '#666666' },
  bonus: { position: 'absolute', bottom: dp(4), fontSize: dp(10), color: '#FF288B' },
  badge: { position: 'absolute', left: 0, top: 0, width: dp(36), height: dp(16) },
  tick: { position: 'absolute', right: 0, top: 0, width: dp(20), height: dp(20) },
  confirm: { width: dp(GRID_WIDTH - 2 * GRID_GAP), marginTop: dp(6) },
  balance: { marginTop: dp(10), fontSize: dp(12), color: '#999999' },
  inProgress: { marginTop: dp(8), fontSize: dp(12), color: '#FF288B' },
  close: { position: 'absolute', top: dp(-10), right: dp(-10) },
  closeIcon: { width: dp(28), height: dp(28) },
});
