import { uidToText } from '@backend/pb/int64';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import { BizMessage, IMElemType, IMMessage, KELTextElem } from '@chat_core/im/entity';
import { ChatUtil } from '@chat_core/chat_data/utils/chat_util';

/**
 * One entry of the shown chat list. The concrete class tells the list which view draws it;
 * this base class itself is shown as a message this version cannot show.
 */
export class ChatMessageItemModel {
  /** The message the item shows; none for the profile card and the recharge prompt. */
  bizMessage: BizMessage | null;
  /** The first later message of the other side. */
  reply: BizMessage | null = null;
  avatarUrl: string | null = null;
  sex: number | null = null;
  showTime = false;
  /** The send error code of a failed own message. */
  errorCode = 0;

  constructor(bizMessage: BizMessage | null = null) {
    this.bizMessage = bizMessage;
  }

  get timestamp(): number {
    return this.bizMessage?.source.timestamp ?? 0;
  }

  get status(): number {
    return this.bizMessage?.source.status ?? 0;
  }

  get isSelf(): boolean {
    return this.bizMessage?.source.isSelf === true;
  }

  /** A man's greeting that carries points. */
  get hasRedEnvelop(): boolean {
    const m = this.bizMessage;
    return m !== null && !this.isSelf && m.type === 1 && m.points > 0 && this.sex === 1;
  }
}

export class TextMessageItemModel extends ChatMessageItemModel {
  get text(): string {
    return this.bizMessage?.content ?? '';
  }
}

/** A notice of the app itself, drawn in the middle of the chat. */
export class SystemAlertMessageItemModel extends ChatMessageItemModel {
  get content(): string | null {
    return this.bizMessage?.content ?? null;
  }
}

/** The paid-chat notice (the view has its own text); its message holds only a time. */
export class SystemAlertChatMakeMoneyModel extends ChatMessageItemModel {}

/** The prompt to recharge after a send that failed for want of coins. */
export class RechargeMessageItemModel extends ChatMessageItemModel {}

/** The peer's profile card, always the oldest entry (drawn at the top). */
export class UserInfoCardItemModel extends ChatMessageItemModel {
  readonly userInfo: UserInfo | null;
  readonly nickName: string | null;
  readonly isMale: boolean;
  readonly profileLines: string[];

  constructor(userInfo: UserInfo | null) {
    super(null);
    this.userInfo = userInfo;
    const nick = userInfo?.nick ?? '';
    this.nickName = nick !== '' ? nick : userInfo ? uidToText(userInfo.explicitUid) : null;
    this.isMale = userInfo?.sex === 1;
    const lines = [`${this.isMale ? '男' : '女'} ${userInfo ? userInfo.age : 20}岁`];
    const career = userInfo?.career ?? '';
    if (this.isMale) {
      if (career !== '') lines.push(career);
      if ((userInfo?.income ?? 0) >= 1) lines.push(`年入${userInfo!.income}万以上`);
    } else {
      if ((userInfo?.height ?? 0) >= 1) lines.push(`${userInfo!.height}cm`);
      if (career !== '') lines.push(career);
    }
    const location = userInfo?.location ?? '';
    if (location !== '' && lines.length < 3) lines.push(ChatUtil.getSimpleLocation(location));
    this.profileLines = lines;
  }

  get userID(): string | null {
    return this.userInfo ? uidToText(this.userInfo.uid) : null;
  }
}

/** Sender of the app's own notices; any message from it is drawn as a notice. */
export const SYSTEM_ALERT_SENDER = '0';

/** A local notice message: sender and peer "0", a text element, not the own one. */
export function generateSystemAlertMessage(text: string, timestamp: number): BizMessage {
  return new BizMessage(
    new IMMessage({
      timestamp,
      sender: SYSTEM_ALERT_SENDER,
      userID: SYSTEM_ALERT_SENDER,
      elemType: IMElemType.text,
      textElem: new KELTextElem(text),
      isSelf: false,
    }),
  );
}

export function generateSystemAlertMessageItemModel(text: string, timestamp: number): SystemAlertMessageItemModel {
  return new SystemAlertMessageItemModel(generateSystemAlertMessage(text, timestamp));
}
