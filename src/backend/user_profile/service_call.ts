import { create, type DescMessage, type Message, type MessageShape } from '@bufbuild/protobuf';
import { ErrorCode, netChannel, ReqInfo, RspInfo } from '@backend/net_channel';
import { Log } from '@foundation/log/log';

/**
 * The envelope of one service call and, when the transfer succeeded and its bytes parsed, the
 * reply. `reply` is null exactly when the call failed; `rsp.code` then says how.
 */
export interface ServiceAnswer<T> {
  rsp: RspInfo;
  reply: T | null;
}

const TAG = 'serviceCall';

/**
 * Sends `data` with the full service command and parses the reply into a fresh `schema`
 * message when the transfer succeeded. It always ends with an answer: a request that could not
 * be sent and a reply without bytes or with bytes that do not parse are failed calls
 * (`SEND_NATIVE_FAILURE` and `SEND_BAD_REPLY`), never a rejection.
 */
export async function callService<Desc extends DescMessage>(
  strCmd: string,
  data: Message,
  schema: Desc,
): Promise<ServiceAnswer<MessageShape<Desc>>> {
  const info = new ReqInfo();
  info.strCmd = strCmd;
  info.data = data;
  let rsp: RspInfo;
  try {
    rsp = await netChannel.request(info);
  } catch (e) {
    Log.e(TAG, `request not sent: ${describe(e)}`);
    return { rsp: new RspInfo(ErrorCode.SEND_NATIVE_FAILURE, describe(e), undefined), reply: null };
  }
  if (rsp.code !== ErrorCode.SEND_SUCCESS) return { rsp, reply: null };
  try {
    return { rsp, reply: rsp.parseBy(create(schema)) };
  } catch (e) {
    Log.e(TAG, `reply does not parse: ${describe(e)}`);
    return { rsp: new RspInfo(ErrorCode.SEND_BAD_REPLY, describe(e), undefined), reply: null };
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
