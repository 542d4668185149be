import { create } from '@bufbuild/protobuf';
import { ErrorCode, netChannel, ReqInfo } from '@backend/net_channel';
import { uidFromText } from '@backend/pb/int64';
import {
  GetUserInfoListReqSchema,
  GetUserInfoListRspSchema,
  PersonalInfoCommands,
  type GetUserInfoListRsp,
} from '@backend/pb/lunet_personal_info';

/**
 * The profiles of the given user ids (decimal texts, read before the first wait), or null when the
 * transfer failed; the reply's own result code is not tested. A non-decimal id throws.
 */
export async function getUserInfoList(uids: readonly string[]): Promise<GetUserInfoListRsp | null> {
  const req = new ReqInfo();
  req.strCmd = PersonalInfoCommands.getUserInfoList;
  req.data = create(GetUserInfoListReqSchema, { uids: uids.map(uidFromText) });
  const rsp = await netChannel.request(req);
  if (rsp.code !== ErrorCode.SEND_SUCCESS) return null;
  return rsp.parseBy(create(GetUserInfoListRspSchema));
}
