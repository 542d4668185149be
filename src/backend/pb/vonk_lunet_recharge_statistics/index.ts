export * from '../gen/vonk_lunet_recharge_statistics_pb';

/** Commands of the recharge-statistics service (schema package vonk.lunet.vonk_lunet_recharge_statistics). */
export const RechargeStatisticsCommands = {
  /** The reply is awaited but not parsed. */
  reChargeCallBack:
    'pim.commproxy.vonk.lunet-vonk_lunet_recharge_statistics-vonk_lunet_recharge_statistics-ReChargeCallBack',
  getRechargeAmt:
    'pim.commproxy.vonk.lunet-vonk_lunet_recharge_statistics-vonk_lunet_recharge_statistics-GetRechargeAmt',
} as const;
