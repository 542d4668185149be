export * from '../gen/lunet_earnings_svr_pb';

/** Commands of the earnings service (schema package vonk.lunet.lunet_earnings_svr). */
export const EarningsCommands = {
  getMeiLi: 'pim.commproxy.vonk.lunet-lunet_earnings_svr-lunet_earnings_svr_rpc-GetMeiLi',
} as const;
