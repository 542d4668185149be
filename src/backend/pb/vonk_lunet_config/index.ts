export * from '../gen/vonk_lunet_config_pb';

/** Commands of the configuration service (schema package vonk.lunet.vonk_lunet_config). */
export const ConfigCommands = {
  getConfig: 'pim.commproxy.vonk.lunet-vonk_lunet_config-vonk_lunet_config-GetConfig',
  updateConfig: 'pim.commproxy.vonk.lunet-vonk_lunet_config-vonk_lunet_config-UpdateConfig',
  getRechargeConfig: 'pim.commproxy.vonk.lunet-vonk_lunet_config-vonk_lunet_config-GetRechargeConfig',
} as const;

/** `GetRechargeConfigRsp.retcode` of a successful answer (not 0). */
export const RECHARGE_CONFIG_SUCCESS = 20000;
