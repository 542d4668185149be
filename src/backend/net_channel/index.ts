export { ErrorCode, FormatException, ReqInfo, RspInfo, parseBy } from './base_channel';
export type { NetChannel as BaseNetChannel } from './base_channel';
export { CS_CHANNEL, NetChannel } from './cs_channel';
export { netChannel } from './net_channel';
