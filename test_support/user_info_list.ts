import { create, type MessageInitShape } from '@bufbuild/protobuf';
import { PlatformException } from '@platform/channel';
import { decodeMessage, encodeMessage } from '@backend/pb/wire';
import {
  GetUserInfoListReqSchema,
  GetUserInfoListRspSchema,
  PersonalInfoCommands,
  UserInfoSchema,
  type UserInfo,
} from '@backend/pb/lunet_personal_info';
import type { SimHost } from '@sim/host/sim_host';

/** A personal-info profile for tests: nick "u<uid>", a woman unless told otherwise. */
export function testUserInfo(uid: number | string, fields: MessageInitShape<typeof UserInfoSchema> = {}): UserInfo {
  return create(UserInfoSchema, { uid: BigInt(uid), nick: `u${uid}`, sex: 2, ...fields });
}

export interface UserInfoListServer {
  /** The ids of each request, in order. */
  asked: string[][];
}

/**
 * Answers GetUserInfoList on the request channel: a profile for every asked id `known` accepts
 * (one with uid 0 for ids in `zeroUid`); the request numbered `failingCall` (from 1) fails in
 * transfer; `gate`, when given, holds each answer until it resolves.
 */
export function serveUserInfoList(
  host: SimHost,
  known: (id: string) => boolean,
  options: { zeroUid?: ReadonlySet<string>; failingCall?: number; gate?: (ids: string[]) => Promise<void> } = {},
): UserInfoListServer {
  const server: UserInfoListServer = { asked: [] };
  host.handle('litepim/cs', 'sendRequestWithVONK', async (args) => {
    const a = args as { strCmd: string; req_bytes: Uint8Array };
    if (a.strCmd !== PersonalInfoCommands.getUserInfoList) throw new Error(`unexpected command ${a.strCmd}`);
    const ids = decodeMessage(GetUserInfoListReqSchema, a.req_bytes).uids.map(String);
    server.asked.push(ids);
    const call = server.asked.length;
    await options.gate?.(ids);
    if (call === options.failingCall) throw new PlatformException({ code: '9000001', message: 'network down' });
    const userInfos: Record<string, UserInfo> = {};
    for (const id of ids.filter(known)) userInfos[id] = options.zeroUid?.has(id) ? testUserInfo(0) : testUserInfo(id);
    return encodeMessage(create(GetUserInfoListRspSchema, { result: { userInfos } }));
  });
  return server;
}
