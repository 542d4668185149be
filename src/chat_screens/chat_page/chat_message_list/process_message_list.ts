import { sprintf } from 'sprintf-js';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import { Log } from '@foundation/log/log';
import type { UserProfile } from '@core/store/state/profile_state';
import { BizMessage, BizMessageType, IMMessage, IMMessageStatus } from '@chat_core/im/entity';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';
import {
  ChatMessageItemModel,
  generateSystemAlertMessageItemModel,
  SYSTEM_ALERT_SENDER,
  SystemAlertChatMakeMoneyModel,
  SystemAlertMessageItemModel,
  TextMessageItemModel,
  UserInfoCardItemModel,
} from './message_item/model/chat_message_item_model';

/** Seconds a woman has to answer a man's greeting (the gift is returned after it). */
export const REPLY_OUT_DATE_TIME = 43200;
/** Seconds after which an unanswered paid message of a man is refunded. */
export const MAN_REPLY_OUT_DATE_TIME = 46800;
/** Gap in seconds above which an item shows a time label. */
const TIME_LABEL_GAP = 300;

export const NoticeText = {
  giftHint: '🎉🎉恭喜，你的魅力成功吸引到了小哥哥，12小时内回复消息还可收到他的搭讪礼物',
  giftReturned: '您没有及时回复对方的搭讪消息，礼物已被退回',
  charge:
    '对方设置了消息收费%d金币/条，岚栖提倡健康文明交友，所有涉黄、欺诈、违法违规等行为，将被系统永久封禁账号及手机设备。',
  refund: '对方没及时回复您的消息，该消息扣除的金币已退回',
  missedPoints: '您没有及时回复对方消息，遗憾错过该消息的积分奖励',
} as const;

/** The charge notice with the peer's price. */
export function chargeNoticeText(coins: number): string {
  return sprintf(NoticeText.charge, coins);
}

/** What the list processing reads of the chat page. */
export interface MessageListPageFields {
  readonly otherUid: string;
  readonly userInfo: UserInfo | null;
  readonly myUserProfile: UserProfile | null;
  readonly rechargeAmt: number;
  /** Milliseconds. */
  readonly firstPayTime: number;
}

