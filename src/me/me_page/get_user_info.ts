/*
 * Asks the backend for the charm points in one request and turns any code but SEND_SUCCESS into
 * null, which keeps a failure distinct from a real 0.
 */
import { create } from '@bufbuild/protobuf';
import { ErrorCode, netChannel, ReqInfo } from '@backend/net_channel';
import { EarningsCommands, GetMeiLiReqSchema, GetMeiLiRspSchema } from '@backend/pb/lunet_earnings_svr';
import { Log } from '@foundation/log/log';

/** The user's charm points, or null when the request did not go through. */
export async function getMeiliValue(): Promise<number | null> {
  const info = new ReqInfo();
  info.strCmd = EarningsCommands.getMeiLi;
  info.data = create(GetMeiLiReqSchema);
  const rsp = await netChannel.request(info);
  if (rsp.code !== ErrorCode.SEND_SUCCESS) {
    Log.i('魅力值获取失败: ', String(rsp));
    return null;
  }
  // The body is decoded only after the success check.
  const points = rsp.parseBy(create(GetMeiLiRspSchema)).points;
  Log.d('魅力值获取成功', String(points));
  return points;
}
