import { create, isMessage } from '@bufbuild/protobuf';
import { UserInfoSchema, type UserInfo } from '@backend/pb/lunet_personal_info';
import { IMConversation } from '@chat_core/im/entity';
import type { ChatPageArguments } from './chat_page_state';

/*
 * The route argument of "/chat_page", apart from the page itself: the route table checks it
 * before the page's code is loaded.
 */

const ID_FIELDS = ['uid', 'explicitUid'] as const;
const NUMBER_FIELDS = ['sex', 'height', 'income', 'age', 'realityVerify', 'logoLevel'] as const;
const TEXT_FIELDS = ['nick', 'logo', 'signature', 'career', 'location'] as const;

/**
 * The peer's profile of the route: a UserInfo message as the app's pages hand it, or a map of
 * its fields (a page opened from outside the app's code, a browser test); none for null.
 */
function userInfoOf(value: unknown): UserInfo | null {
  if (value === null || value === undefined) return null;
  if (isMessage(value, UserInfoSchema)) return value;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('"/chat_page": the second element must be a UserInfo or null');
  }
  const v = value as Record<string, unknown>;
  const info = create(UserInfoSchema);
  for (const key of ID_FIELDS) {
    const id = v[key];
    if (id === undefined) continue;
    if (!(
      typeof id === 'bigint' ||
      (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) ||
      (typeof id === 'string' && /^[0-9]{1,20}$/.test(id))
    )) {
      throw new TypeError(`"/chat_page": the profile's ${key} must be a user id`);
    }
    info[key] = BigInt(id);
  }
  for (const key of NUMBER_FIELDS) {
    const n = v[key];
    if (n === undefined) continue;
    if (typeof n !== 'number' || !Number.isInteger(n))
      throw new TypeError(`"/chat_page": the profile's ${key} must be a whole number`);
    info[key] = n;
  }
  for (const key of TEXT_FIELDS) {
    const t = v[key];
    if (t === undefined) continue;
    if (typeof t !== 'string') throw new TypeError(`"/chat_page": the profile's ${key} must be a text`);
    info[key] = t;
  }
  if (v['idVerify'] !== undefined) info.idVerify = v['idVerify'] === true;
  return info;
}

/**
 * Reads the route argument of "/chat_page" by position: [peer uid, its UserInfo or null, the
 * IMConversation or null, source]. The source is read only from a list of more than three
 * elements ("0" otherwise). Anything else is refused with a TypeError.
 */
export function parseChatPageArguments(argument: unknown): ChatPageArguments {
  if (!Array.isArray(argument) || argument.length < 3) {
    throw new TypeError('"/chat_page" takes [otherUid, UserInfo | null, IMConversation | null, source?]');
  }
  const [otherUid, userInfo, conversation, source] = argument as unknown[];
  if (typeof otherUid !== 'string' || !/^[0-9]+$/.test(otherUid)) {
    throw new TypeError('"/chat_page": the first element must be the peer\'s user id as decimal text');
  }
  if (conversation !== null && conversation !== undefined && !(conversation instanceof IMConversation)) {
    throw new TypeError('"/chat_page": the third element must be an IMConversation or null');
  }
  let sourceText = '0';
  if (argument.length > 3) {
    if (typeof source !== 'string') throw new TypeError('"/chat_page": the source must be a text');
    sourceText = source;
  }
  return {
    otherUid,
    userInfo: userInfoOf(userInfo),
    conversation: (conversation as IMConversation | null | undefined) ?? null,
    source: sourceText,
  };
}
