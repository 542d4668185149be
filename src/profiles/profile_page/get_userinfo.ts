import { create } from '@bufbuild/protobuf';
import { uidFromText } from '@backend/pb/int64';
import { textForm } from '@backend/pb/text_form';
import {
  GetUserInfoListReqSchema,
  GetUserInfoListRspSchema,
  PersonalInfoCommands,
  type UserInfo,
} from '@backend/pb/lunet_personal_info';
import { callService } from '@backend/user_profile';
import { Log } from '@foundation/log/log';

/**
 * A user id given as an integer (a whole non-negative number or a bigint) as decimal text;
 * null for anything else, text included: callers hand over values decoded from JSON or
 * route arguments, and a uid written as text is not taken for one.
 */
export function integerUid(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'bigint' && value >= 0n && value < 1n << 64n) return value.toString();
  return null;
}

/**
 * The profile record of one user, or null when the transfer failed, the answer does not parse
 * or it does not hold that user (the service's codes are not read). A uid that is not an
 * integer rejects.
 */
export async function fetchUserInfoList(uid: unknown): Promise<UserInfo | null> {
  const id = integerUid(uid);
  if (id === null) throw new TypeError(`not an integer user id: ${String(uid)}`);
  const req = create(GetUserInfoListReqSchema, { uids: [uidFromText(id)] });
  const { rsp, reply } = await callService(PersonalInfoCommands.getUserInfoList, req, GetUserInfoListRspSchema);
  if (!reply) {
    Log.i('otherUid', id);
    Log.i('getOtherInfoFailed', String(rsp));
    return null;
  }
  const map = reply.result?.userInfos ?? {};
  const found = Object.hasOwn(map, id) ? map[id] : undefined;
  Log.d('otherUserInfo', found ? textForm(found) : 'null');
  return found ?? null;
}
