import { create, isFieldSet } from '@bufbuild/protobuf';
import { clock } from '@platform/clock';
import { ErrorCode, netChannel, ReqInfo, type RspInfo } from '@backend/net_channel';
import { asSigned64, numberToInt64, uidFromText } from '@backend/pb/int64';
import {
  ExploreCommands,
  GetExploreUserListReqSchema,
  GetExploreUserListRspSchema,
  UserInfoSchema as ExploreUserInfoSchema,
  type UserInfo as ExploreUserInfo,
} from '@backend/pb/home_recommend';
import { UserInfoSchema, type UserInfo } from '@backend/pb/lunet_personal_info';
import { Log } from '@foundation/log/log';
import type { BlackList } from '@core/store/state/storage_state';
import { graphemes } from '@chat_core/chat_data/utils/string_ext';
import { RecommendUser } from './model/recommend_user';

export const TAG = 'RecommendPage';

/** Users per explore page. */
export const PAGE_LIMIT = 20;

const IMAGE_PREFIX = 'packages/home_recommend/images/';

/** The asset path of one of the feed's own pictures. */
export function getImagePath(name: string): string {
  return IMAGE_PREFIX + name;
}

/** Wall-clock milliseconds. */
export function currentTimeMillis(): number {
  return clock().now();
}

/** Sends one explore request for `limit` users from `start` (a negative start travels as its 64 bits). */
export async function getExploreUserListReq(start: number, sex: number, limit = PAGE_LIMIT): Promise<RspInfo> {
  Log.d(TAG, `ReqInfo start: ${start}, sex: ${sex}, limit: ${limit}`);
  const req = new ReqInfo();
  req.strCmd = ExploreCommands.getExploreUserList;
  req.data = create(GetExploreUserListReqSchema, {
    start: BigInt.asUintN(64, numberToInt64(start)),
    limit,
    sex,
  });
  return netChannel.request(req);
}

/**
 * The users of one explore page, or null when the transfer failed. Every failure ends here as
 * null with a log line: a transfer error, an answer that does not parse or a reply of the wrong
 * kind never reaches the feed as an exception.
 */
export async function asyncFetchUsers(start: number, sex: number, limit = PAGE_LIMIT): Promise<RecommendUser[] | null> {
  try {
    return handleExploreUserRsp(await getExploreUserListReq(start, sex, limit));
  } catch (e) {
    Log.e(TAG, `explore request failed: ${describeFailure(e)}`);
    return null;
  }
}

/** A failure's kind and message for a log line. */
export function describeFailure(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function usable(user: ExploreUserInfo | undefined): user is ExploreUserInfo {
  if (!user || !isFieldSet(user, ExploreUserInfoSchema.field.uid)) return false;
  return asSigned64(user.uid) >= 0n && user.name !== '';
}

/**
 * The feed records of an explore answer: null when the transfer failed; users without an id,
 * with an id that is negative as a signed 64-bit value or with an empty name are left out.
 * The service's own result code is not read.
 */
export function handleExploreUserRsp(rsp: RspInfo): RecommendUser[] | null {
  Log.i(TAG, `RspInfo code: ${rsp.code}, msg: ${rsp.msg ?? ''}`);
  if (rsp.code !== ErrorCode.SEND_SUCCESS) return null;
  const list = rsp.parseBy(create(GetExploreUserListRspSchema)).data?.userInfoList ?? [];
  const users: RecommendUser[] = [];
  for (const user of list) if (usable(user)) users.push(convertUser(user));
  Log.i(TAG, `fetchUser len: ${users.length}`);
  return users;
}

export function convertUser(user: ExploreUserInfo): RecommendUser {
  return RecommendUser.create({
    uid: asSigned64(user.uid).toString(),
    name: user.name,
    headImage: user.headImage,
    sex: user.sex,
    age: user.age,
    tall: user.tall,
    income: user.income,
    signature: user.signature,
    hometown: generateCity(user.province, user.city),
    career: generateCareer(user.career),
    distance: user.distance,
    isImageVerify: user.isImageVerify === 1,
    isRealVerify: user.isRealVerify === 1,
    logoLevel: user.logoLevel,
  });
}

/** At most `max` characters as they are; a longer text becomes its first `max - 1` and "...". */
function shorten(text: string, max: number): string {
  const chars = graphemes(text);
  return chars.length <= max ? text : chars.slice(0, max - 1).join('') + '...';
}

/** "广东省", "深圳市" → "广东深圳"; a province equal to its city is shown once; at most 6 characters. */
export function generateCity(province: string, city: string): string {
  const provincePart = province === city ? '' : province.replaceAll('省', '');
  return shorten(provincePart + city.replaceAll('市', ''), 6);
}

export function split(text: string, separator: string): string[] {
  return text.split(separator);
}

/** The last part after "-" (else after "|"), trimmed. */
export function splitCareer(career: string): string {
  for (const sep of ['-', '|']) {
    if (career.includes(sep)) return split(career, sep).at(-1)!.trim();
  }
  return career.trim();
}

/** "互联网-产品经理" → "产品经理"; at most 4 characters. */
export function generateCareer(career: string): string {
  return shorten(splitCareer(career), 4);
}

/** The held users that the blacklist does not hide (all of them without a blacklist). */
export function visibleUsers(users: readonly RecommendUser[], blackList: BlackList | null): readonly RecommendUser[] {
  if (!blackList) return users;
  return users.filter((u) => blackList[u.uid] !== 1);
}

/** The profile the chat page receives for a feed user; every field not named here stays unset. */
export function toChatUserInfo(user: RecommendUser): UserInfo {
  return create(UserInfoSchema, {
    uid: uidFromText(user.uid),
    nick: user.name,
    sex: user.sex,
    logo: user.headImage,
    location: user.hometown,
    height: user.tall,
    idVerify: user.isRealVerify,
    realityVerify: user.isImageVerify ? 2 : 0,
    income: user.income,
    career: user.career,
    age: user.age,
    signature: user.signature,
  });
}
