/*
 * Turns one entry of the chat list into its row on screen. The exported view picks a body by the
 * class of the model and sets it under an optional time label; text messages combine an avatar, a
 * bubble and a status mark, whose order mirrors for own messages. Taps and menu choices are not
 * carried out here: they go through a React context to the page, and without a provider they do
 * nothing. No component keeps state of its own, so whatever depends on the age of a message is
 * worked out from the platform clock on every render.
 */
import { createContext, useContext, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import { clock } from '@platform/clock';
import { AppConfig } from '@foundation/base/app_config';
import { UserInfoHolder } from '@foundation/data_report_lib/user_info_holder';
import { Text } from '@ui_kit/fixed_text';
import { Log } from '@foundation/log/log';
import { toColor } from '@ui_kit/color';
import { IMMessageStatus } from '@chat_core/im/entity';
import { isDecimalId } from '@chat_core/im/utils/string_ext';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import { DateUtil } from '@chat_core/chat_data/utils/date_util';
import { ZQPopupMenu, type ZqPopupMenuController } from '@chat_screens/widget/zq_popup_menu';
import { chatImage } from '@chat_screens/chat_images';
import { REPLY_OUT_DATE_TIME } from '../process_message_list';
import {
  ChatMessageItemModel,
  RechargeMessageItemModel,
  SystemAlertChatMakeMoneyModel,
  SystemAlertMessageItemModel,
  TextMessageItemModel,
  UserInfoCardItemModel,
} from './model/chat_message_item_model';

/**
 * Shared by the avatar styles and the bubble's width limit, so changing the size or the margin
 * also changes how wide a bubble may grow.
 */
export const AVATAR_SIZE = 48;
export const AVATAR_MARGIN = 12;
const PINK = toColor(0xffff5c8d);
const DARK = toColor(0xff333333);
const NOTICE_BG = toColor(0x66000000);
/**
 * A failed own message with this code shows no resend button; any other code shows one.
 */
const NO_RESEND_CODE = 120007;
/**
 * In seconds, like message timestamps; the clock gives milliseconds and is divided by 1000 before
 * the comparison.
 */
const SPINNER_AFTER_S = 0.5;

const DEFAULT_AVATARS = {
  male: require('../../images/default_avatar_male.png') as number,
  female: require('../../images/default_avatar_female.png') as number,
};

export const RECHARGE_PROMPT_TEXT = '金币余额不足，充值后可继续聊天！有缘人在焦急的等待着你的回复哦～';
/**
 * Stops in mid-sentence on purpose: the view appends the tappable words that complete it, so a new
 * wording must still read on into the link.
 */
export const MAKE_MONEY_TEXT = '为表诚意，若您开启了聊天付费，回复对方可获得相应积分，祝遇有缘人~点击可';

/** What the item views ask of their page: opening pages and the item actions. */
export interface MessageItemActions {
  /**
   * `key` is one of the menu keys, or `actionResend` from the mark beside a failed message.
   */
  onAction(item: ChatMessageItemModel, key: string): void;
  /**
   * The controller comes with `true` when a menu opens; closing passes `false` and null, so a page
   * that wants to dismiss the menu itself has to keep the one it got on opening.
   */
  onPopupVisibilityChanged(visible: boolean, controller: ZqPopupMenuController | null): void;
  onRechargeBtnClick(source: number): void;
  onRechargeClickReport(): void;
  /**
   * The shape of `argument` depends on the route: an object with uid and page source for a peer's
   * profile, nothing for the own profile, a URL string for the web page.
   */
  openRoute(name: string, argument?: unknown): void;
  /** The avatar's text alternative: the own nickname, or the peer's. */
  avatarLabel?(self: boolean): string;
}

/**
 * The null default lets items render outside a provider, which is why the callers below use `?.`.
 */
export const MessageItemActionsContext = createContext<MessageItemActions | null>(null);

function useActions(): MessageItemActions | null {
  return useContext(MessageItemActionsContext);
}

/** The label above an item that shows the time. */
function TimeHeader({ item }: { item: ChatMessageItemModel | null }) {
  // The two times passed to the label differ in unit: the message's is in seconds, the clock's in
  // milliseconds.
  if (!item || !item.showTime) return null;
  return (
    <Text style={styles.time} testID="chat_page.message.time">
      {DateUtil.messageTimeLabel(item.timestamp, clock().now())}
    </Text>
  );
}

/** The profile page takes the uid as an integer: a bigint, so that every 64-bit id arrives whole. */
function profileArguments(uid: string, pageSource: string) {
  // The check has to come first because `BigInt` throws on text that is not a number. "200002"
  // becomes 200002n, while an id that fails the check gives null and the page still opens. A plain
  // number would lose digits above 2^53.
  return { profileUid: isDecimalId(uid) ? BigInt(uid) : null, pageSource };
}

function Avatar({ item }: { item: TextMessageItemModel }) {
  const actions = useActions();
  // Sex 1 gets the male picture; any other value, an unknown (null) sex included, gets the female
  // one. The same picture serves as placeholder while a remote avatar loads.
  const fallback = item.sex === 1 ? DEFAULT_AVATARS.male : DEFAULT_AVATARS.female;
  const url = item.avatarUrl ?? '';
  // Any other address names one of the app's pictures (the official assistant's logo).
  const source = url.startsWith('http') ? { uri: url } : (chatImage(url) ?? fallback);
  // Own avatars open the profile page without an argument, a peer's with the sender's uid. A tap
  // on an official account's avatar does nothing.
  const open = () => {
    const sender = item.bizMessage?.source.sender ?? '';
    if (item.isSelf) actions?.openRoute('/profile_page');
    else if (!ChatUtil.isOfficialAccount(sender)) {
      actions?.openRoute('/profile_page', profileArguments(sender, '1'));
    }
  };
  return (
    <Pressable
      onPress={open}
      style={item.isSelf ? styles.avatarRight : styles.avatarLeft}
      testID="chat_page.message.avatar"
      accessibilityRole="button"
      accessibilityLabel={actions?.avatarLabel?.(item.isSelf)}
    >
      <Image
        source={source}
        placeholder={fallback}
        style={styles.avatar}
        contentFit="cover"
        transition={0}
        accessibilityLabel={actions?.avatarLabel?.(item.isSelf)}
      />
    </Pressable>
  );
}

/** The red envelope of a man's paid greeting: active within the reply window, grey after it. */
function RedEnvelope({ disabled }: { disabled: boolean }) {
  // `disabled` changes just the colours and the test id; the envelope has no press handler in
  // either state.
  return (
    <View
      style={[styles.envelope, disabled && styles.envelopeDisabled]}
      testID={disabled ? 'chat_page.message.envelope_disabled' : 'chat_page.message.envelope'}
    >
      <View style={[styles.envelopeSeal, disabled && styles.envelopeSealDisabled]} />
    </View>
  );
}

function replyWindowPassed(item: TextMessageItemModel): boolean {
  const t = item.timestamp;
  const reply = item.reply;
  // With a reply the result is fixed by the gap between the two messages and no longer moves with
  // the clock: an answer 100 s after the greeting counts as 100 s however late the item is drawn.
  // Without one, the age of the greeting counts, so the envelope turns grey on a later render.
  // Both gaps are in seconds, and one exactly at the limit is still inside the window.
  if (reply) return (reply.source.timestamp ?? 0) - t > REPLY_OUT_DATE_TIME;
  return clock().now() / 1000 - t > REPLY_OUT_DATE_TIME;
}

/** The mark beside a bubble: envelope, resend, spinner or nothing; decided at each build. */
function Mark({ item }: { item: TextMessageItemModel }) {
  const actions = useActions();
  // The envelope needs a message from the peer and the resend button an own one, so the two never
  // compete for the slot.
  if (item.hasRedEnvelop) return <RedEnvelope disabled={replyWindowPassed(item)} />;
  if (item.isSelf && item.status === IMMessageStatus.failed) {
    // Returns before the log line, so this code leaves neither a button nor a log entry.
    if (item.errorCode === NO_RESEND_CODE) return null;
    Log.i('MessageText', `消息发送失败, 错误码: ${item.errorCode}`);
    return (
      <Pressable
        style={styles.resend}
        onPress={() => actions?.onAction(item, 'actionResend')}
        testID="chat_page.message.resend"
        accessibilityRole="button"
      >
        <Text style={styles.resendText}>重发</Text>
      </Pressable>
    );
  }
  // Holds the spinner back so that a quick send does not flash it: 0.4 s after the timestamp
  // nothing shows, at 0.6 s the spinner does. No timer is set here; it appears with the first
  // render after the half second.
  if (item.status === IMMessageStatus.sending && clock().now() / 1000 - item.timestamp > SPINNER_AFTER_S) {
    return <ActivityIndicator size={16} color={toColor(0xff999999)} testID="chat_page.message.sending" />;
  }
  return null;
}

/**
 * The keys are handed unchanged to `onAction`, so they must match the keys the page handles; the
 * titles are just what the user reads.
 */
const MENU = [
  { key: 'actionCopy', title: '复制' },
  { key: 'actionDelete', title: '删除' },
] as const;

function Bubble({ item }: { item: TextMessageItemModel }) {
  const actions = useActions();
  const { width } = useWindowDimensions();
  const own = item.isSelf;
  // The text itself is never logged.
  const runs = ChatUtil.buildMessageRichText(styles.emoji, item.text);
  // One colour fills both the bubble and its tail, so that they read as a single shape. The tail
  // is an empty view whose coloured side border forms the triangle: the left border for an own
  // message, which points right, and the right border for a peer's. The row is reversed for own
  // messages, which moves the tail to the other side without reordering the children.
  const color = own ? PINK : toColor(0xffffffff);
  // The width limit leaves room for the avatar, its margin and 85 more for the tail, the mark and
  // the free edge. On a window 390 wide that is 390 - 12 - 48 - 85 = 245; longer text wraps.
  return (
    <View style={[styles.bubbleRow, own ? styles.rowReverse : null]}>
      <View
        style={[
          styles.tail,
          own ? [styles.tailRight, { borderLeftColor: color }] : [styles.tailLeft, { borderRightColor: color }],
        ]}
      />
      <ZQPopupMenu
        actions={MENU}
        backgroundColor={toColor(0xff333333)}
        menuWidth={120}
        menuHeight={36}
        onZqPopupMenuShow={(c) => actions?.onPopupVisibilityChanged(true, c)}
        onZqPopupMenuDismiss={() => actions?.onPopupVisibilityChanged(false, null)}
        onMenuItemTap={(entry) => actions?.onAction(item, entry.key)}
        testID="chat_page.message.menu"
      >
        <View
          style={[styles.bubble, { backgroundColor: color, maxWidth: width - AVATAR_MARGIN - AVATAR_SIZE - 85 }]}
          testID={own ? 'chat_page.message.bubble.own' : 'chat_page.message.bubble.peer'}
        >
          <Text style={[styles.bubbleText, { color: own ? toColor(0xffffffff) : DARK }]}>
            {runs.map((r, i) => (
              <Text key={i} style={r.style}>
                {r.text}
              </Text>
            ))}
          </Text>
        </View>
      </ZQPopupMenu>
    </View>
  );
}

function TextMessageItemView({ item }: { item: TextMessageItemModel }) {
  const own = item.isSelf;
  // The slot is rendered even when the mark inside is null, so its margins of 7 on both sides
  // stay. It sits on the side of the bubble away from the avatar: left for own messages, right for
  // the peer's.
  const mark = <View style={styles.markSlot}>{<Mark item={item} />}</View>;
  return (
    <View
      style={[styles.textRow, own ? styles.rowEnd : styles.rowStart]}
      testID={`chat_page.message.${item.bizMessage?.source.msgID ?? 'none'}`}
    >
      {own ? mark : <Avatar item={item} />}
      <Bubble item={item} />
      {own ? <Avatar item={item} /> : mark}
    </View>
  );
}

function UserInfoCardItemView({ item }: { item: UserInfoCardItemModel }) {
  const actions = useActions();
  // Without a profile `userID` is null and the tap does nothing. The page source "2" tells this
  // way in from a tap on an avatar, which sends "1".
  const open = () => item.userID && actions?.openRoute('/profile_page', profileArguments(item.userID, '2'));
  return (
    <Pressable style={styles.card} onPress={open} testID="chat_page.card" accessibilityRole="button">
      <Text style={styles.cardTitle} numberOfLines={3}>
        已开启和 <Text style={styles.bold}>{item.nickName}</Text> 的缘分
      </Text>
      <View style={styles.cardRuleRow}>
        <View style={styles.rule} />
        <Text style={styles.cardSub}>{item.isMale ? '他' : '她'}的核心个人资料</Text>
        <View style={styles.rule} />
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
        testID="chat_page.card.chips"
      >
        {item.profileLines.map((line, i) => (
          <Text key={i} style={styles.chip}>
            {line}
          </Text>
        ))}
      </ScrollView>
    </Pressable>
  );
}

/**
 * Takes no item, because its text is fixed and the model carries no message.
 */
function RechargeMessageItemView() {
  const actions = useActions();
  return (
    <View style={styles.notice} testID="chat_page.recharge_prompt">
      <Text style={styles.noticeText}>{RECHARGE_PROMPT_TEXT}</Text>
      <Pressable
        style={({ pressed }) => [styles.rechargeButton, pressed && styles.pressed]}
        onPress={() => {
          // The click goes to the page first and the report second; keep both calls when changing
          // the button, as neither triggers the other here.
          actions?.onRechargeBtnClick(0);
          actions?.onRechargeClickReport();
        }}
        testID="chat_page.recharge_prompt.button"
        accessibilityRole="button"
      >
        <Text style={styles.rechargeLabel}>立即充值</Text>
      </Pressable>
    </View>
  );
}

function SystemAlertMessageItemView({ item }: { item: SystemAlertMessageItemModel }) {
  // `noticeMin` must stay after `notice` in the array, since the later style wins where both set a
  // value, such as the vertical margin. A null content leaves an empty strip of the minimum
  // height.
  return (
    <View style={[styles.notice, styles.noticeMin]} testID="chat_page.notice">
      <Text style={styles.noticeText}>{item.content}</Text>
    </View>
  );
}

function SystemAlertChatMakeMoneyItemView() {
  const actions = useActions();
  // The address is put together at the tap, not at render, so it carries the uid and domain held
  // at that moment.
  const open = () =>
    actions?.openRoute(
      '/web_page',
      `https://${AppConfig._lunetDomain}/app/pay/income.html?uid=${UserInfoHolder.uid}&source=1`,
    );
  return (
    <View style={[styles.notice, styles.noticeMin]} testID="chat_page.make_money">
      <Text style={styles.noticeText}>
        {MAKE_MONEY_TEXT}
        <Text style={styles.link} onPress={open} testID="chat_page.make_money.link">
          查看收益
        </Text>
      </Text>
    </View>
  );
}

/** The view of one list entry, by the exact class of its model, under its time label. */
export function MessageItemView({ item }: { item: ChatMessageItemModel }): ReactElement {
  let body: ReactElement;
  let timed: ChatMessageItemModel | null = item;
  // Comparing constructors matches the exact class, unlike `instanceof`, which would also accept
  // subclasses. A new model class therefore needs its own case, even if it extends one listed
  // here; otherwise it ends in the default branch. TypeScript does not narrow the item by this
  // switch, hence the casts.
  switch (item.constructor) {
    case TextMessageItemModel:
      body = <TextMessageItemView item={item as TextMessageItemModel} />;
      break;
    case SystemAlertMessageItemModel:
      body = <SystemAlertMessageItemView item={item as SystemAlertMessageItemModel} />;
      break;
    case UserInfoCardItemModel:
      body = <UserInfoCardItemView item={item as UserInfoCardItemModel} />;
      break;
    case SystemAlertChatMakeMoneyModel:
      // It is handed no item, so it never shows a time label.
      timed = null;
      body = <SystemAlertChatMakeMoneyItemView />;
      break;
    case RechargeMessageItemModel:
      body = <RechargeMessageItemView />;
      break;
    default:
      // Returns directly instead of setting `body`, so an unsupported entry gets no time label
      // even when `showTime` is set.
      return (
        <Text style={styles.unsupported} testID="chat_page.message.unsupported">
          不支持的消息类型
        </Text>
      );
  }
  return (
    <View>
      <TimeHeader item={timed} />
      {body}
    </View>
  );
}

/**
 * Some values depend on each other. The tail's margin of -0.1 pulls it slightly over the bubble's
 * edge, so no gap shows between them. A chip's line height equals the strip's height of 22, which
 * centres its text. The notice radius of 18 is half the minimum height of 36, giving round ends to
 * a notice of one line; the recharge button does the same with 15 and 30.
 */
const styles = StyleSheet.create({
  time: { alignSelf: 'center', marginTop: 12, fontSize: 12, color: toColor(0xff999999) },
  textRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12.5 },
  rowStart: { justifyContent: 'flex-start' },
  rowEnd: { justifyContent: 'flex-end' },
  rowReverse: { flexDirection: 'row-reverse' },
  avatarLeft: { marginLeft: AVATAR_MARGIN },
  avatarRight: { marginRight: AVATAR_MARGIN },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: 8 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  bubble: { minHeight: 44, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 11, justifyContent: 'center' },
  bubbleText: { fontSize: 16, lineHeight: 25.6 },
  emoji: { fontSize: 19, lineHeight: 22.8 },
  // The tail: a triangle 12 high pointing out of the bubble, 12 below its top.
  tail: {
    width: 0,
    height: 0,
    marginTop: 12,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  tailLeft: { marginLeft: 4, marginRight: -0.1, borderRightWidth: 7 },
  tailRight: { marginRight: 4, marginLeft: -0.1, borderLeftWidth: 7 },
  markSlot: { alignSelf: 'center', marginHorizontal: 7 },
  envelope: {
    width: 20.5,
    height: 25,
    borderRadius: 3,
    backgroundColor: toColor(0xffe8453c),
    alignItems: 'center',
    paddingTop: 6,
  },
  envelopeDisabled: { backgroundColor: toColor(0xffbbbbbb) },
  envelopeSeal: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: toColor(0xffffd36b) },
  envelopeSealDisabled: { backgroundColor: toColor(0xffe0e0e0) },
  resend: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  resendText: { color: toColor(0xffff3b30), fontSize: 14 },
  card: {
    backgroundColor: toColor(0xffffffff),
    borderRadius: 12,
    padding: 17,
    marginHorizontal: 42.5,
    marginVertical: 12.5,
    alignItems: 'center',
  },
  cardTitle: { fontSize: 16, color: toColor(0xff000000), textAlign: 'center' },
  bold: { fontWeight: '700' },
  cardRuleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 13 },
  rule: { width: 20, height: 1, backgroundColor: toColor(0xffcccccc), marginHorizontal: 6 },
  cardSub: { fontSize: 12, color: toColor(0xff999999) },
  // A strip that scrolls sideways when the chips are wider than the card: each keeps its text whole.
  chips: { height: 22, marginTop: 7, flexGrow: 0, alignSelf: 'stretch' },
  chipsContent: { flexGrow: 1, justifyContent: 'center' },
  chip: {
    fontSize: 11,
    color: toColor(0xff000000),
    paddingHorizontal: 7.25,
    lineHeight: 22,
    marginHorizontal: 4,
    borderRadius: 4,
    backgroundColor: toColor(0xffeef1f7),
    overflow: 'hidden',
    flexShrink: 0,
  },
  notice: {
    backgroundColor: NOTICE_BG,
    borderRadius: 18,
    marginHorizontal: 22.5,
    marginVertical: 12,
    padding: 12,
    alignItems: 'center',
  },
  noticeMin: {
    minHeight: 36,
    paddingHorizontal: 13,
    paddingVertical: 8,
    marginVertical: 12.5,
    justifyContent: 'center',
  },
  noticeText: { color: toColor(0xffffffff), fontSize: 14, textAlign: 'center' },
  link: { color: toColor(0xffffd700), textDecorationLine: 'underline' },
  rechargeButton: {
    marginTop: 7,
    width: 150,
    height: 30,
    borderRadius: 15,
    backgroundColor: toColor(0xffff4b4b),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  rechargeLabel: { color: toColor(0xffffffff), fontSize: 14 },
  unsupported: { alignSelf: 'center', color: toColor(0xff999999), fontSize: 13, marginVertical: 12 },
});
