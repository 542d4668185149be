import type { TextStyle } from 'react-native';
import { isIOS } from '@platform/os';
import { uidToText } from '@backend/pb/int64';
import type { UserInfo } from '@backend/pb/lunet_personal_info';
import { getUserInfoList } from '@backend/user_profile';
import type { IMConversation } from '@chat_core/im/entity';
import { chunks } from './chunks';
import { femal2maleReplyMsgs, male2femaleReplyMsgs } from './quick_reply_msgs';
import { secureRandomInt } from './secure_random';
import { graphemes } from './string_ext';

/** One piece of a message text with the style it is drawn in (none: the enclosing style). */
export interface TextRun {
  text: string;
  style: TextStyle | undefined;
}

const QUICK_REPLY_COUNT = 12;
const USER_INFO_BATCH = 20;

/** A single code point that is plain text: 0, tab, line feed, carriage return and the usual planes. */
function isPlainCodePoint(cp: number): boolean {
  return (
    cp === 0 ||
    cp === 0x9 ||
    cp === 0xa ||
    cp === 0xd ||
    (cp >= 0x20 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0xfffd) ||
    (cp >= 0x100000 && cp <= 0x10ffff)
  );
}

/** A character made of several code points, or of one that is not plain text, is drawn as emoji. */
function isEmojiCharacter(character: string): boolean {
  const points = [...character];
  return points.length > 1 || !isPlainCodePoint(points[0].codePointAt(0)!);
}

/** Profiles of peers, kept for the life of the process (also across logins). */
const userInfoMap = new Map<string, UserInfo>();
/** Peers the server returned no profile for; their conversations are hidden. */
const deletedUserSet = new Set<string>();

/** The chat screens' shared helpers: special accounts, quick replies, the profile cache, styled text. */
export const ChatUtil = {
  _officialAccountSet: ['10000'] as readonly string[],
  _systemNotifyAccountSet: ['10001'] as readonly string[],
  _giftEffectNameList: ['images/gift_0.png'] as readonly string[],
  /** Phrases for a woman to send to a man, "0_1" to "0_104" ("id#text"). */
  _femal2maleReplyMsgs: femal2maleReplyMsgs,
  /** Phrases for a man to send to a woman, "1_1" to "1_66". */
  _male2femaleReplyMsgs: male2femaleReplyMsgs,

  userInfoMap,
  deletedUserSet,

  isOfficialAccount(id: string | null | undefined): boolean {
    return typeof id === 'string' && ChatUtil._officialAccountSet.includes(id);
  },

  isSystemNotifyAccount(id: string | null | undefined): boolean {
    return typeof id === 'string' && ChatUtil._systemNotifyAccountSet.includes(id);
  },

  /** 12 different phrases ("id#text"): the man-to-woman table when `flag` is true, else woman-to-man. */
  getQuickReplyList(flag: boolean): string[] {
    const table = flag ? ChatUtil._male2femaleReplyMsgs : ChatUtil._femal2maleReplyMsgs;
    const picked = new Set<string>();
    while (picked.size < QUICK_REPLY_COUNT) picked.add(table[secureRandomInt(table.length)]);
    return [...picked];
  },

  getRandomGiftEffectName(): string {
    const names = ChatUtil._giftEffectNameList;
    return names[secureRandomInt(names.length)];
  },

  /**
   * Fetches the profiles of `uids` in batches of 20, one after the other, caching each in
   * `userInfoMap`. Ids the server gives no profile for end in `deletedUserSet`. A batch without an
   * answer ends it with null (earlier batches stay cached, nobody is marked deleted).
   */
  async fetchUserInfo(uids: readonly string[]): Promise<UserInfo[] | null> {
    const pending = new Set(uids);
    const result: UserInfo[] = [];
    for (const batch of chunks(uids, USER_INFO_BATCH)) {
      const rsp = await getUserInfoList(batch);
      if (!rsp) return null;
      for (const info of Object.values(rsp.result?.userInfos ?? {})) {
        if (info.uid === 0n) continue;
        const id = uidToText(info.uid);
        result.push(info);
        userInfoMap.set(id, info);
        pending.delete(id);
      }
    }
    for (const id of pending) deletedUserSet.add(id);
    return result;
  },

  /** Puts a peer's name, avatar, sex and location into a conversation; no profile changes nothing. */
  mergeUserInfoIntoConversation(userInfo: UserInfo | null | undefined, conversation: IMConversation): void {
    if (!userInfo) return;
    conversation.showName = userInfo.nick !== '' ? userInfo.nick : uidToText(userInfo.explicitUid);
    conversation.faceUrl = userInfo.logo;
    conversation.ext ??= {};
    conversation.ext['sex'] = userInfo.sex;
    conversation.ext['location'] = userInfo.location;
  },

  /** The city of a "|"-joined location: the first part ending in "市", without it; else "". */
  getSimpleLocation(location: string | null | undefined): string {
    const city = (location ?? '').split('|').find((part) => part.endsWith('市'));
    return city === undefined ? '' : city.slice(0, -1);
  },

  /** 1 for a male peer (by profile, or without one when the own sex is not male), else 0. */
  getMatchedType(userInfo: UserInfo | null | undefined, sex: number | null | undefined): number {
    if (userInfo) return userInfo.sex === 1 ? 1 : 0;
    return sex !== 1 ? 1 : 0;
  },

  /**
   * The runs of a message text. On iOS emoji are drawn in their own style (`emojiStyle`), the rest
   * in `style`; elsewhere the whole text is one run in `style`.
   */
  buildMessageRichText(emojiStyle: TextStyle, text: string, { style }: { style?: TextStyle } = {}): TextRun[] {
    if (!isIOS()) return [{ text, style }];
    const runs: TextRun[] = [];
    let current = '';
    let currentIsEmoji = false;
    const close = () => {
      if (current !== '') runs.push({ text: current, style: currentIsEmoji ? emojiStyle : style });
      current = '';
    };
    for (const character of graphemes(text)) {
      const emoji = isEmojiCharacter(character);
      if (current !== '' && emoji !== currentIsEmoji) close();
      currentIsEmoji = emoji;
      current += character;
    }
    close();
    return runs;
  },

  /** The sex code of chat reports: 2 for the two service accounts, 0 female, 1 male, else none. */
  getReportSex(id: unknown, sex: number | null | undefined): number | null {
    const text = String(id);
    if (ChatUtil.isOfficialAccount(text) || ChatUtil.isSystemNotifyAccount(text)) return 2;
    if (sex === 2) return 0;
    if (sex === 1) return 1;
    return null;
  },

  /** The avatar level chat reports carry: 0 for men; a woman's level, or 4 when it is 0. */
  getUserLogoLevel(userInfo: UserInfo): number {
    if (userInfo.sex === 1) return 0;
    return userInfo.logoLevel === 0 ? 4 : userInfo.logoLevel;
  },
} as const;