/** The controller's side of the list processing: what it reads, and what a run leaves in it. */
export interface MessageListContext {
  readonly state: MessageListPageFields;
  readonly errorCodeMap: Map<string, number>;
  readonly noMoreMessage: boolean;
  firstSelfMessage: BizMessage | null;
  firstOtherMessage: BizMessage | null;
  matched: boolean;
  hasShownChargeNotice: boolean;
  coins: number;
  points: number;
  /** Fills `errorCodeMap` with the stored codes of failed messages. */
  getErrorCodeIfNeeded(list: readonly IMMessage[]): Promise<void>;
  initConversationMatchedStatus(oldest: BizMessage | null): void;
  tryUpdateConversationMatchedStatus(): void;
  tryUpdateConversationMatchType(): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

const isPeer = (m: BizMessage) => m.source.isSelf !== true;

/** Each message to the first later message of the other side; the newest run has no entry. */
export function buildMessageReplyMap(list: readonly BizMessage[]): Map<BizMessage, BizMessage> {
  const map = new Map<BizMessage, BizMessage>();
  if (list.length === 0) return map;
  let run: BizMessage[] = [list[list.length - 1]!];
  for (let i = list.length - 2; i >= 0; i--) {
    const m = list[i]!;
    const before = list[i + 1]!;
    if ((m.source.isSelf === true) !== (before.source.isSelf === true)) {
      for (const r of run) map.set(r, m);
      run = [];
    }
    run.push(m);
  }
  return map;
}

/** The item model of one message, with the sender's avatar and sex and a failed send's code. */
export function transformMessage2ItemModel(ctx: MessageListContext, m: BizMessage): ChatMessageItemModel {
  let item: ChatMessageItemModel;
  if (m.source.sender === SYSTEM_ALERT_SENDER) item = new SystemAlertMessageItemModel(m);
  else if (TEXT_TYPES.has(m.type)) item = new TextMessageItemModel(m);
  else item = new ChatMessageItemModel(m);
  if (isPeer(m)) {
    item.avatarUrl = ctx.state.userInfo?.logo ?? null;
    item.sex = ctx.state.userInfo?.sex ?? null;
  } else {
    item.avatarUrl = ctx.state.myUserProfile?.logo ?? null;
    item.sex = ctx.state.myUserProfile?.sex ?? null;
  }
  if (m.source.status === IMMessageStatus.failed) item.errorCode = ctx.errorCodeMap.get(m.source.msgID ?? '') ?? 0;
  return item;
}

const TEXT_TYPES = new Set<number>([
  BizMessageType.normal,
  BizMessageType.sendType1,
  BizMessageType.sendType2,
  BizMessageType.plain,
  BizMessageType.unsupported,
]);

const isCard = (ctx: MessageListContext) =>
  !ChatUtil.isOfficialAccount(ctx.state.otherUid) && ctx.state.userInfo !== null;

/**
 * The shown list (newest first) of the raw messages (newest first): one item per shown message,
 * the notices of the paid-greeting and reply rules, time labels and the profile card. Each run
 * recomputes everything; what it carries over lives in `ctx`.
 */
export async function processMessageList(
  ctx: MessageListContext,
  list: readonly IMMessage[] | null,
): Promise<ChatMessageItemModel[]> {
  const official = ChatUtil.isOfficialAccount(ctx.state.otherUid);
  if (!list || list.length === 0) {
    ctx.firstSelfMessage = null;
    ctx.firstOtherMessage = null;
    return official || !ctx.state.userInfo ? [] : [new UserInfoCardItemModel(ctx.state.userInfo)];
  }
  const runTime = Math.floor(ctx.now() / 1000);
  await ctx.getErrorCodeIfNeeded(list);

  const messages = list.map((m) => new BizMessage(m));
  messages.sort((a, b) => (b.source.timestamp ?? 0) - (a.source.timestamp ?? 0));
  const replyMap = buildMessageReplyMap(messages);
  const female = ctx.state.myUserProfile?.sex === 2;
  ctx.initConversationMatchedStatus(messages[messages.length - 1] ?? null);

  ctx.hasShownChargeNotice = false;
  const items: ChatMessageItemModel[] = [];
  let earningsAdded = false;
  let greetingMet = false;
  let ownGreetingMet = false;
  const firstPaySeconds = Math.floor(ctx.state.firstPayTime / 1000);

  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    const t = m.source.timestamp ?? 0;
    const item = transformMessage2ItemModel(ctx, m);
    const reply = replyMap.get(m) ?? null;
    item.reply = reply;
    const peer = isPeer(m);
    if (!peer) {
      ctx.firstSelfMessage ??= m;
    } else {
      ctx.firstOtherMessage ??= m;
      if (!ctx.matched) {
        ctx.matched = true;
        ctx.tryUpdateConversationMatchedStatus();
      }
    }
    if (peer && m.type === BizMessageType.sendType1) {
      ctx.coins = m.coins;
      ctx.points = m.points;
    }
    const wait = (reply ? (reply.source.timestamp ?? 0) : runTime) - t;
    switch (m.type) {
      case BizMessageType.sendType1:
        greetingMet = true;
        if (!peer) {
          ownGreetingMet = true;
          break;
        }
        ctx.tryUpdateConversationMatchType();
        items.push(item);
        if (female) {
          Log.i('ChatPageController', '添加红包提示');
          items.push(generateSystemAlertMessageItemModel(NoticeText.giftHint, t + 1));
          if (wait > REPLY_OUT_DATE_TIME && !ownGreetingMet) {
            items.push(generateSystemAlertMessageItemModel(NoticeText.giftReturned, t + REPLY_OUT_DATE_TIME));
          }
        }
        break;
      case BizMessageType.normal:
        items.push(item);
        if (female && peer && !earningsAdded) {
          items.push(
            new SystemAlertChatMakeMoneyModel(new BizMessage(new IMMessage({ timestamp: item.timestamp + 1 }))),
          );
          earningsAdded = true;
        }
        if (m.source.status !== IMMessageStatus.sent) break;
        if (
          !ctx.hasShownChargeNotice &&
          ctx.state.rechargeAmt > 0 &&
          t > firstPaySeconds &&
          !female &&
          !peer &&
          ctx.coins > 0
        ) {
          ctx.hasShownChargeNotice = true;
          items.push(generateSystemAlertMessageItemModel(chargeNoticeText(ctx.coins), t + 1));
        }
        if (!peer && !female && wait > MAN_REPLY_OUT_DATE_TIME && ctx.coins > 0) {
          items.push(generateSystemAlertMessageItemModel(NoticeText.refund, t + MAN_REPLY_OUT_DATE_TIME));
        }
        if (peer && female && wait > REPLY_OUT_DATE_TIME && ctx.points > 0) {
          items.push(generateSystemAlertMessageItemModel(NoticeText.missedPoints, t + REPLY_OUT_DATE_TIME));
        }
        break;
      case BizMessageType.sendType2:
      case BizMessageType.plain:
      case BizMessageType.unsupported:
        items.push(item);
        break;
      default:
        break;
    }
  }

  items.sort((a, b) => a.timestamp - b.timestamp);
  items.reverse();
  markTimeLabels(items);
  if ((greetingMet || ctx.noMoreMessage) && isCard(ctx)) items.push(new UserInfoCardItemModel(ctx.state.userInfo));
  return items;
}

/**
 * Sets the time labels of a shown list (newest first): an entry more than five minutes after the
 * entry before it shows its time. The profile card at the list's end has none.
 */
export function markTimeLabels(newestFirst: readonly ChatMessageItemModel[]): void {
  let previous = 0;
  for (let i = newestFirst.length - 1; i >= 0; i--) {
    const item = newestFirst[i]!;
    if (item instanceof UserInfoCardItemModel) continue;
    item.showTime = item.timestamp - previous > TIME_LABEL_GAP;
    previous = item.timestamp;
  }
}
