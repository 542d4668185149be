import { NetChannel } from './cs_channel';

/** The one request channel of the process; every backend call goes through it. */
export const netChannel: NetChannel = new NetChannel();
