export * from '../gen/vonk_third_channel_svr_pb';

/** Commands of the third-channel service (schema package vonk.pim.vonk_third_channel_svr). */
export const ThirdChannelCommands = {
  /** The activation report; the reply is awaited but not parsed. */
  processThirdActiveCallback:
    'pim.commproxy.vonk.pim-vonk_third_channel_svr-vonk_third_channel_svr-ProcessThirdActiveCallback',
} as const;
