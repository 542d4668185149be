export * from '../gen/lunet_icebreaking_svr_pb';

/** Commands of the icebreaking service (schema package vonk.lunet.lunet_icebreaking_svr). */
export const IcebreakingCommands = {
  getMatchStatus: 'pim.commproxy.vonk.lunet-lunet_icebreaking_svr-lunet_icebreaking_svr-GetMatchStatus',
} as const;
