import { create, type DescMessage, type Message, type MessageShape } from '@bufbuild/protobuf';
import { ErrorCode, netChannel, ReqInfo, type RspInfo } from '@backend/net_channel';

/** The envelope of one service call and, when the transfer succeeded, its parsed reply. */
export interface ServiceAnswer<T> {
  rsp: RspInfo;
  reply: T | null;
}

/**
 * Sends `data` with the full service command and parses the reply into a fresh `schema`
 * message when the transfer succeeded. Bytes that do not parse fail the call.
 */
export async function callService<Desc extends DescMessage>(
  strCmd: string,
  data: Message,
  schema: Desc,
): Promise<ServiceAnswer<MessageShape<Desc>>> {
  const info = new ReqInfo();
  info.strCmd = strCmd;
  info.data = data;
  const rsp = await netChannel.request(info);
  return { rsp, reply: rsp.code === ErrorCode.SEND_SUCCESS ? rsp.parseBy(create(schema)) : null };
}
